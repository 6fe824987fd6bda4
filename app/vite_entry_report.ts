import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * With ENTRY_REPORT set to a file path, writes what the entry chunk holds: every module with
 * the length it was rendered at (before minifying). `npm run bench` compares the app's with the
 * empty Ionic page's; builds without the variable write nothing.
 */
export function entryReport(): Plugin {
  let root = '';
  return {
    name: 'korlane-entry-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const file = process.env.ENTRY_REPORT;
      if (!file) return;
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      if (entry?.type !== 'chunk') return;
      const modules: Record<string, number> = {};
      for (const [id, m] of Object.entries(entry.modules)) {
        if (m.renderedLength === 0) continue;
        const name = id.includes('node_modules')
          ? id.replace(/^.*[\\/]node_modules[\\/]/, '')
          : id.startsWith('\0')
            ? id.slice(1)
            : path.relative(root, id);
        modules[name.replaceAll('\\', '/')] = m.renderedLength;
      }
      fs.writeFileSync(file, JSON.stringify({ file: entry.fileName, modules }, null, 1));
    },
  };
}
