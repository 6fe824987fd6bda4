import { registerPlugin } from '@capacitor/core';
import type { DesutilPluginApi } from './definitions';
import { DesutilWeb, setReplyKey } from './web';

export { decodeReplyText, encodeReplyText } from './codec';
export type { DesutilDecodeResult, DesutilPluginApi } from './definitions';

/** The native method channel this plugin stands for. */
export const DESUTIL_CHANNEL = 'com.korlane.worker.desutil';

/**
 * Capacitor plugin names must be JS identifiers, so the channel above is registered under this
 * name. A native shell that ever brings its own decoder registers it under the same name.
 */
export const DESUTIL_PLUGIN_NAME = 'KorlaneWorkerDesutil';

const implementation = new DesutilWeb();

/** The registered plugin: `Desutil.decode({ decryptText })`. */
export const Desutil = registerPlugin<DesutilPluginApi>(DESUTIL_PLUGIN_NAME, {
  web: implementation,
  ios: implementation,
  android: implementation,
});

/** The app-facing side of the decode channel. */
export const DesutilPlugin = {
  /** Sets the reply key (base64 of 32 bytes, the same as the server's); call before the first decode. */
  configure(options: { replyKey: string }): void {
    setReplyKey(options.replyKey);
  },

  /** The JSON text of an encoded reply body; undefined when it cannot be decoded. */
  async decode(text: string): Promise<string | undefined> {
    try {
      const result = await Desutil.decode({ decryptText: text });
      return typeof result?.value === 'string' ? result.value : undefined;
    } catch {
      return undefined;
    }
  },
};
