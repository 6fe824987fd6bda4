/** What the decode channel answers: the reply's JSON text, or no value when the body cannot be decoded. */
export interface DesutilDecodeResult {
  value?: string;
}

/** The plugin as the bridge sees it: one method, "decode", taking {"decryptText": text}. */
export interface DesutilPluginApi {
  decode(options: { decryptText: string }): Promise<DesutilDecodeResult>;
}
