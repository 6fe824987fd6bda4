import { buildApp } from './app';
import { migrateToLatest, openDb } from './db/index';
import { loadSettings } from './settings';
import { seedIfEmpty } from './seed/seed';

const settings = loadSettings();
const { db, kind } = openDb(settings);
await migrateToLatest(db);
const seeded = await seedIfEmpty(db, { dataDir: settings.dataDir });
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
