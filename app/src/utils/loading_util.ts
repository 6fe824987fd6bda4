// STUB: replaced by the screen-parts work. Signature is fixed.
export class LoadingUtil {
  static configLoading(): void {}
  /** Shows the global overlay; it blocks touches from this call on. */
  static loading(): void {}
  static dismiss(): void {}
}
