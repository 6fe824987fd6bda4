// Pieces every benchmark script shares: building a Vite project, Chromium at phone size, medians.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds a Vite project (a folder under the repository) into `outDir`. */
export function build(project, outDir, env = {}) {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      project,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found on PATH (or set CHROMIUM_PATH)');
}

/** Headless Debian Chromium without its background traffic. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

/** A fresh phone-sized context: 375 x 667, scale 2, touch, zh-CN. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * A server script of scripts/bench/ (the real server, fresh SQLite, demo data) over `webRoot`, in
 * its own process. Resolves once it has printed `lines` lines: its address first.
 */
export function startBenchServer(script, webRoot, lines = 1) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench', script)], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, WEB_ROOT: webRoot, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.stdout.on('data', (d) => {
      out += d;
      const got = out.split('\n');
      if (got.length > lines)
        resolve({ lines: got.slice(0, lines).map((l) => l.trim()), stop: () => child.kill('SIGTERM') });
    });
  });
}
