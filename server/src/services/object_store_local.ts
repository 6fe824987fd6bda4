import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { lazy } from '../util/lazy';
import { countUse } from '../auth/rate_limit';
import type { Db } from '../db/index';
import { BusyError, WorkQueue } from '../util/work_queue';
import type { ObjectStore } from './object_store';
import { serverSecret } from './server_secret';
import { grantOwner, issueGrant } from './upload_grants';
import {
  OBJECT_KEY_PATTERN,
  signUploadToken,
  UPLOAD_TOKEN_TTL_S,
  verifyUploadToken,
} from './object_store_policy';

// Decoding pictures is for uploads and thumbnails only.
const loadSharp = lazy(async () => (await import('sharp')).default);

export const LOCAL_BUCKET = 'local';
const LOCAL_ACCESS_KEY = 'local';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

/** The picture type by its first bytes; undefined for anything else. */
export function sniffImageType(buf: Buffer): ImageType | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (buf.length >= 6 && buf.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return undefined;
}

/** A refused upload: HTTP status and the short reason the form upload answers with. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'OssError';
  }
}

/** Thumbnail request "imageView2/2/w/<w>/h/<h>/q/<q>"; mode 2 fits inside the box. */
export interface ImageView {
  w?: number;
  h?: number;
  q?: number;
}

/** Reads the processing query; undefined when there is none, null when it is not understood. */
export function parseImageView(query: string | undefined): ImageView | undefined | null {
  if (!query) return undefined;
  const parts = query.split('/');
  if (parts[0] !== 'imageView2') return null;
  if (parts[1] !== '2' || parts.length % 2 !== 0) return null;
  const view: ImageView = {};
  for (let i = 2; i < parts.length; i += 2) {
    const name = parts[i];
    const raw = parts[i + 1];
    if (!/^\d{1,5}$/.test(raw)) return null;
    const v = Number(raw);
    if (name === 'w' || name === 'h') {
      if (v > 9999) return null;
      if (v > 0) view[name] = v;
    } else if (name === 'q') {
      if (v < 1 || v > 100) return null;
      view.q = v;
    } else {
      return null;
    }
  }
  return view;
}

export interface LocalStoreOptions {
  dir: string;
  db: Db;
  /** Signs upload tokens; when absent, the database's own (made once, shared by every process). */
  secret?: string;
  maxBytes: number;
  /** Largest width x height x frames taken or decoded. */
  maxPixels: number;
  maxUploadsPerToken: number;
  decodeConcurrency: number;
  decodeQueue: number;
}

const MAX_CACHED_VARIANTS = 16;

/** Qiniu-compatible store inside this server: form upload at /oss/upload, files at /oss/files. */
export class LocalObjectStore implements ObjectStore {
  readonly kind = 'local' as const;
  private readonly filesDir: string;
  private readonly cacheDir: string;
  /** Thumbnail sizes cached per picture by this process. */
  private readonly variants = new Map<string, number>();

  /** Picture decoding runs on the same thread pool as file reads and takes much memory. */
  private readonly decodeWork: WorkQueue;
  private secret?: Promise<string>;

  constructor(private readonly opts: LocalStoreOptions) {
    this.filesDir = path.join(opts.dir, 'files');
    this.cacheDir = path.join(opts.dir, 'cache');
    this.decodeWork = new WorkQueue(opts.decodeConcurrency, opts.decodeQueue);
  }

  private signingSecret(): Promise<string> {
    if (this.opts.secret) return Promise.resolve(this.opts.secret);
    this.secret ??= serverSecret(this.opts.db, 'oss_local').catch((e) => {
      this.secret = undefined;
      throw e;
    });
    return this.secret;
  }

  async uploadToken(technicianId: string, now = Date.now()): Promise<string> {
    return signUploadToken(
      {
        scope: LOCAL_BUCKET,
        deadline: Math.floor(now / 1000) + UPLOAD_TOKEN_TTL_S,
        fsizeLimit: this.opts.maxBytes,
        // The grant: who the token was handed to, and what makes each token distinct.
        nonce: await issueGrant(this.opts.db, technicianId, now),
      },
      LOCAL_ACCESS_KEY,
      await this.signingSecret(),
    );
  }

