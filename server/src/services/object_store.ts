import crypto from 'node:crypto';
import path from 'node:path';
import type { AppContext } from '../context';
import type { Settings } from '../settings';
import { LocalObjectStore } from './object_store_local';
import { QiniuObjectStore } from './object_store_qiniu';

export { OBJECT_KEY_PATTERN, UPLOAD_TOKEN_TTL_S } from './object_store_policy';

export interface ObjectStore {
  readonly kind: 'local' | 'qiniu';
  /** A Qiniu-style upload token for the form upload of any key the app makes. */
  uploadToken(now?: number): Promise<string>;
}

export function createObjectStore(settings: Settings): ObjectStore {
  if (settings.ossMode === 'qiniu') {
    return new QiniuObjectStore({
      accessKey: settings.qiniuAccessKey,
      secretKey: settings.qiniuSecretKey,
      bucket: settings.qiniuBucket,
      maxBytes: settings.ossMaxBytes,
    });
  }
  return new LocalObjectStore({
    dir: path.join(settings.dataDir, 'oss'),
    // Without a configured secret, tokens are good for the life of this process only.
    secret: settings.ossLocalSecret ?? crypto.randomBytes(32).toString('base64url'),
    maxBytes: settings.ossMaxBytes,
  });
}

/** The context's object store, made from its settings on first use. */
export function objectStoreOf(ctx: AppContext): ObjectStore {
  ctx.objectStore ??= createObjectStore(ctx.settings);
  return ctx.objectStore;
}
