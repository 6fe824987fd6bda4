import path from 'node:path';
import type { Plugin } from 'vite';

/** A list the entry can ask for: the files of the chunks holding these modules. */
export interface EarlyFetchList {
  /** A string the entry's source holds as the only item of an array literal (src/main/early_fetch.ts). */
  token: string;
  modules: RegExp[];
}

/**
 * Writes into the entry, in place of each list's token, the script files (relative to the entry)
 * of the chunks that hold the list's modules and of every chunk they import statically, less what
 * the entry itself loads. The entry can then fetch that code before it runs it. A dynamic
 * import's own preloading cannot do that: it fetches, then runs the code the moment it has come.
 */
export function earlyFetchLists(lists: EarlyFetchList[]): Plugin {
  return {
    name: 'korlane-early-fetch',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;

      const withImports = (start: string[]): Set<string> => {
        const seen = new Set<string>();
        const visit = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
        };
        for (const file of start) visit(file);
        return seen;
      };
      const loaded = withImports([entry.fileName]);
      const dir = path.posix.dirname(entry.fileName);
      for (const { token, modules } of lists) {
        const holders = chunks
          .filter((c) => Object.keys(c.modules).some((id) => modules.some((m) => m.test(id))))
          .map((c) => c.fileName);
        const missing = modules.filter(
          (m) => !chunks.some((c) => Object.keys(c.modules).some((id) => m.test(id))),
        );
        if (missing.length > 0) this.error(`early fetch ${token}: no chunk holds ${missing.join(', ')}`);
        const files = [...withImports(holders)]
          .filter((f) => !loaded.has(f))
          .map((f) => `./${path.posix.relative(dir, f)}`);
        // The token is a string of its own in an array literal, whichever quotes the output uses.
        const literal = new RegExp(`(["'\`])${token}\\1`, 'g');
        if (!literal.test(entry.code)) this.error(`early fetch: the entry holds no "${token}"`);
        entry.code = entry.code.replace(literal, files.map((f) => JSON.stringify(f)).join(','));
      }
    },
  };
}
