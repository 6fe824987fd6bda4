function signal(): [Promise<void>, () => void] {
  let done!: () => void;
  const promise = new Promise<void>((resolve) => {
    done = resolve;
  });
  return [promise, done];
}

const [hosts, markHosts] = signal();
const [firstPage, markFirstPage] = signal();

/**
 * Settles once the shared overlay hosts are mounted. They load after the first paint, so code
 * that may open a dialog at start (the update check) waits for them first.
 */
export const hostsReady: Promise<void> = hosts;

export function markHostsReady(): void {
  markHosts();
}

/**
 * Settles a frame after the navigator has shown its first page: work the first paint does not
 * need (overlay hosts, push set-up, the orientation request in the browser) waits for it, so it
 * does not compete with that paint.
 */
export const firstPageShown: Promise<void> = firstPage;

export function markFirstPageShown(): void {
  requestAnimationFrame(() => setTimeout(markFirstPage, 0));
}
