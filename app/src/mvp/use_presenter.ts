import { useEffect, useRef, useState } from 'react';
import type { IPresenter } from './i_presenter';

/**
 * A view whose callbacks are dropped once the page is gone, and always reach the page's latest
 * render (so they never see stale state). Plain TS, so presenter tests can use it too.
 */
export function guardedView<V extends object>(latest: () => V, alive: () => boolean): V {
  return new Proxy({} as V, {
    get(_target, key) {
      const value = (latest() as Record<PropertyKey, unknown>)[key];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (!alive()) return undefined;
        return (value as (...a: unknown[]) => unknown).apply(latest(), args);
      };
    },
  });
}

/**
 * A page's presenter: made once with a guarded view, handed to the view (`setPresenter`) and
 * set up (`init`). Callbacks that arrive after the page has gone are dropped.
 */
export function usePresenter<V extends object, P extends IPresenter>(create: (view: V) => P, view: V): P {
  const viewRef = useRef(view);
  viewRef.current = view;
  const aliveRef = useRef(true);
  const [presenter] = useState(() => {
    const guarded = guardedView(
      () => viewRef.current,
      () => aliveRef.current,
    );
    const p = create(guarded);
    (viewRef.current as { setPresenter?: (p: P) => void }).setPresenter?.(p);
    p.init();
    return p;
  });
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);
  return presenter;
}
