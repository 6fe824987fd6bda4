import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/session';
import type { LocalObjectStore } from '../src/services/object_store_local';
import { signUploadToken, verifyUploadToken } from '../src/services/object_store_policy';
import { serverSecret } from '../src/services/server_secret';
import { loadSettings } from '../src/settings';
import { createObjectStore, objectStoreOf } from '../src/services/object_store';
import { QiniuTokenResultModel } from '../../app/src/modles/common/qiniu_token_result_model';
import { callApi } from './helpers/contract';
import { testApp, testDb } from './helpers/test_db';

const blob = (b: Buffer | string) => new Blob([typeof b === 'string' ? b : new Uint8Array(b)]);

async function multipart(fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, v, 'x.png');
  }
  const req = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

const key = (c: string) => `${c.repeat(32)}.png`;

/** A valid PNG whose header claims the given size; its few pixel bytes decode to nothing sensible. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('object store', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let dir: string;
  let png: Buffer;
  let session: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oss-test-'));
    t = await testApp({ dataDir: dir, ossMaxBytes: 100_000 });
    await t.db
      .insertInto('service_user')
      .values({ id: 'u1', phone: '13800000001', created_at: Date.now() } as never)
      .execute();
    session = await createSession(t.db, 'u1', 60_000);
    png = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#18cb6d' } })
      .png()
      .toBuffer();
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function token(): Promise<string> {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/media/token',
      token: session,
      reader: QiniuTokenResultModel.fromJson,
    });
    expect(r.model.status).toBe(200);
    expect(r.model.data?.token).toEqual(expect.any(String));
    return r.model.data!.token!;
  }

  async function upload(fields: Record<string, string | Blob>) {
    return t.app.inject({ method: 'POST', url: '/oss/upload', ...(await multipart(fields)) });
  }

  it('gives a signed-in technician an upload token', async () => {
    expect(await token()).toMatch(/^local:[\w=-]+:[\w=-]+$/);
  });

  it('stores an upload and serves it with fitted, cached thumbnails', async () => {
    const res = await upload({ token: await token(), key: key('a'), file: blob(png) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ key: key('a') });

    const original = await t.app.inject({ url: `/oss/files/${key('a')}` });
    expect(original.statusCode).toBe(200);
    expect(original.headers['content-type']).toBe('image/png');
    expect(original.rawPayload.equals(png)).toBe(true);

    const cases: [string, number, number][] = [
      ['imageView2/2/w/50/h/50/q/75', 50, 25],
      ['imageView2/2/h/20/q/75', 40, 20],
      ['imageView2/2/w/400/h/400/q/75', 200, 100], // never enlarged
      ['imageView2/2/q/50', 200, 100],
    ];
    for (const [query, w, h] of cases) {
      const res = await t.app.inject({ url: `/oss/files/${key('a')}?${query}` });
      expect(res.statusCode, query).toBe(200);
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.width, meta.height], query).toEqual([w, h]);
    }
    expect(fs.readdirSync(path.join(dir, 'oss', 'cache'))).toHaveLength(cases.length);
    for (const query of ['imageView2/2/w/abc', 'imageView2/1/w/10', 'imageView2/2/w/10/q/0', 'x=%E0%A4%A']) {
      const bad = await t.app.inject({ url: `/oss/files/${key('a')}?${query}` });
      expect(bad.statusCode, query).toBe(400);
    }
  });

  it('keeps only a bounded number of thumbnail sizes of one picture on disk', async () => {
    const res = await upload({ token: await token(), key: key('b'), file: blob(png) });
    expect(res.statusCode).toBe(200);
    for (let w = 10; w < 10 + 24; w++) {
      const r = await t.app.inject({ url: `/oss/files/${key('b')}?imageView2/2/w/${w}/q/75` });
      expect(r.statusCode).toBe(200);
      expect((await sharp(r.rawPayload).metadata()).width).toBe(w);
    }
    const kept = fs.readdirSync(path.join(dir, 'oss', 'cache')).filter((f) => f.startsWith(key('b')));
    expect(kept.length).toBeLessThanOrEqual(16);
  });

  it('refuses forged, expired and foreign tokens, bad keys, non-images and existing keys', async () => {
    const good = await token();
    const [ak, sign, policy] = good.split(':');
    const store = objectStoreOf(t.ctx) as LocalObjectStore;
    const expired = await store.uploadToken('u1', Date.now() - 2 * 3600_000);
    const foreign = signUploadToken(
      { scope: 'local', deadline: Date.now() / 1000 + 600 },
      'local',
      'other secret',
    );
    const forgedPolicy = Buffer.from(JSON.stringify({ scope: 'local', deadline: 4102444800 })).toString(
      'base64',
    );
    await upload({ token: good, key: key('b'), file: blob(png) });

    const cases: [string, Record<string, string | Blob>, number][] = [
      ['no token', { key: key('c'), file: blob(png) }, 401],
      ['garbage token', { token: 'nope', key: key('c'), file: blob(png) }, 401],
      ['other secret', { token: foreign, key: key('c'), file: blob(png) }, 401],
      ['policy swapped', { token: `${ak}:${sign}:${forgedPolicy}`, key: key('c'), file: blob(png) }, 401],
      [
        'signature changed',
        { token: `${ak}:${sign.slice(1)}A:${policy}`, key: key('c'), file: blob(png) },
        401,
      ],
      ['expired', { token: expired, key: key('c'), file: blob(png) }, 401],
      ['path in key', { token: good, key: `../${key('c')}`, file: blob(png) }, 400],
      ['upper-case key', { token: good, key: `${'C'.repeat(32)}.png`, file: blob(png) }, 400],
      ['short key', { token: good, key: `${'c'.repeat(31)}.png`, file: blob(png) }, 400],
      ['long extension', { token: good, key: `${'c'.repeat(32)}.abcdef`, file: blob(png) }, 400],
      ['no file', { token: good, key: key('c') }, 400],
      ['not a picture', { token: good, key: key('c'), file: blob('<svg xmlns="x"/>') }, 403],
      ['fake header', { token: good, key: key('c'), file: blob(png.subarray(0, 40)) }, 403],
      ['too large', { token: good, key: key('c'), file: blob(Buffer.alloc(150_000, 1)) }, 413],
      ['existing key', { token: good, key: key('b'), file: blob(png) }, 409],
    ];
    for (const [name, fields, status] of cases) {
      const res = await upload(fields);
      expect(res.statusCode, name).toBe(status);
      expect(res.json(), name).toHaveProperty('error');
    }
    expect(fs.existsSync(path.join(dir, 'oss', 'files', key('c')))).toBe(false);
    const over = await upload({ token: good, key: key('d'), file: blob(Buffer.alloc(300_000, 1)) });
    expect(over.statusCode).toBe(413);
  });

  it('refuses a picture above the pixel limit, and decodes none for a thumbnail', async () => {
    // 16,000 x 16,000 pixels in a few hundred bytes: the header alone says how large it is.
    const bomb = pngClaiming(16_000, 16_000);
    expect(bomb.length).toBeLessThan(1000);
    const res = await upload({ token: await token(), key: key('f'), file: blob(bomb) });
    expect([res.statusCode, res.json().error]).toEqual([403, 'image too large']);
    expect(fs.existsSync(path.join(dir, 'oss', 'files', key('f')))).toBe(false);

    // One stored before the limit existed: served as it is, never decoded.
    fs.writeFileSync(path.join(dir, 'oss', 'files', key('f')), bomb);
    const thumb = await t.app.inject({ url: `/oss/files/${key('f')}?imageView2/2/w/50/q/75` });
    expect(thumb.statusCode).toBe(422);
    expect((await t.app.inject({ url: `/oss/files/${key('f')}` })).statusCode).toBe(200);
  });

  it('bounds the uploads of one token, and its secret outlives the process', async () => {
    const store = createObjectStore({ ...t.ctx.settings, ossTokenMaxUploads: 2 }, t.db) as LocalObjectStore;
    const tok = await store.uploadToken('u1');
    expect((await store.put(tok, key('1'), png)).key).toBe(key('1'));
    expect((await store.put(tok, key('2'), png)).key).toBe(key('2'));
    await expect(store.put(tok, key('3'), png)).rejects.toMatchObject({
      status: 403,
      message: 'token used up',
    });
    // Another token has its own count.
    expect((await store.put(await store.uploadToken('u1'), key('3'), png)).key).toBe(key('3'));

    // A restarted server (or a second one on the same database) takes tokens the first gave out.
    const restarted = createObjectStore(t.ctx.settings, t.db) as LocalObjectStore;
    expect((await restarted.put(await token(), key('4'), png)).key).toBe(key('4'));
  });

  it('records whose upload each picture is; a token of nobody takes none', async () => {
    const res = await upload({ token: await token(), key: key('7'), file: blob(png) });
    expect(res.statusCode).toBe(200);
    const store = objectStoreOf(t.ctx);
    expect(await store.ownerOf(key('7'))).toBe('u1');
    expect(await store.ownerOf(key('e'))).toBeUndefined();
    // Signed right, but handed to nobody (as tokens were before uploads had owners).
    const nobodys = signUploadToken(
      { scope: 'local', deadline: Math.floor(Date.now() / 1000) + 600, nonce: '0123456789abcdef' },
      'local',
      await serverSecret(t.db, 'oss_local'),
    );
    const refused = await upload({ token: nobodys, key: key('8'), file: blob(png) });
    expect([refused.statusCode, refused.json().error]).toEqual([401, 'bad token']);
    expect(fs.existsSync(path.join(dir, 'oss', 'files', key('8')))).toBe(false);
  });

  it('serves nothing for unknown or malformed keys', async () => {
    for (const k of [key('e'), '..%2F..%2Fetc%2Fpasswd', 'x.png']) {
      const res = await t.app.inject({ url: `/oss/files/${k}` });
      expect(res.statusCode, k).toBe(404);
    }
  });
});

describe('production object store', () => {
  it('signs tokens with the Qiniu SDK that make every upload a key of its technician', async () => {
    const { db, drop } = await testDb();
    try {
      const settings = loadSettings({
        ossMode: 'qiniu',
        qiniuAccessKey: 'AK',
        qiniuSecretKey: 'SK',
        qiniuBucket: 'photos',
      });
      const store = createObjectStore(settings, db);
      expect(store.kind).toBe('qiniu');
      const token = await store.uploadToken('u7');
      const check = verifyUploadToken(token, {
        accessKey: 'AK',
        secret: 'SK',
        bucket: 'photos',
        key: `${'a'.repeat(32)}.png`,
        nowMs: Date.now(),
      });
      expect(check).toMatchObject({
        ok: true,
        policy: { scope: 'photos', fsizeLimit: settings.ossMaxBytes },
      });
      // Qiniu stores the upload under the key the token names, whatever key the app sent.
      const policy = (check as unknown as { policy: Record<string, unknown> }).policy;
      expect(policy.forceSaveKey).toBe(true);
      const grant = /^([0-9a-f]{16})\$\(etag\)\$\(ext\)$/.exec(String(policy.saveKey))?.[1];
      expect(grant).toBeDefined();
      const etag = 'FkMeXs1T2bqOEZ-gUfLgR4zi_Yx9';
      expect(await store.ownerOf(`${grant}${etag}.jpg`)).toBe('u7');
      const other = await store.uploadToken('u8');
      expect(other).not.toBe(token);
      for (const k of [`${'0'.repeat(16)}${etag}.jpg`, `${'a'.repeat(32)}.png`, `../${grant}${etag}.jpg`])
        expect(await store.ownerOf(k), k).toBeUndefined();
      expect(() => createObjectStore({ ...settings, qiniuSecretKey: '' }, db)).toThrow(/QINIU_SECRET_KEY/);
    } finally {
      await drop();
    }
  });
});
