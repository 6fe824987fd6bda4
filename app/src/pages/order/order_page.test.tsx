import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../modles/json';

const h = vi.hoisted(() => ({ replies: [] as (JsonMap[] | null)[], asked: 0 }));
vi.mock('../../mvp/repository/order/order_repository_impl', () => ({
  OrderRepositoryImpl: class {
    async getWorkerOrderList() {
      const data = h.replies[h.asked++];
      if (data === null || data === undefined) return null;
      const { OrderListResultModel } = await import('../../modles/order/order_list_result_model');
      return OrderListResultModel.fromJson({ status: 200, data });
    }
  },
}));

import { OrderPage } from './order_page';

beforeEach(() => {
  h.asked = 0;
});

it.each<[string, (JsonMap[] | null)[]]>([
  ['an empty list', [[]]],
  ['a failed request', [null]],
])('shows 暂无订单 after %s, never before the first reply', async (_c, replies) => {
  h.replies = replies;
  render(
    <IonApp>
      <OrderPage />
    </IonApp>,
  );
  expect(screen.queryByText('暂无订单')).toBeNull();
  await screen.findByText('暂无订单');
  expect(document.querySelector('.order-page-cards')).toBeNull();
});

it('shows the cards, and no empty text, when the tab has orders', async () => {
  h.replies = [[{ id: 'od_1', orderStatus: '2', payStatus: '2', orderPrice: '100', project: [] }]];
  render(
    <IonApp>
      <OrderPage />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelectorAll('.order-page-cards > *').length).toBeGreaterThan(0));
  expect(screen.getByText('待接单')).toBeTruthy();
  expect(screen.queryByText('暂无订单')).toBeNull();
});

it('scrolls the list to the top only once the cards just loaded are drawn', async () => {
  h.replies = [[{ id: 'od_1', orderStatus: '2', payStatus: '2', orderPrice: '100', project: [] }]];
  render(
    <IonApp>
      <OrderPage />
    </IonApp>,
  );
  const content = document.querySelector('ion-content.order-page-list') as HTMLElement & {
    scrollToTop?: (ms: number) => Promise<void>;
  };
  const cardsAtScroll: number[] = [];
  content.scrollToTop = vi.fn(async () => {
    cardsAtScroll.push(document.querySelectorAll('.order-page-cards > *').length);
  });
  await waitFor(() => expect(content.scrollToTop).toHaveBeenCalledTimes(1));
  expect(cardsAtScroll[0]).toBeGreaterThan(0);
});
