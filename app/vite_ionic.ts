import type { Plugin } from 'vite';

// Elements that only later pages render, each defined by its own module in src/widgets/ionic/.
const PAGE_DEFINED = ['ion-modal', 'ion-back-button'];

const ionicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const STUB = '\0page-defined-ionic:';

/**
 * Some of `@ionic/react`'s wrappers (the overlays, the back button) define their element as
 * the wrapper module loads, and that module is in the first screen's script: a modal any page
 * renders would ship its whole code there. For the elements above, that module's import of
 * `defineCustomElement` gets a no-op; the page's module (src/widgets/ionic/) imports the real
 * one and defines the element before it renders the wrapper.
 */
export function pageDefinedIonicElements(): Plugin {
  return {
    name: 'korlane-page-defined-ionic-elements',
    apply: 'build',
    // Before Vite's own resolver, which would find the real module.
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !ionicReactIndex.test(importer)) return null;
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return tag && PAGE_DEFINED.includes(tag) ? STUB + tag : null;
    },
    load(id) {
      return id.startsWith(STUB) ? 'export function defineCustomElement() {}\n' : null;
    },
  };
}
