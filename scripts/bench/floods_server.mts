// The real service on a fresh SQLite file with the demo data, a folder of static files, and one
// proxy hop trusted (so a flood can come "from" many addresses), for scripts/bench_floods.mjs.
// Prints {"port","token","userId"} on one line once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { createSession } from '../../server/src/auth/session';
import { migrateToLatest, openDb } from '../../server/src/db/index';
import { seedIfEmpty } from '../../server/src/seed/seed';
import { loadSettings } from '../../server/src/settings';
import { serveForBench } from './serve';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-harden-'));
const web = path.join(dir, 'web');
fs.mkdirSync(web);
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>bench</title>');
fs.writeFileSync(path.join(web, 'file.bin'), Buffer.alloc(64 * 1024, 7));
const settings = loadSettings({
  databaseUrl: undefined,
  sqlitePath: path.join(dir, 'bench.sqlite'),
  dataDir: dir,
  webRoot: web,
  devMode: false,
  trustProxy: 1,
});
const { db, kind } = openDb(settings);
await migrateToLatest(db);
await seedIfEmpty(db);
const userId = 'st_1001';
const token = await createSession(db, userId, settings.sessionTtlMs);
const app = await buildApp({ db, dbKind: kind, settings });
await serveForBench(app, db, dir, { token, userId });
