import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { androidMessage, type PushBannerItem, pushBanners } from '../plugins/jpush_plugin';
import { PushBannerHost } from './push_banner';

describe('push banner', () => {
  afterEach(() => {
    for (const i of [...pushBanners.current()]) pushBanners.dismiss(i.id);
    pushBanners.onOpen = undefined;
  });

  it('shows arriving notifications newest first; a tap opens that one and hides it', () => {
    const opened: PushBannerItem[] = [];
    pushBanners.onOpen = (item) => opened.push(item);
    render(<PushBannerHost />);
    const show = (id: string, type: string, alert: string) => {
      const message = androidMessage(id, { title: '订单', alert, extras: { type } });
      act(() => pushBanners.show({ id, title: '订单', alert, message }));
    };
    show('m1', 'make_order_to_service_user', '您有新订单');
    show('m2', 'shop_cancel_order_to_service_user', '订单已取消');
    expect(screen.getAllByRole('alert').map((e) => e.dataset.pushId)).toEqual(['m2', 'm1']);

    act(() => {
      fireEvent.click(screen.getByText('您有新订单'));
    });
    expect(opened.map((i) => i.id)).toEqual(['m1']);
    expect(opened[0].message).toEqual({
      title: '订单',
      alert: '您有新订单',
      extras: expect.objectContaining({
        'cn.jpush.android.EXTRA': JSON.stringify({ type: 'make_order_to_service_user' }),
      }),
    });
    expect(screen.getAllByRole('alert').map((e) => e.dataset.pushId)).toEqual(['m2']);
  });
});
