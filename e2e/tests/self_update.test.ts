import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeReplyText } from 'desutil_plugin/src/codec';
import { publishRelease } from '../../server/src/services/release';
import { waitToast, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `npm run release -- <version>` against the e2e system's database and data folder. */
function publish(sys: System, version: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'release', '--', version], {
      cwd: root,
      env: { ...process.env, SQLITE_PATH: sys.ctx.settings.sqlitePath, DATA_DIR: sys.ctx.settings.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (b) => {
      out += String(b);
    });
    child.stderr.on('data', (b) => {
      out += String(b);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`release exited ${code}: ${out}`)),
    );
  });
}

// Records every count the progress dialog shows, from the first frame of the app.
function recordProgress() {
  const seen: string[] = [];
  (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
  new MutationObserver(() => {
    const t = document.querySelector('[data-testid="tvk-progress-text"]')?.textContent;
    if (t && seen[seen.length - 1] !== t) seen.push(t);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('self-update in the browser build', () => {
  let sys: System;
  let phone: Phone | undefined;
  beforeAll(async () => {
    sys = await startSystem();
    // The demo data offers nothing: the start screen goes on by itself.
    const res = await fetch(`${sys.baseUrl}/api/common/global/workerConfig`);
    const text = await decodeReplyText(await res.text(), sys.ctx.settings.replyKey);
    expect(text, "the app's decoder opens the reply").toBeTypeOf('string');
    const before = JSON.parse(text as string);
    expect(before.data.release).toBeNull();
    await publish(sys, '1.0.5');
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  afterAll(async () => {
    await sys?.close();
  });

  it('offers the published release, downloads it with real progress and hands it to the installer', async () => {
    phone = await openPhone(sys.baseUrl);
    const { page } = phone;
    await page.addInitScript(recordProgress);
    // A slower line, so the count moves through many values on its way to 100.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 2_000_000,
      uploadThroughput: 2_000_000,
    });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain('版本 1.0.5');
    await page.getByText('立即体验').click();

    // The toast says where the whole package went, once it is downloaded.
    const message = await waitToast(page, /korlane_worker\.apk/);
    expect(message).toContain('/Download/korlane_worker.apk');
    expect(message).toContain('手机版');

    const seen = await page.evaluate(
      () => (window as unknown as { __progressSeen: string[] }).__progressSeen,
    );
    const counts = seen.map((t) => Number(/下载中\.\.\.([\d.]+)\/100\.0/.exec(t)?.[1]));
    expect(counts[0]).toBe(0);
    expect(counts[counts.length - 1]).toBe(100);
    expect(counts.some((c) => c > 0 && c < 100)).toBe(true);
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
    // The dialog is gone and the whole package is kept where the installer was pointed.
    await page.locator('[data-testid="tvk-progress-text"]').waitFor({ state: 'detached' });
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result
              .transaction('FileStorage', 'readonly')
              .objectStore('FileStorage')
              .get('/EXTERNAL/Download/korlane_worker.apk');
            get.onsuccess = () => resolve((get.result?.content as Blob | undefined)?.size ?? -1);
            get.onerror = () => reject(get.error);
          };
        }),
    );
    expect(kept).toBe(3 * 1024 * 1024);
    // The stand-in hands back without installing: an optional update goes on to sign-in.
    await waitTop(page, '/login');
    expect(await page.getByRole('alertdialog', { name: '发现新版本' }).count()).toBe(0);
  });

  it('"以后再说" goes on to sign-in', async () => {
    phone = await openPhone(sys.baseUrl);
    const { page } = phone;
    await page.goto('/');
    await page.getByRole('alertdialog', { name: '发现新版本' }).waitFor();
    await page.getByText('以后再说').click();
    await waitTop(page, '/login');
    expect(await page.getByRole('alertdialog', { name: '发现新版本' }).count()).toBe(0);
  });
});

describe('a forced update in the browser build', () => {
  let sys: System;
  let phone: Phone | undefined;
  beforeAll(async () => {
    sys = await startSystem();
    await publishRelease(sys.ctx.db, sys.ctx.settings, { version: '1.0.6', force: true });
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('shows its dialog again when the installer stand-in hands back, and never goes on', async () => {
    phone = await openPhone(sys.baseUrl);
    const { page } = phone;
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
    await dialog.waitFor();
    expect(await page.getByText('以后再说').count()).toBe(0);
    await page.getByText('立即体验').click();
    await dialog.waitFor({ state: 'detached' });
    // Downloaded, handed to the stand-in, handed back: the same offer again.
    await waitToast(page, /korlane_worker\.apk/);
    await dialog.waitFor({ timeout: 15000 });
    await expect(dialog.textContent()).resolves.toContain('版本 1.0.6');
    expect(await topRoute(page)).toBe('/');
  });
});
