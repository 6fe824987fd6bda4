import { buildApp } from './app';
import { isDatabaseUnavailable } from './db/faults';
import { migrateToLatest, openDb } from './db/index';
import { loadSettings } from './settings';
import { seedIfEmpty } from './seed/seed';

/** A database that is not up yet (started after us, restarting) is waited for, not given up on. */
async function whenDatabaseAnswers<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      if (attempt % 15 === 0)
        console.error(`数据库暂时无法连接, 稍后重试: ${err instanceof Error ? err.message : String(err)}`);
      await new Promise((r) => setTimeout(r, 2000));
    }
  }
}

const settings = loadSettings();
const { db, kind } = openDb(settings);
await whenDatabaseAnswers(async () => {
  if (kind !== 'postgres') return migrateToLatest(db);
  // A migration may rebuild a large table: it runs without the statement time-out of requests.
  const { db: migrator } = openDb({
    ...settings,
    dbStatementTimeoutMs: 0,
    applicationName: 'korlane-migrate',
  });
  try {
    await migrateToLatest(migrator);
  } finally {
    await migrator.destroy();
  }
});
const seeded = await whenDatabaseAnswers(() => seedIfEmpty(db, { dataDir: settings.dataDir }));
const app = await buildApp({ db, dbKind: kind, settings }, { logger: { level: settings.logLevel } });
await app.listen({ host: settings.host, port: settings.port });
// The port actually taken (PORT=0 asks for any free one).
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : settings.port;
const address = `http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${port}`;
console.log('');
console.log(`技师端已启动: ${address}  (数据库: ${kind === 'sqlite' ? settings.sqlitePath : 'PostgreSQL'})`);
for (const line of seeded.signInLines) console.log(line);
console.log('在浏览器中以手机尺寸打开上面的地址 (开发者工具的设备模式, 例如 375 x 667)。');
