#!/usr/bin/env node
// Fails when the lock holds a second copy of a package that must exist once.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
const single = ['react', 'react-dom', '@ionic/core', '@ionic/react', '@capacitor/core'];
let bad = false;
for (const name of single) {
  const copies = Object.entries(lock.packages ?? {})
    .filter(([p, v]) => (p === `node_modules/${name}` || p.endsWith(`/node_modules/${name}`)) && !v.link)
    .map(([p, v]) => `${p}@${v.version}`);
  if (copies.length !== 1) {
    bad = true;
    console.error(`${name}: ${copies.length} copies in package-lock.json: ${copies.join(', ') || 'none'}`);
  } else {
    console.log(`${name}: one copy (${copies[0]})`);
  }
}
process.exit(bad ? 1 : 0);
