// npm run release -- <version> [--force]
// Publishes a release of the technician app on the configured database and writes its package.
import { migrateToLatest, openDb } from '../db/index';
import { publishRelease, VERSION_PATTERN } from '../services/release';
import { loadSettings } from '../settings';

const args = process.argv.slice(2);
const force = args.includes('--force');
const rest = args.filter((a) => a !== '--force');
const version = rest[0];
if (!version || rest.length > 1 || !VERSION_PATTERN.test(version)) {
  console.error('usage: npm run release -- <version> [--force]   (version like 1.0.5)');
  process.exit(2);
}

const settings = loadSettings();
const { db } = openDb(settings);
try {
  await migrateToLatest(db);
  const r = await publishRelease(db, settings, { version, force });
  console.log(`release ${r.version} published${force ? ' (forced)' : ''}`);
  console.log(`package: ${r.package_path}`);
  console.log(`served at: ${settings.publicOrigin ?? '<this server>'}${r.download_url}`);
} finally {
  await db.destroy();
}
