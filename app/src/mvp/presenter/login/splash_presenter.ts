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

/** Reads the stored login into `CommonConfig.cookieModel`; true only when both halves are set. */
export async function checkStoredLogin(
  getStore: () => Promise<{ getObject(key: string): Promise<Record<string, unknown> | undefined> }>,
): Promise<boolean> {
  CommonConfig.cookieModel = new CookieModel('', '');
  try {
    const sp = await getStore();
    const stored = await sp.getObject('cookie');
    if (!stored) return false;
    const cookie = CookieModel.fromJson(stored);
    CommonConfig.cookieModel = cookie;
    return !!cookie.userId && !!cookie.token;
  } catch {
    return false;
  }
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
