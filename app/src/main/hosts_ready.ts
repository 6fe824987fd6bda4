let markReady!: () => void;

/**
 * Settles once the shared overlay hosts are mounted. They load after the first paint, so code
 * that may open a dialog at start (the update check) waits for them first.
 */
export const hostsReady: Promise<void> = new Promise<void>((resolve) => {
  markReady = resolve;
});

export function markHostsReady(): void {
  markReady();
}
