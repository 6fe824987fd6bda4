import { migrateToLatest, openDb } from '../db/index';
import { loadSettings } from '../settings';
import { seedIfEmpty } from './seed';

const settings = loadSettings();
const { db } = openDb(settings);
await migrateToLatest(db);
const r = await seedIfEmpty(db, { dataDir: settings.dataDir });
console.log(r.seeded ? 'demo data written' : 'database already holds data');
for (const line of r.signInLines) console.log(line);
await db.destroy();
