import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigatorHost } from '../routes/ion_nav_host';
import {
  firstPageShown,
  hostsDue,
  markFirstPageShown,
  startUpSettled,
  wantHostsForToasts,
} from './hosts_ready';
import { LoadLater } from './load_later';

// Neither the loading overlay nor the dialogs and toasts are needed to paint the first page. The
// overlay comes right after it (the update check shows it); the others once they are due.
const loadLoadingHost = () => import('../widgets/loading_host').then((m) => m.LoadingHost);
const loadHosts = () => import('./app_hosts').then((m) => m.AppHosts);

/** The root view's state: made once for the app's life; its start-up begins the push set-up. */
class _KorLaneAppState {
  private started = false;

  initState(): void {
    if (this.started) return;
    this.started = true;
    // Not awaited, and loaded apart once start-up is over: nothing before needs it.
    startUpSettled
      .then(() => import('./platform_init'))
      .then((m) => m.initPlatformState())
      .catch((err) => console.warn('push set-up failed', err));
  }
}

/** The root view: the shared overlay hosts and the app's one navigator. */
export function KorLaneApp() {
  const [state] = useState(() => new _KorLaneAppState());
  const [loading, setLoading] = useState(false);
  const [hosts, setHosts] = useState(false);
  useEffect(() => state.initState(), [state]);
  useEffect(() => {
    let live = true;
    void firstPageShown.then(() => {
      if (!live) return;
      setLoading(true);
      wantHostsForToasts();
    });
    void hostsDue.then(() => live && setHosts(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonApp>
      <NavigatorHost onFirstPage={markFirstPageShown} />
      {loading && <LoadLater load={loadLoadingHost} />}
      {hosts && <LoadLater load={loadHosts} />}
    </IonApp>
  );
}
