export interface CustomDialogOptions {
  isHiddenCancel?: boolean;
  sureCallback?: () => void;
}

/** One open "提示" dialog. */
export interface DialogRequest {
  readonly id: number;
  readonly content: string | undefined;
  readonly isHiddenCancel: boolean;
  readonly sureCallback: (() => void) | undefined;
}

type DialogListener = (open: readonly DialogRequest[]) => void;

/**
 * The shared confirm dialog. Plain state with subscribers, so presenters can call it under Node; the
 * dialog host in widgets/ renders every open dialog, the newest on top.
 */
export class DialogUtil {
  private static nextId = 1;
  private static open: readonly DialogRequest[] = [];
  private static readonly listeners = new Set<DialogListener>();

  /** Opens the shared "提示" dialog and returns at once; `context` is accepted for parity and unused. */
  static showCustomDialog(
    _context: unknown,
    content: string | undefined,
    opts: CustomDialogOptions = {},
  ): void {
    const dialog: DialogRequest = {
      id: DialogUtil.nextId++,
      content: content == null ? undefined : String(content),
      isHiddenCancel: opts.isHiddenCancel ?? false,
      sureCallback: opts.sureCallback,
    };
    DialogUtil.set([...DialogUtil.open, dialog]);
  }

  /** Closes one dialog; a dialog already closed is left alone. */
  static close(id: number): void {
    if (DialogUtil.open.some((d) => d.id === id)) DialogUtil.set(DialogUtil.open.filter((d) => d.id !== id));
  }

  /** The dialogs open now, oldest first. */
  static current(): readonly DialogRequest[] {
    return DialogUtil.open;
  }

  static subscribe(fn: DialogListener): () => void {
    DialogUtil.listeners.add(fn);
    return () => {
      DialogUtil.listeners.delete(fn);
    };
  }

  private static set(next: readonly DialogRequest[]): void {
    DialogUtil.open = next;
    for (const fn of Array.from(DialogUtil.listeners)) fn(next);
  }
}
