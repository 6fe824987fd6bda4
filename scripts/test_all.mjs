#!/usr/bin/env node
// Runs every check and test suite, then prints one plain "N passed, N failed" line.
// Exits non-zero on any failure or when no test ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korlane-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function vitest(label, projects, env = {}) {
  const report = path.join(outDir, `${label.replace(/\W+/g, '_')}.json`);
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p])];
  args.push('--reporter=default', '--reporter=json', `--outputFile.json=${report}`);
  const ok = run(label, 'npx', args, env);
  let counted = false;
  if (fs.existsSync(report)) {
    const r = JSON.parse(fs.readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    counted = true;
    if ((r.numFailedTests ?? 0) > 0) failures.push(`${label}: ${r.numFailedTests} failed`);
    // A suite that failed to load counts as a failure even with no test inside it.
    const broken = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && f.assertionResults?.length === 0,
    );
    for (const f of broken) {
      failed += 1;
      failures.push(`${label}: ${path.relative(root, f.name)} did not load`);
    }
  }
  if (!ok && (!counted || failures.length === 0)) {
    failed += 1;
    failures.push(`${label}: runner exited with an error`);
  }
}

check('typecheck', 'npm', ['run', '-s', 'typecheck']);
check('lint', 'npx', ['biome', 'check', '.']);
check('one copy of react, ionic, capacitor', 'node', ['scripts/check_dupes.mjs']);
check('no import circle in app/src (dpdm.config.json)', 'npx', ['dpdm']);
check('build app', 'npm', ['run', '-s', 'build']);
vitest('unit, server and browser tests', ['app', 'app-dom', 'packages', 'server', 'e2e']);
if (process.env.TEST_DATABASE_URL) {
  vitest('server tests on PostgreSQL', ['server'], { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL });
} else {
  console.log('\n(TEST_DATABASE_URL not set: server tests ran on SQLite only)');
}

console.log('');
if (failures.length) {
  console.log('Failed:');
  for (const f of failures) console.log(`  - ${f}`);
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
