import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingUtil } from '../utils/loading_util';
import { ToastUtil } from '../utils/toast_util';
import { LoadingHost } from './loading_host';
import { ToastHost } from './toast_host';

function Hosts() {
  return (
    <>
      <ToastHost />
      <LoadingHost />
    </>
  );
}

afterEach(() => LoadingUtil.dismiss());

describe('overlay hosts', () => {
  it('the loading overlay blocks touches from the moment loading is called, dismiss hides it', () => {
    render(
      <IonApp>
        <Hosts />
      </IonApp>,
    );
    LoadingUtil.configLoading();
    const overlay = screen.getByTestId('app-loading');
    expect(overlay.hidden).toBe(true);
    // no act(): the DOM changes inside the call itself
    LoadingUtil.loading();
    expect(overlay.hidden).toBe(false);
    expect(overlay.style.pointerEvents).toBe('auto');
    expect(overlay.style.background).toBe('transparent');
    expect(overlay.querySelectorAll('.app-loading-dots span')).toHaveLength(3);
    LoadingUtil.loading();
    LoadingUtil.dismiss();
    expect(overlay.hidden).toBe(true);
    expect(LoadingUtil.isShowing()).toBe(false);
  });

  it('a host mounted while loading shows the overlay at once', () => {
    LoadingUtil.loading();
    render(<Hosts />);
    expect(screen.getByTestId('app-loading').hidden).toBe(false);
  });

  it('shows a toast at the bottom with the message, the newest replacing the one before', () => {
    render(
      <IonApp>
        <Hosts />
      </IonApp>,
    );
    act(() => ToastUtil.showToast('网络异常'));
    const toast = document.querySelector('ion-toast.app-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('网络异常');
    expect(toast.position).toBe('bottom');
    act(() => ToastUtil.showToast('保存成功'));
    const toasts = Array.from(document.querySelectorAll('ion-toast.app-toast')) as HTMLIonToastElement[];
    expect(toasts.map((t) => t.message)).toEqual(['保存成功']);
  });
});
