import { whenIdle } from '../utils/idle';

function signal(): [Promise<void>, () => void] {
  let done!: () => void;
  const promise = new Promise<void>((resolve) => {
    done = resolve;
  });
  return [promise, done];
}

const [hosts, markHosts] = signal();
const [firstPage, markFirstPage] = signal();
const [handedOver, markHandedOver] = signal();
const [wanted, markWanted] = signal();

/**
 * Asks for the shared dialog and toast hosts now, for what cannot wait for the splash's successor
 * (they load once it has handed over, see `hostsDue`); settles once they are mounted. The update
 * check's offer waits for it.
 */
export function wantHosts(): Promise<void> {
  markWanted();
  return hosts;
}

/** A toast asked for while the splash shows (no network at start) does not wait for its successor. */
export function wantHostsForToasts(): void {
  void import('../utils/toast_util').then(({ ToastUtil }) => {
    if (ToastUtil.current()) return void wantHosts();
    const off = ToastUtil.subscribe(() => {
      off();
      void wantHosts();
    });
  });
}

export function markHostsReady(): void {
  markHosts();
}

/**
 * Settles a frame after the navigator has shown its first page: the loading overlay's host waits
 * for it, so that it does not compete with that paint.
 */
export const firstPageShown: Promise<void> = firstPage;

export function markFirstPageShown(): void {
  requestAnimationFrame(() => setTimeout(markFirstPage, 0));
}

/**
 * Settles when the dialog and toast hosts are to load: once the splash has handed over, or once
 * asked for. Loading them earlier put their code and drawing between the splash's own steps.
 */
export const hostsDue: Promise<void> = Promise.race([handedOver, wanted]);

/** Called once a page other than the splash is on top (its successor, or sign-in opened over it). */
export function markSplashHandedOver(): void {
  markHandedOver();
}

/**
 * Settles once a page other than the splash is on top (start-up's own work, update check, stored
 * login and the switch, is over) and the main thread has then gone idle: that page has drawn and
 * sent its first requests. Work that no start-up step waits for (the push set-up, the browser's
 * orientation request, the hosts of push banners and of the face check) starts then, so that it
 * competes with none of that work, for the main thread or for the server.
 */
export const startUpSettled: Promise<void> = handedOver.then(
  () => new Promise<void>((done) => whenIdle(done)),
);
