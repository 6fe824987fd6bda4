import { type AnimationBuilder, type FrameworkDelegate, mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import {
  createElement,
  type ReactNode,
  type ReactPortal,
  startTransition,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { isAndroid, isNative } from '../common/platform';
import { installBrowserBack } from './browser_back';
import { type NavElement, Navigator } from './navigator';
import { PageContext, type PageHandle } from './page_hooks';
import { RouteManager, type TargetPlatform } from './routes';

/** Resolves once the page element has content, at most after a second. */
function waitForChildren(el: HTMLElement): Promise<void> {
  if (el.childElementCount > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (el.childElementCount > 0) done();
    });
    observer.observe(el, { childList: true });
    const timer = setTimeout(done, 1000);
  });
}

/** Renders one stack entry inside the div that ion-nav made for it. */
function EntryHost({ nav, navKey }: { nav: Navigator; navKey: number }) {
  // Looked up once: the entry leaves the navigator before React unmounts this portal.
  const [state] = useState(() => {
    const entry = nav.entry(navKey);
    const handle: PageHandle | null = entry ? { nav, key: navKey, name: entry.route.name } : null;
    return { entry, handle };
  });
  const { entry, handle } = state;
  if (!handle || !entry?.component) return null;
  const Page = entry.component;
  return (
    <PageContext.Provider value={handle}>
      <Page {...entry.props} />
    </PageContext.Provider>
  );
}

// The iOS transition with every child of a page sliding (routes/page_transition.ts). It loads
// after the first page, which shows without a transition; until then Ionic's own one runs.
let iosTransition: AnimationBuilder | undefined;

function applyTargetPlatform(el: HTMLIonNavElement, platform: TargetPlatform): void {
  // The browser build counts as Android; on iOS the device's own style is the iOS one.
  const deviceIsAndroid = platform === 'device' && isAndroid();
  el.animation = deviceIsAndroid ? mdTransitionAnimation : iosTransition;
  el.swipeGesture = !deviceIsAndroid;
}

declare global {
  interface Window {
    __nav?: Navigator | null;
  }
}

defineIonNav();

/**
 * ion-nav keeps a new page invisible until its transition starts, in an animation frame of its own
 * even when there is no animation. A page shown without one becomes visible, under its name, in
 * the commit that draws its content: a frame earlier.
 */
function ShownAtOnce({ el, name, children }: { el: HTMLElement; name: string; children: ReactNode }) {
  useLayoutEffect(() => {
    el.setAttribute('data-route', name);
    el.classList.remove('ion-page-invisible');
  }, [el, name]);
  return children;
}

/**
 * Renders ion-nav's pages as portals of the app's React tree (so hooks and root contexts work in
 * them), as Ionic's own React wrapper does, with one difference: once `atOnce` is set, a page is
 * rendered the moment ion-nav attaches it, not on React's next turn. Its code has loaded before
 * the push, so ion-nav goes on with a drawn page, and the page's effects (its first requests) run
 * in that same task. The first page is rendered on React's turn: drawn inside start-up's first
 * task, it was measured to show later.
 */
function usePortalDelegate(nav: Navigator, atOnce: { current: boolean }): [FrameworkDelegate, ReactPortal[]] {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let next = 0;
    return {
      async attachViewToDom(container, component, props, cssClasses) {
        const div = document.createElement('div');
        if (cssClasses) div.classList.add(...cssClasses);
        container.appendChild(div);
        const page = (component as (p: unknown) => ReactPortal)(props);
        const entry = nav.entry((props as { navKey: number }).navKey);
        const content = entry?.instant ? (
          <ShownAtOnce el={div} name={entry.route.name ?? ''}>
            {page}
          </ShownAtOnce>
        ) : (
          page
        );
        const portal = createPortal(content, div, `page-${next++}`);
        portals.set(div, portal);
        const add = () => setViews((v) => [...v, portal]);
        if (!atOnce.current) add();
        // The splash's successor, shown without a transition, is rendered in slices (its frame is
        // the next one either way), so that no single task blocks input for long.
        else if (entry?.instant) startTransition(add);
        else flushSync(add);
        return div;
      },
      async removeViewFromDom(_container, div: HTMLElement) {
        const portal = portals.get(div);
        if (portal) setViews((v) => v.filter((p) => p !== portal));
        div.remove();
      },
    };
  }, [nav, atOnce]);
  return [delegate, views];
}

/** The app's one navigator, shown through Ionic's ion-nav; `onFirstPage` runs once its first page is there. */
export function NavigatorHost({ onFirstPage }: { onFirstPage?: () => void }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const [nav] = useState(() => new Navigator({ viewIsReady: waitForChildren }));
  const firstPage = useRef(onFirstPage);
  const pagesAtOnce = useRef(false);
  const [delegate, views] = usePortalDelegate(nav, pagesAtOnce);

  // A layout effect: the first page starts one frame earlier than from a passive effect.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // ion-nav calls the component as a plain function; the same one for every page.
    const factory = (props: { navKey: number }) => <EntryHost nav={nav} navKey={props.navKey} />;
    const attached = nav.attach(el as unknown as NavElement, factory);
    void attached.then(() => {
      pagesAtOnce.current = true;
      firstPage.current?.();
    });
    RouteManager.navigatorKey.currentState = nav;
    window.__nav = nav;
    applyTargetPlatform(el, RouteManager.targetPlatform);
    let live = true;
    // Not needed before the first push: loaded once the first page is there.
    void attached
      .then(() => import('./page_transition'))
      .then(({ pageTransition }) => {
        iosTransition = pageTransition;
        if (live) applyTargetPlatform(el, RouteManager.targetPlatform);
      })
      .catch((err) => console.warn('page transition failed to load', err));
    const offPlatform = RouteManager.onTargetPlatform((p) => applyTargetPlatform(el, p));

    // Overlays take the hardware back button first (higher priority); pages come next.
    const onBack = (ev: Event) => {
      (ev as CustomEvent).detail.register(0, (processNext: () => void) => {
        if (!nav.handleBackButton()) processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // Capacitor forwards the key to the page (as Ionic's "backbutton") only while someone listens.
    const listener = isNative()
      ? import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}))
      : null;
    // In the browser the browser's back button is that key: the same overlays-then-pages order.
    const offBrowserBack = isNative()
      ? null
      : installBrowserBack(window, () => document.dispatchEvent(new Event('backbutton')));

    return () => {
      live = false;
      offPlatform();
      document.removeEventListener('ionBackButton', onBack);
      void listener?.then((l) => l.remove()).catch(() => {});
      offBrowserBack?.();
      nav.detach();
      if (RouteManager.navigatorKey.currentState === nav) RouteManager.navigatorKey.currentState = null;
      if (window.__nav === nav) window.__nav = null;
    };
  }, [nav]);

  return createElement('ion-nav', { ref, delegate }, views);
}
