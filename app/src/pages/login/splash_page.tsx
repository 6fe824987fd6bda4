import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import { hostsReady } from '../../main/hosts_ready';
import {
  checkStoredLogin,
  launchImageFor,
  SplashCountdown,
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
  const top = useRef(false);
  // Set once the update check has let the splash go on.
  const cleared = useRef(false);
  const [countdown] = useState(
    () =>
      new SplashCountdown(
        {
          replace(name) {
            const nav = RouteManager.navigatorKey.currentState;
            // A launch screen cuts to its successor rather than sliding it in.
            if (top.current) void nav?.pushReplacementNamed(name, undefined, { animated: false });
          },
        },
        TICK_MS,
      ),
  );

  const checkLogin = useRef(async () => {
    cleared.current = true;
    // The store (and its secure plugin) loads only now: the first paint does not need it.
    const signedIn = await checkStoredLogin(() =>
      import('../../utils/sp_util').then(({ SpUtil }) => SpUtil.getInstance()),
    );
    // Only while on top: a page opened over the splash (sign-in after a 401) is never replaced.
    if (top.current) countdown.start(signedIn);
  });

  useEffect(() => {
    // Fetch both next pages while the splash shows, so the switch does not wait for them.
    for (const name of ['/login', '/main']) RouteManager.preload(name);
    // The update check (and the HTTP client under it) loads after the first paint; it may open
    // its dialog, so it runs once the dialog hosts are there.
    void Promise.all([import('../../utils/install_apk_util'), hostsReady]).then(
      ([{ InstallApkUtil }]) =>
        new InstallApkUtil({
          context: null,
          showToast: false,
          callback: () => void checkLogin.current(),
        }).checkUpdate(),
      () => void checkLogin.current(),
    );
    return () => countdown.stop();
  }, [countdown]);

  usePageFocus(() => {
    top.current = true;
    // Back on top after being covered: count down again from the stored login.
    if (cleared.current && !countdown.running) void checkLogin.current();
    return () => {
      top.current = false;
      countdown.stop();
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
