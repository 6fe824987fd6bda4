/** The look of the global loading overlay. */
export interface LoadingConfig {
  readonly indicator: 'threeBounce';
  /** Colour laid over the screen while loading; transparent = no mask. */
  readonly maskColor: string;
  readonly indicatorColor: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  /** Indicator size in logical pixels (the three dots sit in a box twice as wide). */
  readonly indicatorSize: number;
  readonly radius: number;
  /** False: touches on the screen below are blocked while the overlay shows. */
  readonly userInteractions: boolean;
}

export interface LoadingState {
  readonly visible: boolean;
  readonly config: LoadingConfig;
}

type LoadingListener = (state: LoadingState) => void;

// 0.9 x 255 and 0.8 x 255, truncated: the alphas the overlay has always used.
const RED_229 = `rgba(235, 60, 45, ${229 / 255})`;
const WHITE_204 = `rgba(255, 255, 255, ${204 / 255})`;

const APP_LOADING: LoadingConfig = Object.freeze({
  indicator: 'threeBounce',
  maskColor: 'transparent',
  indicatorColor: RED_229,
  backgroundColor: WHITE_204,
  textColor: RED_229,
  indicatorSize: 35,
  radius: 8,
  userInteractions: false,
});

/**
 * The global loading overlay. Plain state with subscribers; the loading host in widgets/ applies each
 * change to the DOM synchronously, so the overlay blocks touches from the moment `loading` returns.
 */
export class LoadingUtil {
  private static state: LoadingState = { visible: false, config: APP_LOADING };
  private static readonly listeners = new Set<LoadingListener>();

  /** Sets the overlay's global look; called once at start-up. */
  static configLoading(): void {
    LoadingUtil.set({ visible: LoadingUtil.state.visible, config: APP_LOADING });
  }

  /** Shows the global overlay; it blocks touches from this call on. */
  static loading(): void {
    if (!LoadingUtil.state.visible) LoadingUtil.set({ ...LoadingUtil.state, visible: true });
  }

  static dismiss(): void {
    if (LoadingUtil.state.visible) LoadingUtil.set({ ...LoadingUtil.state, visible: false });
  }

  static isShowing(): boolean {
    return LoadingUtil.state.visible;
  }

  static current(): LoadingState {
    return LoadingUtil.state;
  }

  /** Calls `fn` on every change from now on; returns the unsubscribe. */
  static subscribe(fn: LoadingListener): () => void {
    LoadingUtil.listeners.add(fn);
    return () => {
      LoadingUtil.listeners.delete(fn);
    };
  }

  private static set(next: LoadingState): void {
    LoadingUtil.state = next;
    for (const fn of Array.from(LoadingUtil.listeners)) fn(next);
  }
}
