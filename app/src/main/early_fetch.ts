// The build writes each list's files in place of its token (app/vite_early_fetch.ts). Under the
// dev server the tokens stay, and nothing is fetched early.

/** The splash's first work: the update check with the HTTP client under it, and the store. */
const SPLASH_WORK: readonly string[] = ['__KORLANE_EARLY_SPLASH_WORK__'];
/** The browser's stand-ins of the plugins that work calls first. */
const BROWSER_PLUGINS: readonly string[] = ['__KORLANE_EARLY_BROWSER_PLUGINS__'];

/**
 * Starts fetching the code of the splash's first work, without running it: the browser fetches
 * and compiles it while the first page is drawn, and the splash's own imports then find it there.
 * Running it as it came would hold the first page back.
 */
export function fetchSplashWorkEarly(inBrowser: boolean): void {
  for (const file of inBrowser ? [...SPLASH_WORK, ...BROWSER_PLUGINS] : SPLASH_WORK) {
    if (file.startsWith('__KORLANE_EARLY_')) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // As the bundler's own preloading does, so that its imports find these and add none.
    link.crossOrigin = '';
    link.href = new URL(file, import.meta.url).href;
    document.head.appendChild(link);
  }
}
