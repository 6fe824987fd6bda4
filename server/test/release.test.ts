import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfigResultModel } from '../../app/src/modles/common/global_config_result_model';
import { callApi } from './helpers/contract';
import { publishRelease } from '../src/services/release';
import { testApp } from './helpers/test_db';

describe('worker configuration and release packages', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-release-'));
    t = await testApp({ dataDir, publicOrigin: undefined });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function workerConfig(headers: Record<string, string> = {}) {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/common/global/workerConfig',
      headers,
      reader: GlobalConfigResultModel.fromJson,
    });
    return r.envelope as any;
  }

  it('answers without a session and with no release while none is published', async () => {
    const body = await workerConfig();
    expect(body).toMatchObject({ status: 200, success: true, data: { release: null, releaseControl: null } });
    expect(typeof body.message).toBe('string');
    const m = GlobalConfigResultModel.fromJson(body);
    expect(m.status).toBe(200);
    expect(m.data?.release).toBeUndefined();
    expect(m.data?.data?.dictionary).toBe(1);
  });

  it('offers the newest release, read by the app, with an address from the settings whatever Host says', async () => {
    await publishRelease(t.db, { dataDir }, { version: '1.0.5', packageBytes: 4096, now: Date.now() - 2000 });
    await publishRelease(t.db, { dataDir }, { version: '1.0.6', force: true, packageBytes: 50_000 });
    await publishRelease(
      t.db,
      { dataDir },
      { version: '9.9.9', packageBytes: 10, now: Date.now() + 3_600_000 },
    );

    // A forged Host (or X-Forwarded-Host) must not choose where apps download from.
    const body = await workerConfig({
      host: 'evil.example.test:8443',
      'x-forwarded-host': 'evil.example.test',
    });
    const m = GlobalConfigResultModel.fromJson(body);
    const r = m.data?.release;
    expect(r?.version).toBe('1.0.6');
    expect(r?.isForce).toBe('1');
    expect(r?.description).toContain('1.0.6');
    expect(r?.publishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(r?.deadline).toBeUndefined();
    const { host, port } = t.ctx.settings;
    expect(r?.downloadUrl).toMatch(
      new RegExp(
        `^http://${host.replace(/\./g, '\\.')}:${port}/downloads/korlane_worker-1\\.0\\.6-[0-9a-f]{8}\\.apk$`,
      ),
    );
    expect(Object.keys(body.data.releaseControl)).toEqual(['auditStatus', 'version']);
    // What the app writes back has the same keys in the same order.
    expect(Object.keys(JSON.parse(JSON.stringify(m.data?.release)))).toEqual(Object.keys(body.data.release));

    const file = new URL(r?.downloadUrl ?? '').pathname;
    const pkg = await t.app.inject({ method: 'GET', url: file });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(pkg.headers['content-length']).toBe('50000');
    expect(pkg.rawPayload.length).toBe(50_000);
  });

  it('builds the address from the public origin when one is set', async () => {
    t.ctx.settings.publicOrigin = 'https://api.example.test/';
    try {
      const body = await workerConfig();
      expect(body.data.release.downloadUrl).toMatch(/^https:\/\/api\.example\.test\/downloads\//);
    } finally {
      t.ctx.settings.publicOrigin = undefined;
    }
  });

  it.each([
    ['an unknown package', '/downloads/korlane_worker-1.0.0-00000000.apk'],
    ['a name outside the pattern', '/downloads/..%2F..%2Fetc%2Fpasswd'],
    ['another file', '/downloads/korlane.sqlite'],
  ])('answers 404 for %s', async (_what, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('refuses a version that is not a plain version text', async () => {
    await expect(publishRelease(t.db, { dataDir }, { version: '../1.0' })).rejects.toThrow(/not a version/);
  });
});
