// Compiles the server and its command-line tools to plain JavaScript in dist/, which `npm start`
// and the tools run: no TypeScript loader in a running server. Packages stay outside the bundle
// (native ones must, and Node loads the rest from node_modules as usual).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
fs.rmSync(path.join(here, 'dist'), { recursive: true, force: true });

await build({
  absWorkingDir: here,
  entryPoints: {
    main: 'src/main.ts',
    seed_cli: 'src/seed/seed_cli.ts',
    push_cli: 'src/cli/push_cli.ts',
    book_cli: 'src/cli/book_cli.ts',
    release_cli: 'src/cli/release_cli.ts',
  },
  outdir: 'dist',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
