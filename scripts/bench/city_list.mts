// The city list route, for scripts/bench_city.mjs: the first call (which builds the list from its
// packages), then the median of warm calls, and the encoded reply size. Prints one JSON line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { migrateToLatest, openDb } from '../../server/src/db/index';
import { loadSettings } from '../../server/src/settings';
import { median } from './common.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-bench-city-'));
const settings = loadSettings({
  databaseUrl: undefined,
  sqlitePath: path.join(dir, 'bench.sqlite'),
  dataDir: dir,
  webRoot: '/nonexistent',
  devMode: false,
  logLevel: 'silent',
});
const { db, kind } = openDb(settings);
await migrateToLatest(db);
const app = await buildApp({ db, dbKind: kind, settings });
const call = async () => {
  const t0 = performance.now();
  const r = await app.inject({ method: 'GET', url: '/api/common/city/list' });
  if (r.statusCode !== 200) throw new Error(`city list answered ${r.statusCode}`);
  return { ms: performance.now() - t0, bytes: Buffer.byteLength(r.body) };
};
const first = await call();
const warm: number[] = [];
for (let i = 0; i < 50; i += 1) warm.push((await call()).ms);
process.stdout.write(
  `${JSON.stringify({ firstMs: first.ms, warmMedianMs: median(warm), bytes: first.bytes })}\n`,
);
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
