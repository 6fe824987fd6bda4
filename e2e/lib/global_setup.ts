import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The browser tests run against the built app; build it when the runner did not.
export default function setup(): void {
  if (process.env.E2E_WEB_ROOT) return;
  if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html')) || process.env.E2E_BUILD === '1') {
    execSync('npm run -w app build', { cwd: root, stdio: 'inherit' });
  }
}
