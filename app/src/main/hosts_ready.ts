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

/**
 * Settles once the shared overlay hosts are mounted. They load after the first paint, so code
 * that may open a dialog at start (the update check) waits for them first.
 */
export const hostsReady: Promise<void> = hosts;

export function markHostsReady(): void {
  markHosts();
}

/**
 * Settles a frame after the navigator has shown its first page: the overlay hosts wait for it, so
 * they do not compete with that paint.
 */
export const firstPageShown: Promise<void> = firstPage;

export function markFirstPageShown(): void {
  requestAnimationFrame(() => setTimeout(markFirstPage, 0));
}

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
