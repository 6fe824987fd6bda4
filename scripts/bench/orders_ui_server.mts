// One real server for the order screens benchmark: fresh SQLite, demo data, the built app of
// WEB_ROOT, and a session of the first demo technician. Prints its address, then the stored-login
// JSON, on the first two lines of stdout, and runs until killed.
import { createSession } from '../../server/src/auth/session';
import { startSystem } from '../../e2e/lib/system';

const sys = await startSystem({ webRoot: process.env.WEB_ROOT });
const userId = 'st_1001';
const token = await createSession(sys.ctx.db, userId, sys.ctx.settings.sessionTtlMs);
console.log(sys.baseUrl);
console.log(JSON.stringify({ userId, token }));
const stop = async () => {
  await sys.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
