import { workerConfigUrl } from '../common/api_base';
import { baseHeaders } from './base_headers';
import { clientHasAsked, sendEarly } from './early_request';

/**
 * The splash's update check, sent at start: its round trip runs while the splash's code loads.
 * Not once the client is asking itself (this chunk came later than the splash's code): the check
 * would go out twice.
 */
export function sendUpdateCheckEarly(): void {
  if (!clientHasAsked()) sendEarly(workerConfigUrl(), baseHeaders());
}
