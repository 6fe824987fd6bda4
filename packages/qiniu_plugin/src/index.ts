import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The native method channel of the object-store upload. */
export const QINIU_CHANNEL = 'com.korlane.worker.qiniu';

export interface UploadImgArgs {
  /** Upload token from the back-end. */
  token: string;
  /** The picked picture: a file path on devices, the picker's web path in the browser. */
  path: string;
  /** Object name (key) to store it under. */
  imageName: string;
}

/** What the native side (and the browser stand-in) implements. */
export interface QiniuNative {
  /** Uploads the picture; resolves with the stored image's full address. */
  uploadImg(args: UploadImgArgs): Promise<{ url: string }>;
}

export interface QiniuWebConfig {
  /** The object store's form-upload address (multipart POST: token, key, file). */
  uploadUrl: string;
  /** Address prefix of stored objects; the key is appended. */
  fileBase: string;
}

let webConfig: QiniuWebConfig | undefined;

/**
 * Browser build: a plain form upload. (The vendor's JS SDK would do the same but pulls in
 * old polyfills.)
 */
export class QiniuWeb extends WebPlugin implements QiniuNative {
  async uploadImg({ token, path, imageName }: UploadImgArgs): Promise<{ url: string }> {
    const cfg = webConfig;
    if (!cfg) throw this.unavailable('upload address not configured');
    const picked = await fetch(path);
    if (!picked.ok) throw new Error(`cannot read picture: HTTP ${picked.status}`);
    const form = new FormData();
    form.append('token', token);
    form.append('key', imageName);
    form.append('file', await picked.blob(), imageName);
    const res = await fetch(cfg.uploadUrl, { method: 'POST', body: form });
    let body: { key?: unknown; error?: unknown } | undefined;
    try {
      body = (await res.json()) as typeof body;
    } catch {
      body = undefined;
    }
    if (!res.ok || typeof body?.key !== 'string' || body.key === '') {
      throw new Error(`upload refused: HTTP ${res.status} ${String(body?.error ?? '')}`.trim());
    }
    return { url: cfg.fileBase + body.key };
  }
}

// The form upload works in the native web views too: without it a device build, which has no
// native uploader of its own, could never upload. A native plugin of this name, if a shell ever
// brings one, takes precedence over these.
const formUpload = new QiniuWeb();
const native = registerPlugin<QiniuNative>(QINIU_CHANNEL, {
  web: formUpload,
  ios: formUpload,
  android: formUpload,
});

export class QiniuPlugin {
  static readonly channel = QINIU_CHANNEL;

  /** Where the browser stand-in uploads to; devices use their native SDK settings. */
  static configureWeb(config: QiniuWebConfig): void {
    webConfig = config;
  }

  /**
   * Invokes "uploadImg" with {"token", "path", "imageName"} and returns the stored image's
   * address; nothing when the platform reports an error.
   */
  static async uploadImg(token: string, path: string, imageName: string): Promise<string | undefined> {
    try {
      const { url } = await native.uploadImg({ token, path, imageName });
      return typeof url === 'string' && url !== '' ? url : undefined;
    } catch (err) {
      console.warn('picture upload failed', err);
      return undefined;
    }
  }
}
