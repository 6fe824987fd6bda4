import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ConfigRelease } from '../modles/common/global_config_model';
import { h, w } from '../res/design_units';
import { TextStyles } from '../res/text_styles';
import { AppUpgradeDialog, isForcedRelease } from './app_upgrade_state';
import './dialog_buttons.css';
import './app_upgrade.css';

// The open dialogs are plain state, so the self-update can drive them without React.
export { AppUpgradeDialog, isForcedRelease, type UpgradeDialogRequest } from './app_upgrade_state';

export interface AppUpgradeWidgetProps {
  release: ConfigRelease;
  onConfirm?: (() => void) | null;
  onCancel?: (() => void) | null;
  /** Closes the dialog that holds this body. */
  onClose?: () => void;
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
      <div className="app-upgrade-buttons dialog-button-row">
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
