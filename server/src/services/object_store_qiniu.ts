import type { Db } from '../db/index';
import type { ObjectStore } from './object_store';
import { UPLOAD_TOKEN_TTL_S } from './object_store_policy';
import { grantOwner, issueGrant } from './upload_grants';

/**
 * Keys of uploads made with our tokens: the token's grant id, Qiniu's hash of the file and the
 * file's extension. The token makes Qiniu store every upload under such a key, whatever key the
 * app asked for, so a key tells whose upload it is.
 */
export const QINIU_GRANTED_KEY = /^([0-9a-f]{16})[A-Za-z0-9_-]{20,40}(\.[a-z0-9]{1,5})?$/;

export interface QiniuOptions {
  db: Db;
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

  async uploadToken(technicianId: string): Promise<string> {
    const grant = await issueGrant(this.opts.db, technicianId);
    // Loaded on demand: the SDK pulls in an HTTP stack the local store never needs.
    const { default: qiniu } = await import('qiniu');
    const mac = new qiniu.auth.digest.Mac(this.opts.accessKey, this.opts.secretKey);
    const policy = new qiniu.rs.PutPolicy({
      scope: this.opts.bucket,
      expires: UPLOAD_TOKEN_TTL_S,
      fsizeLimit: this.opts.maxBytes,
      mimeLimit: 'image/jpeg;image/png;image/webp;image/gif',
      forceSaveKey: true,
      saveKey: `${grant}$(etag)$(ext)`,
    });
    return policy.uploadToken(mac);
  }

  async ownerOf(key: string): Promise<string | undefined> {
    const m = QINIU_GRANTED_KEY.exec(key);
    return m ? grantOwner(this.opts.db, m[1]) : undefined;
  }
}
