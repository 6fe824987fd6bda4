import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ConfigRelease } from '../modles/common/global_config_model';
import { h, w } from '../res/design_units';
import { TextStyles } from '../res/text_styles';
import './app_upgrade.css';

export interface AppUpgradeWidgetProps {
  release: ConfigRelease;
  onConfirm?: (() => void) | null;
  onCancel?: (() => void) | null;
  /** Closes the dialog that holds this body. */
  onClose?: () => void;
}

/** Forced when `isForce` is exactly "1". */
export function isForcedRelease(release: ConfigRelease | null | undefined): boolean {
  return release?.isForce === '1';
}

/** The body of the update dialog: title, release notes, "以后再说" / "立即体验" (forced: only the latter). */
export function AppUpgradeWidget(props: AppUpgradeWidgetProps) {
  const [release] = useState(() => props.release);
  const [radius] = useState(() => w(25));
  const [isForce] = useState(() => isForcedRelease(props.release));
  const { onConfirm, onCancel, onClose } = props;

  const later = () => {
    onCancel?.();
    onClose?.();
  };
  const confirm = () => {
    onClose?.();
    onConfirm?.();
  };

  return (
    <div className="app-upgrade">
      <div className="app-upgrade-title" style={{ ...TextStyles.textStyle33Black, padding: `${h(30)}px 0` }}>
        发现新版本
      </div>
      <div
        className="app-upgrade-notes"
        data-testid="app-upgrade-notes"
        style={{ ...TextStyles.updateContent, height: `${h(220)}px`, padding: `0 ${w(40)}px` }}
      >
        {release.description ?? ''}
      </div>
      <div className="app-upgrade-divider" />
      <div className="app-upgrade-buttons">
        {isForce ? null : (
          <button
            type="button"
            className="app-upgrade-later"
            style={{ height: `${h(70)}px`, borderBottomLeftRadius: `${radius}px` }}
            onClick={later}
          >
            以后再说
          </button>
        )}
        <button
          type="button"
          className="app-upgrade-confirm"
          style={{
            height: `${h(70)}px`,
            borderBottomLeftRadius: isForce ? `${radius}px` : 0,
            borderBottomRightRadius: `${radius}px`,
          }}
          onClick={confirm}
        >
          立即体验
        </button>
      </div>
    </div>
  );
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

// Above the navigator (0) and level with Ionic's own overlays.
const BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Renders the open update dialogs and takes the system back action while one is open. */
export function AppUpgradeHost() {
  const open = useSyncExternalStore(
    AppUpgradeDialog.subscribe,
    AppUpgradeDialog.current,
    AppUpgradeDialog.current,
  );
  const anyOpen = open.length > 0;

  useEffect(() => {
    if (!anyOpen) return;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(BACK_PRIORITY, () => AppUpgradeDialog.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [anyOpen]);

  return (
    <>
      {open.map((d) => (
        <div key={d.id} className="app-upgrade-barrier" data-testid="app-upgrade-barrier">
          <div className="app-upgrade-dialog" role="alertdialog" aria-modal="true" aria-label="发现新版本">
            <AppUpgradeWidget
              release={d.release}
              onConfirm={d.onConfirm}
              onCancel={d.onCancel}
              onClose={() => AppUpgradeDialog.close(d.id)}
            />
          </div>
        </div>
      ))}
    </>
  );
}
