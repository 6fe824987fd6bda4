import { App } from '@capacitor/app';
import { CommonConfig } from './comm_config';
import { isNative } from './platform';

/**
 * This app's version from the platform's package information; `CommonConfig.version` (the
 * built-in one) where the platform has none (the browser build) or gives none. Fails only when
 * the version service itself fails.
 */
export async function readAppVersion(): Promise<string> {
  if (!isNative()) return CommonConfig.version;
  const info = await App.getInfo();
  return typeof info?.version === 'string' && info.version !== '' ? info.version : CommonConfig.version;
}
