import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { isAndroid, isNative } from '../common/platform';
import { sendUpdateCheckEarly } from '../net/start_requests';
import { nextTask } from '../utils/idle';
import { LoadingUtil } from '../utils/loading_util';
import { fetchSplashWorkEarly } from './early_fetch';
import { wireFrame } from './frame';
import { startUpSettled } from './hosts_ready';
import { KorLaneApp } from './korlane_app';
import { startUp } from './start_up';
import './theme.css';

let root: Root | null = null;

/** The entry point: iOS behaviour everywhere, one-time preparation, portrait, the root view. */
export async function main(): Promise<void> {
  // The splash's update check asks this first: its round trip runs while the first page is drawn
  // and the splash's code loads. From the entry itself: as a chunk of its own it waited for that
  // drawing to finish, and left after the first page.
  sendUpdateCheckEarly();
  // The modules have just run: the root view renders in a task of its own, as two tasks block
  // input for less long than one.
  await nextTask();
  wireFrame();
  // The browser build may be zoomed; the native shells keep the app-like viewport.
  if (isNative()) {
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute(
        'content',
        'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
      );
  }
  // The browser never sends "backbutton"; on Android the App plugin does while listened to.
  setupIonicReact({ mode: 'ios', hardwareBackButton: true });
  await startUp({
    isAndroid,
    isNative,
    // The plugins load when called: the first paint needs none of them.
    async styleStatusBar() {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Light });
    },
    // Android only, and not needed for the first paint.
    initDownloader: () => import('../utils/downloader').then((m) => m.initDownloader()),
    // A browser cannot lock (the request only fails, slowly): there it waits until start-up is over.
    lockPortrait: () =>
      (isNative() ? Promise.resolve() : startUpSettled)
        .then(() => import('@capacitor/screen-orientation'))
        .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
    configLoading: () => LoadingUtil.configLoading(),
    run() {
      root ??= createRoot(document.getElementById('root')!);
      // Rendered at once rather than on the scheduler's next turn: the first page starts sooner.
      flushSync(() => root?.render(<KorLaneApp />));
      // Only now: the fetches' own main-thread work would hold that render back.
      fetchSplashWorkEarly(!isNative());
    },
  });
}

void main();
