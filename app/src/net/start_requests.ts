import { workerConfigUrl } from '../common/api_base';
import { baseHeaders } from './base_headers';
import { clientHasAsked, sendEarly } from './early_request';

/**
 * The splash's update check, sent as the app starts: its round trip runs while the first page is
 * drawn and the splash's code loads. Not once the client is asking itself: the check would go out
 * twice.
 */
export function sendUpdateCheckEarly(): void {
  if (!clientHasAsked()) sendEarly(workerConfigUrl(), baseHeaders());
}
