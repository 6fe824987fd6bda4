import { CommonConfig } from '../common/comm_config';

/** What start-up needs from the platform; main wires the real plugins. */
export interface StartUpDeps {
  isAndroid(): boolean;
  isNative(): boolean;
  /** Transparent status bar with dark icons. */
  styleStatusBar(): Promise<void>;
  initDownloader(): Promise<void>;
  lockPortrait(): Promise<void>;
  configLoading(): void;
  /** Shows the root view. */
  run(): void;
  log?(message: string, err: unknown): void;
}

async function attempt(what: string, fn: () => Promise<void>, log: StartUpDeps['log']): Promise<void> {
  try {
    await fn();
  } catch (err) {
    // None of these may keep the app from starting.
    (log ?? ((m, e) => console.warn(m, e)))(`${what} failed`, err);
  }
}

/** Prepares the process once, locks portrait, then shows the root view. */
export async function startUp(deps: StartUpDeps): Promise<void> {
  if (!CommonConfig.downloaderFLag) {
    CommonConfig.downloaderFLag = true;
    if (deps.isAndroid() && deps.isNative()) {
      await attempt('status bar', () => deps.styleStatusBar(), deps.log);
      await attempt('downloader initialisation', () => deps.initDownloader(), deps.log);
    }
  }
  const lock = attempt('orientation lock', () => deps.lockPortrait(), deps.log);
  // A browser page cannot be locked (the request only fails, slowly): do not wait for it there.
  if (deps.isNative()) await lock;
  deps.configLoading();
  deps.run();
}
