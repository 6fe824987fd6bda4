/** One toast request; `seq` tells two toasts with the same text apart. */
export interface ToastRequest {
  readonly seq: number;
  readonly message: string;
}

type ToastListener = (toast: ToastRequest) => void;

/**
 * Short toasts at the bottom of the screen. Plain state with subscribers, so presenters can call it
 * under Node; the toast host in widgets/ renders the latest request.
 */
export class ToastUtil {
  /** How long a toast stays, in milliseconds. */
  static readonly duration = 2000;
  private static seq = 0;
  private static latest: ToastRequest | null = null;
  private static readonly listeners = new Set<ToastListener>();

  /** Short toast at the bottom; returns at once. */
  static showToast(message: string): void {
    ToastUtil.seq += 1;
    const toast: ToastRequest = { seq: ToastUtil.seq, message: message == null ? '' : String(message) };
    ToastUtil.latest = toast;
    for (const fn of Array.from(ToastUtil.listeners)) fn(toast);
  }

  /** The latest toast requested (null before the first). */
  static current(): ToastRequest | null {
    return ToastUtil.latest;
  }

  /** Calls `fn` with every toast from now on; returns the unsubscribe. */
  static subscribe(fn: ToastListener): () => void {
    ToastUtil.listeners.add(fn);
    return () => {
      ToastUtil.listeners.delete(fn);
    };
  }
}
