import { workerConfigUrl } from '../common/api_base';
import { baseHeaders } from './base_headers';
import { sendEarly } from './early_request';

/** The splash's update check, sent at start: its round trip runs while the splash's code loads. */
export function sendUpdateCheckEarly(): void {
  sendEarly(workerConfigUrl(), baseHeaders());
}
