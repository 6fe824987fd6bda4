// STUB: replaced by the screen-parts work. Signature is fixed.
export interface CustomDialogOptions {
  isHiddenCancel?: boolean;
  sureCallback?: () => void;
}

export class DialogUtil {
  /** Opens the shared "提示" dialog and returns at once; `context` is accepted for parity and unused. */
  static showCustomDialog(
    _context: unknown,
    content: string | undefined,
    _opts: CustomDialogOptions = {},
  ): void {
    console.log('[dialog]', content);
  }
}
