import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requireApiHost } from '../vite_native';

describe('a native build needs the API host', () => {
  const dirs: string[] = [];
  const saved = process.env.VITE_API_HOST;
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_API_HOST;
    else process.env.VITE_API_HOST = saved;
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  function envDir(file?: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-env-'));
    dirs.push(dir);
    if (file) fs.writeFileSync(path.join(dir, '.env.native'), file);
    return dir;
  }

  it.each([
    ['a browser build without a host', 'production', undefined, undefined, false],
    ['a native build without a host', 'native', undefined, undefined, true],
    ['a native build with a blank host', 'native', '  ', undefined, true],
    ['a native build with the host in the environment', 'native', 'api.example.com', undefined, false],
    [
      'a native build with the host in .env.native',
      'native',
      undefined,
      'VITE_API_HOST=api.example.com\n',
      false,
    ],
  ])('%s', (_w, mode, host, file, fails) => {
    if (host === undefined) delete process.env.VITE_API_HOST;
    else process.env.VITE_API_HOST = host;
    const run = () => requireApiHost(mode, envDir(file));
    if (fails) expect(run).toThrow(/VITE_API_HOST is not set/);
    else expect(run).not.toThrow();
  });
});
