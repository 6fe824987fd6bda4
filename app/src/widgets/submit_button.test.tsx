import { IonApp } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { h, w } from '../res/design_units';
import { SubmitButton } from './submit_button';

describe('SubmitButton', () => {
  it('without onPressed is drawn enabled, does nothing when tapped and keeps w(45) at the sides', () => {
    const { container } = render(
      <IonApp>
        <SubmitButton text="提交" />
      </IonApp>,
    );
    const button = container.querySelector('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(false);
    expect(screen.getByText('提交')).toBeTruthy();
    expect(() => fireEvent.click(button)).not.toThrow();
    const outer = container.querySelector('.submit-button') as HTMLElement;
    expect(outer.style.padding).toBe(`0px ${w(45)}px`);
    expect(button.style.height).toBe(`${h(80)}px`);
  });

  it('calls onPressed on a tap and uses the margin it is given', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <IonApp>
        <SubmitButton text="登录" onPressed={onPressed} margin={{ left: 10, right: 20, top: 5, bottom: 0 }} />
      </IonApp>,
    );
    fireEvent.click(container.querySelector('ion-button')!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect((container.querySelector('.submit-button') as HTMLElement).style.padding).toBe(
      '5px 20px 0px 10px',
    );
  });
});
