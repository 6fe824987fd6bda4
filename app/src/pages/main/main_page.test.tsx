import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ userCalls: 0 }));
vi.mock('../../mvp/repository/main/main_repository_impl', () => ({
  MainRepositoryImpl: class {
    async getServiceUserInfo() {
      h.userCalls++;
      const { UserResult } = await import('../../modles/personal/user_result_model');
      const { User } = await import('../../modles/personal/user');
      return new UserResult({ data: new User({ id: 'u1' }) });
    }
    async getBaseDict() {
      return null;
    }
    async getPlatformConfig() {
      return null;
    }
  },
}));

// The shell on its own: the order tab has its own tests and would subscribe and load too.
vi.mock('../order/order_page', () => ({ OrderPage: () => null }));

import { CommonConfig } from '../../common/comm_config';
import { ApplicationEvent, RefreshOrderListEvent, ShowHomePageEvent } from '../../event/event_bus';
import MainPage from './main_page';

afterEach(() => vi.restoreAllMocks());

const selected = () => document.querySelector('.main-page-item-selected')?.textContent;

it('tabs switch at once; order and home events bring tab 0; a shell that went hears nothing', async () => {
  const bus = ApplicationEvent.getEventBus();
  const offs: ReturnType<typeof vi.fn>[] = [];
  const types: unknown[] = [];
  const on = bus.on.bind(bus);
  vi.spyOn(bus, 'on').mockImplementation(((type: never, fn: never) => {
    const off = vi.fn(on(type, fn));
    offs.push(off);
    types.push(type);
    return off;
  }) as typeof bus.on);

  const r = render(
    <IonApp>
      <MainPage />
    </IonApp>,
  );
  expect(Array.from(document.querySelectorAll('.main-page-item')).map((b) => b.textContent)).toEqual([
    '订单',
    '忙时',
    '我的',
  ]);
  expect(selected()).toBe('订单');
  fireEvent.click(screen.getByRole('tab', { name: '我的' }));
  expect(selected()).toBe('我的');
  expect(document.querySelector('.main-page-item-selected img')?.getAttribute('src')).toBe(
    'images/btn_main_3_1.png',
  );
  await act(async () => {
    bus.fire(new ShowHomePageEvent());
    await new Promise((res) => setTimeout(res, 10));
  });
  expect(selected()).toBe('订单');
  fireEvent.click(screen.getByRole('tab', { name: '忙时' }));
  await act(async () => {
    bus.fire(new RefreshOrderListEvent('2'));
    await new Promise((res) => setTimeout(res, 10));
  });
  expect(selected()).toBe('订单');
  expect(h.userCalls).toBe(1);
  expect(CommonConfig.user.id).toBe('u1');

  // The shell's own two, beside what its tab pages listen to.
  expect(types.filter((t) => t === RefreshOrderListEvent || t === ShowHomePageEvent)).toHaveLength(2);
  r.unmount();
  for (const off of offs) expect(off).toHaveBeenCalledOnce();
});

it('the bar is a tab list whose tabs each name the panel they show', () => {
  render(
    <IonApp>
      <MainPage />
    </IonApp>,
  );
  const list = screen.getByRole('tablist');
  const tabs = Array.from(list.querySelectorAll('[role="tab"]'));
  expect(tabs.map((t) => t.textContent)).toEqual(['订单', '忙时', '我的']);
  for (const [i, tab] of tabs.entries()) {
    const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
    expect(panel?.getAttribute('role')).toBe('tabpanel');
    expect(panel?.getAttribute('aria-labelledby')).toBe(tab.id);
    expect(panel?.hidden).toBe(i !== 0);
    expect(tab.getAttribute('aria-selected')).toBe(String(i === 0));
  }
  fireEvent.click(tabs[2]);
  expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  // The shell adds no landmark of its own around the tab pages.
  expect(document.querySelector('.main-page')?.closest('[role="main"], main')).toBeNull();
});
