/** The part of `window` the browser's back button needs. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', fn: (ev: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', fn: (ev: PopStateEvent) => void): void;
}

const GUARD = 'korlaneBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser build has no URLs, so the browser's back button would leave the app. This keeps
 * one history entry (same address) ahead of the page: back lands on the entry beneath, which
 * runs `onBack` (the app's own back action) and puts the entry back. A reload finds the entry
 * already there and adds none, so history does not grow.
 */
export function installBrowserBack(win: HistoryWindow, onBack: () => void): () => void {
  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD]: true }, '', win.location.href);
  };
  const onPop = (ev: PopStateEvent) => {
    // Forward onto the guard (after a back that did not re-arm, say): nothing to do.
    if (isGuard(ev.state)) return;
    arm();
    onBack();
  };
  arm();
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
