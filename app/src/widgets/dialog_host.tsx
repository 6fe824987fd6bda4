import { useSyncExternalStore } from 'react';
import { w } from '../res/design_units';
import { DialogUtil } from '../utils/dialog_util';
import { CustomDialogWidget } from './custom_dialog_widget';

/** Renders every dialog `DialogUtil.showCustomDialog` opened, the newest on top. */
export function DialogHost() {
  const open = useSyncExternalStore(DialogUtil.subscribe, DialogUtil.current, DialogUtil.current);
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
