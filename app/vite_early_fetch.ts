import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** A list the entry can ask for: the files of the chunks holding these modules. */
export interface EarlyFetchList {
  /** A string the entry's source holds as the only item of an array literal (src/main/early_fetch.ts). */
  token: string;
  modules: RegExp[];
}

// The table of files Vite's preloading writes into a chunk that has dynamic imports.
const DEPS_TABLE = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>/;

/**
 * Writes into the entry, in place of each list's token, the script files (relative to the entry)
 * of the chunks that hold the list's modules and of every chunk they import statically, less what
 * the entry itself loads. The entry can then fetch that code before it runs it. A dynamic
 * import's own preloading cannot do that: it fetches, then runs the code the moment it has come.
 * A file already in the entry's preloading table is written as its index there, so that no name
 * ships twice in the first script.
 */
export function earlyFetchLists(lists: EarlyFetchList[]): Plugin {
  return {
    name: 'korlane-early-fetch',
    apply: 'build',
    generateBundle: {
      // After Vite's own preloading has written its table.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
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
        const table = DEPS_TABLE.exec(entry.code);
        const tabled: string[] = table ? JSON.parse(table[1]) : [];
        for (const { token, modules } of lists) {
          const holds = (m: RegExp) => (c: Rolldown.OutputChunk) =>
            Object.keys(c.modules).some((id) => m.test(id));
          const missing = modules.filter((m) => !chunks.some(holds(m)));
          if (missing.length > 0) this.error(`early fetch ${token}: no chunk holds ${missing.join(', ')}`);
          const holders = chunks.filter((c) => modules.some((m) => holds(m)(c))).map((c) => c.fileName);
          const files = [...withImports(holders)]
            .filter((f) => !loaded.has(f))
            .map((f) => `./${path.posix.relative(dir, f)}`);
          const indices = files.map((f) => tabled.indexOf(f)).filter((i) => i >= 0);
          const named = files.filter((f) => !tabled.includes(f)).map((f) => JSON.stringify(f));
          const items = [
            ...(indices.length > 0 ? [`...__vite__mapDeps([${indices.join(',')}])`] : []),
            ...named,
          ];
          // The token is a string of its own in an array literal, whichever quotes the output uses.
          const literal = new RegExp(`(["'\`])${token}\\1`, 'g');
          if (!literal.test(entry.code)) this.error(`early fetch: the entry holds no "${token}"`);
          entry.code = entry.code.replace(literal, items.join(','));
        }
      },
    },
  };
}
