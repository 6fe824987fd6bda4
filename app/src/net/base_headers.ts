import { CommonConfig } from '../common/comm_config';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** What every request of the app carries; the token comes on top once one is held. */
export function baseHeaders(): Record<string, string> {
  return {
    'content-type': JSON_TYPE,
    'X-Torvisk-Client-Version': CommonConfig.version,
    'X-Torvisk-OS-Type': CommonConfig.osType,
  };
}
