import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const srv = vi.hoisted(() => ({ base: '' }));
vi.mock('../common/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../common/settings')>();
  return {
    ...real,
    apiBase: () => srv.base,
    ossUploadUrl: () => `${srv.base}/oss/upload`,
    ossFileBase: () => `${srv.base}/oss/files/`,
  };
});

import { createSession } from '../../../server/src/auth/session';
import { createObjectStore } from '../../../server/src/services/object_store';
import { testApp } from '../../../server/test/helpers/test_db';
import { CommonConfig } from '../common/comm_config';
import { CookieModel } from '../modles/common/cookie_model';
import { HttpUtil } from '../net/http_util';
import { objectExtension, QiniuUtil } from './qiniu_util';
import { ToastUtil } from './toast_util';

describe('object name extension', () => {
  it.each([
    ['/data/user/0/com.korlane.worker/cache/x.png', '.png'],
    ['/storage/pics.v2/img.folder/x.PNG', '.png'],
    ['/storage/pics.v2/photo', '.jpg'],
    ['C:\\fotos.d\\y.Jpeg', '.jpeg'],
    ['/a/b.tooLongExt', '.jpg'],
    ['/a/b.', '.jpg'],
    ['/a/b.pn g', '.jpg'],
    ['/a/b.png?x=1', '.jpg'],
    ['blob:http://localhost/4f1c-9a2e', '.jpg'],
    ['/a/archive.tar.gz', '.gz'],
  ])('%s → %s', (p, ext) => {
    expect(objectExtension(p)).toBe(ext);
  });
});

describe('uploadImage through the local object store', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let dir: string;
  let toasts: string[];
  let offToasts: () => void;
  let tokenCalls: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiniu-util-'));
    t = await testApp({ dataDir: dir });
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#eb3c2d' } })
      .png()
      .toBuffer();
    // Stands in for the picker's files; the folders have dots in their names.
    t.app.get('/picked/*', async (req, reply) =>
      req.url.endsWith('/missing.png') ? reply.code(404).send() : reply.type('image/png').send(png),
    );
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    srv.base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    await t.db
      .insertInto('service_user')
      .values({ id: 'u1', phone: '13800000001', created_at: Date.now() } as never)
      .execute();
    CommonConfig.cookieModel = new CookieModel('u1', await createSession(t.db, 'u1', 3600_000));
    const http = HttpUtil.getInstance();
    const get = http.get.bind(http);
    vi.spyOn(http, 'get').mockImplementation((url, opts) => {
      if (url.endsWith('/api/media/token')) tokenCalls++;
      return get(url, opts);
    });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    toasts = [];
    tokenCalls = 0;
    offToasts?.();
    offToasts = ToastUtil.subscribe((x) => toasts.push(x.message));
  });

  const picked = (name: string) => `${srv.base}/picked/DCIM.v2/cam.roll/${name}`;

  it('uploads under a UUID name with the file extension, reusing the page token', async () => {
    const q = new QiniuUtil();
    const first = await q.uploadImage(picked('x.png'));
    expect(first).toMatch(new RegExp(`^${srv.base}/oss/files/[0-9a-f]{32}\\.png$`));
    const second = await q.uploadImage(picked('photo'));
    expect(second).toMatch(/\/[0-9a-f]{32}\.jpg$/);
    expect(second).not.toBe(first);
    expect(tokenCalls).toBe(1);
    const res = await fetch(`${first}?imageView2/2/w/4/q/75`);
    expect(res.status).toBe(200);
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(4);
    expect(toasts).toEqual([]);
  });

  it('a refused upload toasts once and drops the token; the next one fetches a fresh token', async () => {
    const q = new QiniuUtil();
    expect(await q.uploadImage(picked('a.png'))).toBeDefined();
    // The store's secret is changed: the page's token is no good any more.
    t.ctx.objectStore = createObjectStore({ ...t.ctx.settings, ossLocalSecret: 'after restart' }, t.db);
    expect(await q.uploadImage(picked('b.png'))).toBeUndefined();
    expect(toasts).toEqual(['上传失败']);
    expect(await q.uploadImage(picked('c.png'))).toMatch(/\.png$/);
    expect(tokenCalls).toBe(2);
    expect(toasts).toEqual(['上传失败']);
  });

  it('a picture that cannot be read toasts once', async () => {
    const q = new QiniuUtil();
    expect(await q.uploadImage(picked('missing.png'))).toBeUndefined();
    expect(toasts).toEqual(['上传失败']);
  });

  it('no token (no session) toasts "上传失败" once and tries again next time', async () => {
    const held = CommonConfig.cookieModel;
    CommonConfig.cookieModel = new CookieModel('', '');
    const q = new QiniuUtil();
    expect(await q.uploadImage(picked('x.png'))).toBeUndefined();
    expect(toasts.filter((m) => m === '上传失败')).toHaveLength(1);
    CommonConfig.cookieModel = held;
    expect(await q.uploadImage(picked('x.png'))).toMatch(/\.png$/);
    expect(tokenCalls).toBe(2);
  });
});
