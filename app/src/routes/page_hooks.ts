import { createContext, type EffectCallback, useContext, useEffect, useRef, useState } from 'react';
import type { Navigator } from './navigator';

/** The navigator page a component renders in (null outside any page). */
export interface PageHandle {
  readonly nav: Navigator;
  readonly key: number;
  /** The route name; null for the unnamed main shell. */
  readonly name: string | null;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The route name of the page this component renders in ("/" for the first page). */
export function useRouteName(): string | null {
  return useContext(PageContext)?.name ?? null;
}

/**
 * Runs `cb` whenever this page becomes the top page; its cleanup runs when the page is
 * covered or removed. Outside a navigator page it runs once on mount.
 */
export function usePageFocus(cb: EffectCallback): void {
  const page = useContext(PageContext);
  const cbRef = useRef(cb);
  cbRef.current = cb;
  useEffect(() => {
    let focused = false;
    let cleanup: undefined | (() => void);
    const blur = () => {
      if (!focused) return;
      focused = false;
      const fn = cleanup;
      cleanup = undefined;
      fn?.();
    };
    const update = () => {
      const top = page ? page.nav.isTop(page.key) : true;
      if (top && !focused) {
        focused = true;
        cleanup = cbRef.current() || undefined;
      } else if (!top) {
        blur();
      }
    };
    update();
    const off = page?.nav.onTopChange(update, page.key);
    return () => {
      off?.();
      blur();
    };
  }, [page]);
}

/** True while this page is the settled top page. */
export function useIsTopPage(): boolean {
  const page = useContext(PageContext);
  const [top, setTop] = useState(() => (page ? page.nav.isTop(page.key) : true));
  useEffect(() => {
    if (!page) return;
    const update = () => setTop(page.nav.isTop(page.key));
    update();
    return page.nav.onTopChange(update, page.key);
  }, [page]);
  return top;
}

/**
 * The Android back button while this page is on top: `fn` returns true when it handled it;
 * otherwise the navigator pops (and does nothing at the root).
 */
export function usePageBackHandler(fn: () => boolean): void {
  const page = useContext(PageContext);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (!page) return;
    return page.nav.addBackHandler(page.key, () => fnRef.current());
  }, [page]);
}
