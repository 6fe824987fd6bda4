/*
 * Checks that replies the server keeps as ready text never lag behind the data they were built
 * from. Each test asks for a reply first, so that one is already kept, then changes the data and
 * asks again. The changes come straight from the database, from a published release, from the
 * clock passing a due time, and from a second handle on the same SQLite file. The first three
 * tests share one seeded app, so what one writes is still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { migrateToLatest, openDb } from '../src/db/index';
import { loadSettings } from '../src/settings';
import { publishRelease } from '../src/services/release';
import { seedIfEmpty } from '../src/seed/seed';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

// The replies kept as text for everyone must show a change at once, whoever makes it.
describe('replies that are the same for everyone', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let dataDir: string;
  // The app is built with this directory and the releases are published into it, so it has to
  // exist first. Seeding comes last because it needs the app's database.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-shared-'));
    t = await testApp({ dataDir });
    await seedIfEmpty(t.db);
  });
  afterAll(async () => {
    // Repeats the reset at the end of the release test, which is skipped when an expectation there
    // fails.
    vi.useRealTimers();
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const data = async (url: string) => (await callApi(t, { method: 'GET', url })).envelope.data as any;

  it('shows dictionary and platform changes made straight in the database', async () => {
    const before = await data('/api/common/dict/list');
    // Asking twice shows the reply is stable, so a difference after the update can only come from
    // the update.
    expect(await data('/api/common/dict/list')).toEqual(before);
    // The write goes through no route or service of the app, so nothing in a request handler can
    // announce it.
    await t.db
      .updateTable('dict_item')
      .set({ name: '先生' })
      .where('type', '=', 'sex')
      .where('value', '=', '1')
      .execute();
    const sex = (await data('/api/common/dict/list')).singleDict.find((d: any) => d.type === 'sex');
    expect(sex.items[0]).toEqual({ name: '先生', value: '1' });

    // Asked only for its effect: the reply is built before the row changes, and its result is
    // dropped.
    await data('/api/sys/platformconfig/get');
    await t.db.updateTable('platform_config').set({ customer_phone: '400-000-0000' }).execute();
    expect((await data('/api/sys/platformconfig/get')).customerPhone).toBe('400-000-0000');
  });

  it('sends a kept reply encoded once, until its data changes', async () => {
    // Compares the body as text, so key order and spacing count too, which a comparison of parsed
    // data would let pass.
    const raw = async () => (await callApi(t, { method: 'GET', url: '/api/common/city/list' })).raw.body;
    const first = await raw();
    expect(await raw()).toBe(first);
    const phone = async () =>
      (await callApi(t, { method: 'GET', url: '/api/sys/platformconfig/get' })).raw.body;
    const kept = await phone();
    await t.db.updateTable('platform_config').set({ customer_phone: '400-222-3333' }).execute();
    // The whole result is held because both the text and the parsed data of this one reply are
    // checked.
    const changed = await callApi(t, { method: 'GET', url: '/api/sys/platformconfig/get' });
    expect(changed.raw.body).not.toBe(kept);
    expect((changed.envelope.data as any).customerPhone).toBe('400-222-3333');
    expect(await phone()).toBe(changed.raw.body);
  });

  it('offers a release published meanwhile, and one set for later once it is due', async () => {
    // Holds only while no release has been published in this database, so it must run before the
    // first publishRelease.
    expect((await data('/api/common/global/workerConfig')).release).toBeNull();
    await publishRelease(t.db, { dataDir }, { version: '2.0.0', packageBytes: 10 });
    expect((await data('/api/common/global/workerConfig')).release.version).toBe('2.0.0');

    // Only Date is faked. Real timers keep running, so the awaited requests and queries can
    // finish, while the time itself stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const later = Date.now() + 3_600_000;
    await publishRelease(t.db, { dataDir }, { version: '2.1.0', packageBytes: 10, now: later });
    expect((await data('/api/common/global/workerConfig')).release.version).toBe('2.0.0');
    // Nothing is written between the last two requests: one millisecond past the due time, the
    // clock alone must turn 2.0.0 into 2.1.0.
    vi.setSystemTime(later + 1);
    expect((await data('/api/common/global/workerConfig')).release.version).toBe('2.1.0');
    vi.useRealTimers();
  });
});

// Two processes on one SQLite file: what one writes, the other's kept replies must show.
describe('a second process on the same SQLite file', () => {
  it('sees its changes at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-shared-file-'));
    const sqlitePath = path.join(dir, 'db.sqlite');
    // Two handles opened apart play the two processes. The app is given only the first, so a write
    // through the second never passes its connection.
    const mine = openDb({ databaseUrl: undefined, sqlitePath });
    const other = openDb({ databaseUrl: undefined, sqlitePath });
    try {
      // The tables must exist before seeding. One handle does both, since the other opens the same
      // file.
      await migrateToLatest(mine.db);
      await seedIfEmpty(mine.db);
      const settings = loadSettings({
        databaseUrl: undefined,
        sqlitePath,
        dataDir: dir,
        webRoot: '/nonexistent',
      });
      const app = await buildApp({ db: mine.db, dbKind: 'sqlite', settings });
      const t = { app, ctx: { settings } };
      const phone = async () =>
        ((await callApi(t, { method: 'GET', url: '/api/sys/platformconfig/get' })).envelope.data as any)
          .customerPhone;
      // Two equal answers first, so the reply is already kept when the other handle writes.
      const before = await phone();
      expect(await phone()).toBe(before);
      await other.db.updateTable('platform_config').set({ customer_phone: '400-111-2222' }).execute();
      expect(await phone()).toBe('400-111-2222');
      await app.close();
    } finally {
      // Both handles let go of the file before its directory is removed, also when an expectation
      // failed.
      await mine.db.destroy();
      await other.db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
