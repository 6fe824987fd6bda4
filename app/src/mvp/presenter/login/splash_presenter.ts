import { CommonConfig } from '../../../common/comm_config';
import { CookieModel } from '../../../modles/common/cookie_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export type SplashView = IView<SplashPresenter>;

export type SplashPresenter = IPresenter;

/** The splash's presenter: its set-up has nothing to do; the page does the work. */
export class SplashPresenterImpl implements SplashPresenter {
  constructor(readonly view: SplashView) {}
  init(): void {}
}

/**
 * The whole device pixel ratio thumbnails are sized by (2.75 gives 2). A zoomed-out browser
 * reports less than 1, which would ask the object store for zero-pixel pictures: at least 1.
 */
export function wholePixelRatio(ratio: number): number {
  const whole = Math.trunc(ratio);
  return Number.isFinite(whole) && whole >= 1 ? whole : 1;
}

/** The launch picture for a device pixel ratio. */
export function launchImageFor(pixelRatio: number): string {
  if (pixelRatio === 1) return 'images/launch_36.png';
  if (pixelRatio === 2) return 'images/launch_47.png';
  return 'images/launch_38.png';
}

/** Where the stored login is read from (the key-value store). */
export type StoredLoginSource = () => Promise<{
  getObject(key: string): Promise<Record<string, unknown> | undefined>;
}>;

/** The stored login, or null when none is stored or the store is not there. Writes nothing. */
export async function readStoredLogin(getStore: StoredLoginSource): Promise<CookieModel | null> {
  try {
    const stored = await (await getStore()).getObject('cookie');
    return stored ? CookieModel.fromJson(stored) : null;
  } catch {
    return null;
  }
}

/** Signed in only when both halves are set. */
export function isSignedIn(cookie: CookieModel | null): boolean {
  return !!cookie?.userId && !!cookie.token;
}

/**
 * Makes a read login `CommonConfig.cookieModel` (an empty one when none was stored, which clears
 * the previous one); true only when both halves are set.
 */
export function applyStoredLogin(cookie: CookieModel | null): boolean {
  CommonConfig.cookieModel = new CookieModel('', '');
  if (cookie) CommonConfig.cookieModel = cookie;
  return isSignedIn(cookie);
}

export interface SplashCountdownDeps {
  /** Replaces the splash by the named route. */
  replace(name: '/main' | '/login'): void;
}

/**
 * The 1-second countdown from 3: the switch comes on the fourth tick. It runs only while the
 * splash is on top: covered or removed, it stops, so it can never replace another page.
 */
export class SplashCountdown {
  private countdown = 3;
  private timer: ReturnType<typeof setInterval> | null = null;
  private signedIn = false;
  private done = false;

  constructor(
    private readonly deps: SplashCountdownDeps,
    private readonly tickMs = 1000,
  ) {}

  /** Starts (or starts again) from 3. */
  start(signedIn: boolean): void {
    if (this.done) return;
    this.stop();
    this.signedIn = signedIn;
    this.countdown = 3;
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
      return;
    }
    this.stop();
    this.done = true;
    this.deps.replace(this.signedIn ? '/main' : '/login');
  }
}

/** What the splash's state needs from the page and the platform. */
export interface SplashPageDeps {
  /** Starts the self-update check; `goOn` is its callback, given at most once. */
  checkUpdate(goOn: () => void): void;
  getStore: StoredLoginSource;
  /** Starts loading the code of the page that will follow. */
  preload(name: '/main' | '/login'): void;
  /** Sends the first requests of the page that will follow, for it to take over when it opens. */
  sendAhead?(name: '/main'): void;
  /** Replaces the splash by the named route. */
  replace(name: '/main' | '/login'): void;
  tickMs?: number;
}

/**
 * The splash's work: the update check, and only once it lets the splash go on, the stored login
 * and the countdown. The login is read beside the check, which changes nothing that can be seen
 * (it is used only after the callback) but saves the read's time, and it tells early which page
 * follows, so that page's code loads while the check runs. The countdown runs only while the
 * splash is on top.
 */
export class SplashPageState {
  private readonly countdown: SplashCountdown;
  private top = false;
  /** Set once the update check has let the splash go on. */
  private cleared = false;
  private early: Promise<CookieModel | null> | null = null;

  constructor(private readonly deps: SplashPageDeps) {
    this.countdown = new SplashCountdown(
      {
        replace: (name) => {
          if (this.top) deps.replace(name);
        },
      },
      deps.tickMs,
    );
  }

  /** The set-up, once. */
  start(): void {
    const read = readStoredLogin(this.deps.getStore);
    this.early = read;
    void read.then((cookie) => this.deps.preload(isSignedIn(cookie) ? '/main' : '/login'));
    this.deps.checkUpdate(() => void this.checkLogin());
  }

  /** The splash became the top page. */
  focus(): void {
    this.top = true;
    // Back on top after being covered: count down again from the stored login.
    if (this.cleared && !this.countdown.running) void this.checkLogin();
  }

  /** Covered or removed. */
  blur(): void {
    this.top = false;
    this.countdown.stop();
  }

  private async checkLogin(): Promise<void> {
    this.cleared = true;
    // The read made beside the check serves once; after that the store is read again (a 401
    // while the splash was covered has removed the login).
    const read = this.early ?? readStoredLogin(this.deps.getStore);
    this.early = null;
    CommonConfig.cookieModel = new CookieModel('', '');
    const signedIn = applyStoredLogin(await read);
    // Only while on top: a page opened over the splash (sign-in after a 401) is never replaced.
    if (!this.top) return;
    this.countdown.start(signedIn);
    // The main screen's first list goes out now, with the login just applied: its reply is there
    // when the screen opens at the end of the countdown.
    if (signedIn) this.deps.sendAhead?.('/main');
  }
}
