import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { NavigatorHost } from '../routes/ion_nav_host';

// The dialogs, toasts and the loading overlay are not needed to paint the first page.
const AppHosts = lazy(() => import('./app_hosts'));

/** The root view's state: made once for the app's life; its start-up begins the push set-up. */
class _KorLaneAppState {
  private started = false;

  initState(): void {
    if (this.started) return;
    this.started = true;
    // Not awaited, and loaded apart: the push code is not needed for the first page.
    import('./platform_init')
      .then((m) => m.initPlatformState())
      .catch((err) => console.warn('push set-up failed', err));
  }
}

/** The root view: the shared overlay hosts and the app's one navigator. */
export function KorLaneApp() {
  const [state] = useState(() => new _KorLaneAppState());
  useEffect(() => state.initState(), [state]);
  return (
    <IonApp>
      <NavigatorHost />
      <Suspense fallback={null}>
        <AppHosts />
      </Suspense>
    </IonApp>
  );
}
