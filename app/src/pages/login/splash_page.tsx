import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import { isNative } from '../../common/platform';
import { markSplashHandedOver, wantHosts } from '../../main/hosts_ready';
import {
  launchImageFor,
  SplashPageState,
  SplashPresenterImpl,
  wholePixelRatio,
} from '../../mvp/presenter/login/splash_presenter';
import { usePresenter } from '../../mvp/use_presenter';
import { initScreenUtil } from '../../res/design_units';
import { usePageFocus } from '../../routes/page_hooks';
import { RouteManager } from '../../routes/routes';
import './splash_page.css';

// A build for measurements may shorten the tick; every real build counts in seconds.
const TICK_MS = Number(import.meta.env.VITE_SPLASH_TICK_MS) || 1000;

type SplashWork = ReturnType<typeof startSplashWork>;
let work: SplashWork | null = null;

function startSplashWork() {
  return {
    // The update check with the HTTP client under it.
    checker: import('../../utils/install_apk_util'),
    // The store opens (its plugin loads) now; only the splash reads the login from it.
    store: import('../../utils/sp_util').then(({ SpUtil }) => SpUtil.getInstance()),
    // The browser's stand-ins of the two plugins the check and the store call first, which would
    // otherwise load only at that first call, each after its caller's code. The network plugin
    // makes its stand-in at its first call: one read now has it ready for the check's request.
    plugins: isNative()
      ? Promise.resolve()
      : Promise.all([
          import('@capacitor/network/dist/esm/web'),
          import('@capacitor/network').then(({ Network }) => Network.getStatus()),
          import('@capacitor/preferences/dist/esm/web'),
        ]).then(() => undefined),
  };
}

/**
 * The splash's first work, started side by side once the splash is there. Its code was fetched
 * while the first page was drawn (main/early_fetch.ts), but runs only now: code that runs while
 * the first page is being drawn holds that page back.
 */
function loadSplashWork(): SplashWork {
  if (!work) {
    const started = startSplashWork();
    work = started;
    // A failed load is tried again by the next call.
    const forget = () => {
      if (work === started) work = null;
    };
    for (const p of [started.checker, started.store, started.plugins]) p.catch(forget);
  }
  return work;
}

/** Sets up the design-unit adapter from the screen, before anything is measured. */
function initScreen(): number {
  const ratio = window.devicePixelRatio || 1;
  initScreenUtil({ width: window.innerWidth, height: window.innerHeight, pixelRatio: ratio, textScale: 1 });
  CommonConfig.pixelRatio = wholePixelRatio(ratio);
  return ratio;
}

/**
 * Removes the page's static launch screen once the splash shows the same picture beneath it:
 * the picture has loaded and ion-nav has made the page visible (a frame later at the earliest).
 */
function takeOverLaunchScreen(img: HTMLImageElement): void {
  let frames = 0;
  const step = () => {
    const screen = document.getElementById('launch-screen');
    if (!screen) return;
    const page = img.closest('.ion-page');
    const shown = img.complete && img.naturalWidth > 0 && !page?.classList.contains('ion-page-invisible');
    // Never keep it for good: after about a second it goes whatever the state.
    if ((shown && frames > 0) || frames > 60) {
      screen.remove();
      return;
    }
    frames++;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The first screen: launch picture, update check, stored login, then "/main" or "/login". */
export default function SplashPage() {
  usePresenter((view) => new SplashPresenterImpl(view), { setPresenter() {} });
  const ratio = initScreen();
  const [state] = useState(
    () =>
      new SplashPageState({
        checkUpdate(goOn) {
          loadSplashWork().checker.then(
            ({ InstallApkUtil }) =>
              new InstallApkUtil({
                context: null,
                showToast: false,
                callback: goOn,
                // The dialog hosts load once the splash has handed over; an offer asks for them.
                dialogsReady: wantHosts,
              }).checkUpdate(),
            () => goOn(),
          );
        },
        getStore: () => loadSplashWork().store,
        preload: (name) => RouteManager.preload(name),
        sendAhead: (name) => RouteManager.sendFirstRequests(name),
        replace(name) {
          // A launch screen cuts to its successor rather than sliding it in.
          void RouteManager.navigatorKey.currentState?.pushReplacementNamed(name, undefined, {
            animated: false,
          });
        },
        tickMs: TICK_MS,
      }),
  );

  useEffect(() => {
    state.start();
    return () => state.blur();
  }, [state]);

  usePageFocus(() => {
    state.focus();
    return () => {
      state.blur();
      // Covered or replaced: another page is on top now.
      markSplashHandedOver();
    };
  });

  const image = launchImageFor(ratio);
  return (
    <IonContent className="splash-page" scrollY={false}>
      {/* The PNG for the native shells; browsers take its WebP twin. */}
      <picture>
        <source type="image/webp" srcSet={image.replace(/\.png$/, '.webp')} />
        <img
          className="splash-page-image"
          src={image}
          alt=""
          onLoad={(ev) => takeOverLaunchScreen(ev.currentTarget)}
          ref={(img) => {
            // Already decoded from the cache the launch screen filled: no load event may come.
            if (img?.complete) takeOverLaunchScreen(img);
          }}
        />
      </picture>
    </IonContent>
  );
}
