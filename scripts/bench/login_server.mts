// One real server for the sign-in benchmark: fresh SQLite, demo data, the built app of WEB_ROOT.
// Prints its address on the first line of stdout and runs until killed.
import { startSystem } from '../../e2e/lib/system';

const sys = await startSystem({ webRoot: process.env.WEB_ROOT });
console.log(sys.baseUrl);
const stop = async () => {
  await sys.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
