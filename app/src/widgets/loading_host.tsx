import { useLayoutEffect, useRef } from 'react';
import { type LoadingState, LoadingUtil } from '../utils/loading_util';
import './loading_host.css';

function apply(el: HTMLDivElement, state: LoadingState): void {
  const { config } = state;
  el.hidden = !state.visible;
  el.style.background = config.maskColor;
  el.style.pointerEvents = config.userInteractions ? 'none' : 'auto';
  el.style.setProperty('--loading-dot', `${config.indicatorSize / 2}px`);
  el.style.setProperty('--loading-color', config.indicatorColor);
  el.style.setProperty('--loading-background', config.backgroundColor);
  el.style.setProperty('--loading-radius', `${config.radius}px`);
}

/**
 * The global loading overlay. Each `LoadingUtil` change is written to the DOM inside the call itself,
 * not in a later render, so touches are blocked the moment `loading` returns.
 */
export function LoadingHost() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    apply(el, LoadingUtil.current());
    return LoadingUtil.subscribe((state) => apply(el, state));
  }, []);
  return (
    <div ref={ref} className="app-loading" data-testid="app-loading" hidden aria-busy="true">
      <div className="app-loading-box">
        <div className="app-loading-dots" role="progressbar">
          <span />
          <span />
          <span />
        </div>
      </div>
    </div>
  );
}