  /** Stores one upload; throws OssError for anything the form upload refuses. */
  async put(
    token: string,
    key: string,
    data: Buffer,
    now = Date.now(),
  ): Promise<{ key: string; hash: string }> {
    const check = verifyUploadToken(token, {
      accessKey: LOCAL_ACCESS_KEY,
      secret: await this.signingSecret(),
      bucket: LOCAL_BUCKET,
      key,
      nowMs: now,
    });
    if (!check.ok) throw new OssError(401, check.reason === 'expired' ? 'token out of date' : 'bad token');
    if (!OBJECT_KEY_PATTERN.test(key)) throw new OssError(400, 'invalid key');
    // Every upload is someone's: a token of nobody (made before grants) takes nothing.
    const owner = await grantOwner(this.opts.db, check.policy.nonce ?? '');
    if (!owner) throw new OssError(401, 'bad token');
    const limit = Math.min(check.policy.fsizeLimit ?? this.opts.maxBytes, this.opts.maxBytes);
    if (data.length === 0) throw new OssError(400, 'empty file');
    if (data.length > limit) throw new OssError(413, 'file too large');
    if (!sniffImageType(data)) throw new OssError(403, 'file type not allowed');
    let pixels: number;
    try {
      // The header only: a picture's size is known before anything is decoded.
      const sharp = await loadSharp();
      const m = await sharp(data, { limitInputPixels: false }).metadata();
      pixels = (m.width ?? 0) * (m.height ?? 0) * (m.pages ?? 1);
    } catch {
      throw new OssError(403, 'file type not allowed');
    }
    // A few hundred bytes of PNG can claim gigabytes of pixels.
    if (!(pixels > 0) || pixels > this.opts.maxPixels) throw new OssError(403, 'image too large');
    // Counted last, so only uploads that would be stored use the token up.
    const uses = await countUse(
      this.opts.db,
      `oss_token:${token.split(':')[1]}`,
      check.policy.deadline * 1000,
    );
    if (uses > this.opts.maxUploadsPerToken) throw new OssError(403, 'token used up');
    await fs.mkdir(this.filesDir, { recursive: true });
    try {
      // "wx" refuses an existing key atomically.
      await fs.writeFile(path.join(this.filesDir, key), data, { flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new OssError(409, 'file exists');
      throw e;
    }
    try {
      await this.opts.db
        .insertInto('stored_object')
        .values({ object_key: key, service_user_id: owner, created_at: now })
        .execute();
    } catch (e) {
      // Nobody's picture is kept: the upload fails as a whole.
      await fs.rm(path.join(this.filesDir, key), { force: true });
      throw e;
    }
    return { key, hash: crypto.createHash('sha1').update(data).digest('base64url') };
  }

  async ownerOf(key: string): Promise<string | undefined> {
    if (!OBJECT_KEY_PATTERN.test(key)) return undefined;
    const row = await this.opts.db
      .selectFrom('stored_object')
      .select('service_user_id')
      .where('object_key', '=', key)
      .executeTakeFirst();
    return row?.service_user_id;
  }

  /** Whether an object of that key is stored. */
  async has(key: string): Promise<boolean> {
    if (!OBJECT_KEY_PATTERN.test(key)) return false;
    try {
      return (await fs.stat(path.join(this.filesDir, key))).isFile();
    } catch {
      return false;
    }
  }

  /** Where an object of that key lives on disk (the demo data writes its pictures there). */
  filePath(key: string): string {
    if (!OBJECT_KEY_PATTERN.test(key)) throw new RangeError('invalid object key');
    return path.join(this.filesDir, key);
  }

  /** The stored picture, or its thumbnail; undefined when there is no such object. */
  async get(key: string, view?: ImageView): Promise<{ body: Buffer; type: ImageType } | undefined> {
    if (!OBJECT_KEY_PATTERN.test(key)) return undefined;
    let original: Buffer;
    try {
      original = await fs.readFile(path.join(this.filesDir, key));
    } catch {
      return undefined;
    }
    const type = sniffImageType(original);
    if (!type) return undefined;
    if (!view || (view.w === undefined && view.h === undefined && view.q === undefined)) {
      return { body: original, type };
    }
    const cacheName = `${key}_w${view.w ?? 0}_h${view.h ?? 0}_q${view.q ?? 0}`;
    const cached = path.join(this.cacheDir, cacheName);
    try {
      return { body: await fs.readFile(cached), type };
    } catch {
      // not made yet
    }
    let body: Buffer;
    try {
      body = await this.decodeWork.run(() => thumbnail(original, type, view, this.opts.maxPixels));
    } catch (e) {
      if (e instanceof BusyError) throw new OssError(503, 'busy');
      // Above the pixel limit (stored before the limit existed) or broken: no thumbnail.
      throw new OssError(422, 'image cannot be processed');
    }
    // Anyone may ask for any size, so only a bounded number of sizes per picture is kept on disk;
    // the app itself asks for a handful.
    if ((this.variants.get(key) ?? 0) >= MAX_CACHED_VARIANTS) return { body, type };
    this.variants.set(key, (this.variants.get(key) ?? 0) + 1);
    await fs.mkdir(this.cacheDir, { recursive: true });
    const tmp = `${cached}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(tmp, body);
    await fs.rename(tmp, cached);
    return { body, type };
  }
}

async function thumbnail(
  original: Buffer,
  type: ImageType,
  view: ImageView,
  maxPixels: number,
): Promise<Buffer> {
  // Pictures stored before the upload limit may still be huge: the decoder refuses them.
  const sharp = await loadSharp();
  let img = sharp(original, { animated: type === 'image/gif', limitInputPixels: maxPixels }).rotate();
  if (view.w !== undefined || view.h !== undefined) {
    img = img.resize({ width: view.w, height: view.h, fit: 'inside', withoutEnlargement: true });
  }
  const quality = view.q ?? 75;
  switch (type) {
    case 'image/jpeg':
      return img.jpeg({ quality }).toBuffer();
    case 'image/webp':
      return img.webp({ quality }).toBuffer();
    case 'image/png':
      return img.png().toBuffer();
    case 'image/gif':
      return img.gif().toBuffer();
  }
}
