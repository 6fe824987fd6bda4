import type { ConfigRelease } from '../modles/common/global_config_model';

/** Forced when `isForce` is exactly "1". */
export function isForcedRelease(release: ConfigRelease | null | undefined): boolean {
  return release?.isForce === '1';
}

export interface UpgradeDialogRequest {
  readonly id: number;
  readonly release: ConfigRelease;
  readonly onConfirm: (() => void) | null;
  readonly onCancel: (() => void) | null;
}

type Listener = (open: readonly UpgradeDialogRequest[]) => void;

/** The open update dialogs; `AppUpgradeHost` renders them. */
export class AppUpgradeDialog {
  private static nextId = 1;
  private static open: readonly UpgradeDialogRequest[] = [];
  private static readonly listeners = new Set<Listener>();

  /**
   * Opens the modal update dialog (a tap outside does not close it). Throws when no host is
   * mounted to show it, so the caller never waits on a dialog nobody can see.
   */
  static show(
    _context: unknown,
    opts: { release: ConfigRelease; onConfirm?: (() => void) | null; onCancel?: (() => void) | null },
  ): number {
    if (AppUpgradeDialog.listeners.size === 0) throw new Error('no host for the update dialog');
    const d: UpgradeDialogRequest = {
      id: AppUpgradeDialog.nextId++,
      release: opts.release,
      onConfirm: opts.onConfirm ?? null,
      onCancel: opts.onCancel ?? null,
    };
    AppUpgradeDialog.set([...AppUpgradeDialog.open, d]);
    return d.id;
  }

  static close(id: number): void {
    if (AppUpgradeDialog.open.some((d) => d.id === id)) {
      AppUpgradeDialog.set(AppUpgradeDialog.open.filter((d) => d.id !== id));
    }
  }

  static current(): readonly UpgradeDialogRequest[] {
    return AppUpgradeDialog.open;
  }

  static subscribe(fn: Listener): () => void {
    AppUpgradeDialog.listeners.add(fn);
    return () => {
      AppUpgradeDialog.listeners.delete(fn);
    };
  }

  /**
   * The system back action on the top dialog: an optional update counts it as "以后再说"; a
   * forced one ignores it.
   */
  static back(): void {
    const top = AppUpgradeDialog.open[AppUpgradeDialog.open.length - 1];
    if (!top || isForcedRelease(top.release)) return;
    AppUpgradeDialog.close(top.id);
    top.onCancel?.();
  }

  private static set(next: readonly UpgradeDialogRequest[]): void {
    AppUpgradeDialog.open = next;
    for (const fn of Array.from(AppUpgradeDialog.listeners)) fn(next);
  }
}
