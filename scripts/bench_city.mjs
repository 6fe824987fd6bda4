// City list benchmark (not a test): the encoded reply size of "/api/common/city/list", the time of
// its first call (the list is built from its data packages then) and of a warm call.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { root } from './bench/common.mjs';

const out = execFileSync(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'scripts', 'bench', 'city_list.mts')],
  {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, LOG_LEVEL: 'silent' },
  },
);
const r = JSON.parse(out.trim().split('\n').at(-1));
console.log(
  `city list: ${(r.bytes / 1024).toFixed(1)} KiB encoded; first call ${r.firstMs.toFixed(0)} ms, warm median ${r.warmMedianMs.toFixed(1)} ms`,
);
