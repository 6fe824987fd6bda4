import { WebPlugin } from '@capacitor/core';
import { decodeReplyText } from './codec';
import type { DesutilDecodeResult, DesutilPluginApi } from './definitions';

let replyKey = '';

/** Sets the reply key the implementation decodes with (base64 of 32 bytes). */
export function setReplyKey(keyB64: string): void {
  replyKey = keyB64;
}

/**
 * The implementation on every platform: WebCrypto exists in the browser and in both native web
 * views, so the native shells register this same class instead of code of their own.
 */
export class DesutilWeb extends WebPlugin implements DesutilPluginApi {
  async decode(options: { decryptText: string }): Promise<DesutilDecodeResult> {
    const text = options?.decryptText;
    if (typeof text !== 'string' || !replyKey) return {};
    const value = await decodeReplyText(text, replyKey);
    return value === undefined ? {} : { value };
  }
}
