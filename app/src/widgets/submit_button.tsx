import { h, w } from '../res/design_units';
import { TextStyles } from '../res/text_styles';
import { IonButton } from './ionic/ion_button';
import './submit_button.css';

/** Outer margin in logical pixels. */
export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SubmitButtonProps {
  text?: string;
  onPressed?: () => void;
  margin?: Insets;
}

function doNothing(): void {}

/** The full-width green button; without `onPressed` it stays enabled and does nothing. */
export function SubmitButton({ text, onPressed, margin }: SubmitButtonProps) {
  const m = margin ?? { left: w(45), right: w(45), top: 0, bottom: 0 };
  const radius = h(10);
  return (
    <div
      className="submit-button"
      style={{
        padding: `${m.top ?? 0}px ${m.right ?? 0}px ${m.bottom ?? 0}px ${m.left ?? 0}px`,
      }}
    >
      <IonButton
        expand="block"
        onClick={onPressed ?? doNothing}
        style={{
          height: `${h(80)}px`,
          '--border-radius': `${radius}px`,
          ...TextStyles.textStyle30White,
        }}
      >
        {text ?? ''}
      </IonButton>
    </div>
  );
}
