import { useState } from 'react';
import { h, w } from '../res/design_units';
import { TextStyles } from '../res/text_styles';
import './dialog_buttons.css';
import './custom_dialog_widget.css';

export interface CustomDialogWidgetProps {
  content?: string;
  isHiddenCancel?: boolean;
  sureCallback?: () => void;
  /** Closes the dialog that holds this body. */
  onClose: () => void;
}

/** The body of the shared "提示" dialog: title, a fixed-height content box, 取消 / 确定. */
export function CustomDialogWidget(props: CustomDialogWidgetProps) {
  const [radius] = useState(() => w(25));
  const [isHiddenCancel] = useState(() => props.isHiddenCancel ?? false);
  const { content, sureCallback, onClose } = props;

  const onSure = () => {
    onClose();
    sureCallback?.();
  };

  return (
    <div className="custom-dialog-body">
      <div
        className="custom-dialog-title"
        style={{ ...TextStyles.textStyle33Black, padding: `${h(30)}px 0` }}
      >
        提示
      </div>
      <div
        className="custom-dialog-content"
        style={{ ...TextStyles.textStyle27Black, height: `${h(100)}px`, padding: `${h(20)}px` }}
      >
        {content ?? ''}
      </div>
      <div className="custom-dialog-separator" />
      <div className="custom-dialog-buttons dialog-button-row">
        {isHiddenCancel ? null : (
          <button
            type="button"
            className="custom-dialog-cancel"
            style={{ height: `${h(85)}px`, borderBottomLeftRadius: `${radius}px` }}
            onClick={onClose}
          >
            取消
          </button>
        )}
        <button
          type="button"
          className="custom-dialog-sure"
          style={{
            height: `${h(85)}px`,
            borderBottomLeftRadius: isHiddenCancel ? `${radius}px` : 0,
            borderBottomRightRadius: `${radius}px`,
          }}
          onClick={onSure}
        >
          确定
        </button>
      </div>
    </div>
  );
}
