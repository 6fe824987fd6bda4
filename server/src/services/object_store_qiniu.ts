import type { ObjectStore } from './object_store';
import { UPLOAD_TOKEN_TTL_S } from './object_store_policy';

export interface QiniuOptions {
  accessKey: string;
  secretKey: string;
  bucket: string;
  maxBytes: number;
}

/** Production: tokens for Qiniu's own upload hosts, signed by the SDK. */
export class QiniuObjectStore implements ObjectStore {
  readonly kind = 'qiniu' as const;
  constructor(private readonly opts: QiniuOptions) {
    if (!opts.accessKey || !opts.secretKey || !opts.bucket) {
      throw new Error('OSS_MODE=qiniu needs QINIU_ACCESS_KEY, QINIU_SECRET_KEY and QINIU_BUCKET');
    }
  }

  async uploadToken(): Promise<string> {
    // Loaded on demand: the SDK pulls in an HTTP stack the local store never needs.
    const { default: qiniu } = await import('qiniu');
    const mac = new qiniu.auth.digest.Mac(this.opts.accessKey, this.opts.secretKey);
    const policy = new qiniu.rs.PutPolicy({
      scope: this.opts.bucket,
      expires: UPLOAD_TOKEN_TTL_S,
      fsizeLimit: this.opts.maxBytes,
      mimeLimit: 'image/jpeg;image/png;image/webp;image/gif',
    });
    return policy.uploadToken(mac);
  }
}
