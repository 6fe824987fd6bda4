// STUB: replaced by the screen-parts work. Signature is fixed.
export class ToastUtil {
  /** Short toast at the bottom; returns at once. */
  static showToast(message: string): void {
    console.log('[toast]', message);
  }
}
