import path from 'node:path';
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { LocalObjectStore } from './object_store_local';
import { QiniuObjectStore } from './object_store_qiniu';

export { OBJECT_KEY_PATTERN, UPLOAD_TOKEN_TTL_S } from './object_store_policy';

export interface ObjectStore {
  readonly kind: 'local' | 'qiniu';
  /** A Qiniu-style upload token for the technician; what is uploaded with it counts as his. */
  uploadToken(technicianId: string, now?: number): Promise<string>;
  /** The technician whose upload the object of `key` is; undefined when the store cannot tell. */
  ownerOf(key: string): Promise<string | undefined>;
}

export function createObjectStore(settings: Settings, db: Db): ObjectStore {
  if (settings.ossMode === 'qiniu') {
    return new QiniuObjectStore({
      db,
      accessKey: settings.qiniuAccessKey,
      secretKey: settings.qiniuSecretKey,
      bucket: settings.qiniuBucket,
      maxBytes: settings.ossMaxBytes,
    });
  }
  return new LocalObjectStore({
    dir: path.join(settings.dataDir, 'oss'),
    db,
    // Without a configured secret, one made once and kept in the database: tokens then
    // survive restarts and work on every server that shares the database.
    secret: settings.ossLocalSecret,
    maxBytes: settings.ossMaxBytes,
    maxPixels: settings.imageMaxPixels,
    maxUploadsPerToken: settings.ossTokenMaxUploads,
    decodeConcurrency: settings.imageConcurrency,
    decodeQueue: settings.imageQueue,
  });
}

/** The part of `AppContext` this service uses (context.ts imports this file, not the reverse). */
type StoreContext = { settings: Settings; db: Db; objectStore?: ObjectStore };

/** The context's object store, made from its settings on first use. */
export function objectStoreOf(ctx: StoreContext): ObjectStore {
  ctx.objectStore ??= createObjectStore(ctx.settings, ctx.db);
  return ctx.objectStore;
}
