import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, IMMUTABLE, REVALIDATE, SHORT } from '../src/static_app';
import { testApp } from './helpers/test_db';

// A small build: the page and a hashed script, each with its brotli and gzip twins, and a picture.
const page = `<!doctype html><html><body>${'<p>栎禾坊技师</p>'.repeat(200)}</body></html>`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// A style sheet the build wrote no twins for.
const style = 'body{color:#333}';

function writeBuild(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'images'));
  for (const [name, body] of [
    ['index.html', page],
    ['assets/index-B8nhq5Bf.js', script],
  ] as const) {
    fs.writeFileSync(path.join(dir, name), body);
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(body));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(body));
  }
  fs.writeFileSync(path.join(dir, 'assets', 'index-B8nhq5Bf.css'), style);
  fs.writeFileSync(path.join(dir, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

describe('the built app', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-web-'));
    writeBuild(dir);
    t = await testApp({ webRoot: dir, cspSources: ['https://cdn.example.com'] });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['/', 'br, gzip', 'br', REVALIDATE, page],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, page],
    ['/', undefined, undefined, REVALIDATE, page],
    ['/assets/index-B8nhq5Bf.js', 'gzip, deflate, br', 'br', IMMUTABLE, script],
    ['/assets/index-B8nhq5Bf.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/assets/index-B8nhq5Bf.js', 'identity', undefined, IMMUTABLE, script],
    ['/assets/index-B8nhq5Bf.js', 'br;q=0, gzip', 'gzip', IMMUTABLE, script],
    ['/assets/index-B8nhq5Bf.js', 'gzip;q=0, br;q=0', undefined, IMMUTABLE, script],
    ['/assets/index-B8nhq5Bf.css', 'br', undefined, IMMUTABLE, style],
  ])('%s with accept-encoding %s comes as %s, cached as "%s"', async (url, accept, encoding, cache, body) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // The CORS plugin's part stays.
    expect(String(res.headers.vary)).toContain('Origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers['content-type'])).toMatch(
      url.endsWith('.js') ? /javascript/ : url.endsWith('.css') ? /text\/css/ : /text\/html/,
    );
    const raw = res.rawPayload;
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(raw).toString()
        : encoding === 'gzip'
          ? zlib.gunzipSync(raw).toString()
          : raw.toString();
    expect(text).toBe(body);
  });

  it('serves a code file written after it was first asked for (a new build)', async () => {
    const name = 'assets/later-C4fEe2Aa.js';
    expect((await get(`/${name}`, 'br')).statusCode).toBe(404);
    fs.writeFileSync(path.join(dir, name), script);
    const res = await get(`/${name}`, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('keeps unhashed files for a day only', async () => {
    const res = await get('/images/logo.png', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(SHORT);
  });

  it('gives the page a policy that fits the app', async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1) ?? [];
    expect(directive('script-src')).toContain("'self'");
    expect(directive('script-src')).not.toContain("'unsafe-inline'");
    expect(directive('script-src')).not.toContain("'unsafe-eval'");
    // Pictures from this server and the object store; the agreement pages in the web view.
    expect(directive('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://cdn.example.com']),
    );
    expect(directive('connect-src')).toContain('https://cdn.example.com');
    // A picked or cropped picture is read back from its blob: address before the upload.
    expect(directive('connect-src')).toContain('blob:');
    expect(directive('frame-src')).toEqual(["'self'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    // Without a public origin set, nothing else is added.
    expect(directive('connect-src')).not.toContain('https://korlane.example.com');
    expect(
      appPolicy({ cspSources: [], publicOrigin: 'https://korlane.example.com/base/' }).match(
        /connect-src [^;]*/,
      )?.[0],
    ).toContain('https://korlane.example.com');
  });

  it('still answers the API and its unknown paths as before', async () => {
    const res = await get('/api/no_such_route');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await get('/assets/missing-00000000.js')).statusCode).toBe(404);
  });
});
