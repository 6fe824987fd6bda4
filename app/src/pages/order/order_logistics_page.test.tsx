import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../modles/json';

const h = vi.hoisted(() => ({ reply: null as JsonMap | null, asked: [] as unknown[][] }));
vi.mock('../../mvp/repository/order/order_repository_impl', () => ({
  OrderRepositoryImpl: class {
    async findOrderLgoisticsList(...args: unknown[]) {
      h.asked.push(args);
      const { OrderLogisticsResultModel } = await import('../../modles/order/order_logistics_result_modal');
      return h.reply ? OrderLogisticsResultModel.fromJson(h.reply) : null;
    }
  },
}));

import { CommonConfig } from '../../common/comm_config';
import { User } from '../../modles/personal/user';
import OrderLogistics from './order_logistics_page';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const rows = () =>
  Array.from(document.querySelectorAll('.flow-event-row')).map((r) =>
    Array.from(r.querySelectorAll('span')).map((s) => s.textContent),
  );

beforeEach(() => {
  h.asked = [];
  CommonConfig.user = new User({ id: 'st_1001' });
});

describe('order tracking', () => {
  it('lists the events in the order given, dividers between rows, whatever the status', async () => {
    h.reply = {
      status: 500,
      data: [
        { id: 'e1', operateDescribe: '技师已接单', operateDate: '2026-12-21 09:00:00' },
        { id: 'e2', operateDate: '2026-12-21 09:10:00' },
        null,
        { id: 'e3', operateDescribe: '技师已到达' },
      ],
    };
    render(
      <IonApp>
        <OrderLogistics arguments={{ orderId: 'o1' }} />
      </IonApp>,
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(h.asked).toEqual([['st_1001', 'o1']]);
    expect(document.querySelector('ion-title')?.textContent).toBe('订单跟踪');
    expect(rows()).toEqual([
      ['', '技师已接单', '2026-12-21 09:00:00'],
      ['', '', '2026-12-21 09:10:00'],
      ['', '技师已到达', ''],
    ]);
    expect(document.querySelectorAll('.order-logistics-divider')).toHaveLength(2);
  });

  it.each([
    ['no arguments', undefined],
    ['no order id', {}],
    ['an empty order id', { orderId: '' }],
  ])('%s: nothing is asked for and the page stays empty', async (_what, args) => {
    h.reply = { data: [{ id: 'e1', operateDescribe: 'x' }] };
    render(
      <IonApp>
        <OrderLogistics arguments={args} />
      </IonApp>,
    );
    await settle();
    expect(h.asked).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('no reply leaves an empty page', async () => {
    h.reply = null;
    render(
      <IonApp>
        <OrderLogistics arguments={{ orderId: 1024 }} />
      </IonApp>,
    );
    await settle();
    expect(h.asked).toEqual([['st_1001', '1024']]);
    expect(rows()).toEqual([]);
  });
});
