import { useEffect, useSyncExternalStore } from 'react';
import { w } from '../res/design_units';
import { DialogUtil } from '../utils/dialog_util';
import { CustomDialogWidget } from './custom_dialog_widget';

// Above the navigator (0), so the system back action closes the dialog, not the page beneath it.
const BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Renders every dialog `DialogUtil.showCustomDialog` opened, the newest on top. */
export function DialogHost() {
  const open = useSyncExternalStore(DialogUtil.subscribe, DialogUtil.current, DialogUtil.current);
  const anyOpen = open.length > 0;

  useEffect(() => {
    if (!anyOpen) return;
    // Like "取消": the top dialog closes without its callback.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(BACK_PRIORITY, () => {
        const all = DialogUtil.current();
        const top = all[all.length - 1];
        if (top) DialogUtil.close(top.id);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [anyOpen]);
  return (
    <>
      {open.map((d) => (
        // A tap on the barrier does nothing: only the two buttons close the dialog.
        <div key={d.id} className="custom-dialog-barrier" data-testid="custom-dialog-barrier">
          <div
            className="custom-dialog"
            role="alertdialog"
            aria-modal="true"
            aria-label="提示"
            style={{ borderRadius: `${w(25)}px` }}
          >
            <CustomDialogWidget
              content={d.content}
              isHiddenCancel={d.isHiddenCancel}
              sureCallback={d.sureCallback}
              onClose={() => DialogUtil.close(d.id)}
            />
          </div>
        </div>
      ))}
    </>
  );
}
