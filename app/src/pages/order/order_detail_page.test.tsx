import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ detail: null as unknown, status: '0' }));
vi.mock('../../mvp/repository/order/order_repository_impl', () => ({
  OrderRepositoryImpl: class {
    async getOrderDetail() {
      if (!h.detail) return null;
      const { OrderDetailResultModel } = await import('../../modles/order/order_detail_result_model');
      return OrderDetailResultModel.fromJson({ status: 200, data: h.detail });
    }
    async getServiceStatus() {
      const { ServiceStatusResultModel } = await import('../../modles/order/service_status_model');
      return ServiceStatusResultModel.fromJson({ status: 200, data: { serviceStatus: h.status } });
    }
  },
}));
vi.mock('../../mvp/repository/personal/personal_repository_impl', () => ({
  PersonalRepositoryImpl: class {},
}));

import OrderDetailPage from './order_detail_page';

const STEP_COLOURS: Record<string, string> = {
  done: 'rgb(76, 175, 80)',
  current: 'rgb(121, 85, 72)',
  pending: 'rgb(224, 224, 224)',
};

const show = () =>
  render(
    <IonApp>
      <OrderDetailPage arguments={{ orderId: 'o1' }} />
    </IonApp>,
  );

beforeEach(() => {
  h.detail = null;
  h.status = '0';
});

it('shows the failure view when the detail cannot be loaded', async () => {
  show();
  await screen.findByText('加载数据失败,请重试');
  expect(document.querySelector('.order-detail-steps')).toBeNull();
});

it('shows the order: steps by status, remark only when present, "加钟" only on a live order', async () => {
  // [order status, service status, remark, step states, remark row shown, add-on shown]
  const cases: [string, string, string | null, string, boolean, boolean][] = [
    ['3', '3', '请轻敲门', 'done done done current pending', true, true],
    ['5', '0', '', 'current pending pending pending pending', false, false],
    ['4', '5', null, 'done done done done done', false, true],
  ];
  for (const [orderStatus, status, userRemark, steps, remark, addOn] of cases) {
    h.detail = {
      id: 'o1',
      orderNo: 'KL1',
      orderStatus,
      payStatus: '2',
      userRemark,
      serviceTime: '2026-12-22 09:30:00',
      contactAddress: '上海市黄浦区',
      contactDetailAddress: '3号楼',
      contactName: '王女士',
      orderPrice: '100',
      extendFee: '10',
      shopDiscount: '5',
      platformDiscount: '8',
      couponResource: 0,
      project: [{ projectName: '推拿', projectPrice: '100', projectCount: 1 }],
    };
    h.status = status;
    const r = show();
    await waitFor(() =>
      expect(
        Array.from(document.querySelectorAll('.order-detail-step'))
          .map((s) => s.getAttribute('data-state'))
          .join(' '),
      ).toBe(steps),
    );
    // done green, current brown, pending grey
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('.order-detail-step')).map((s) => s.style.background),
    ).toEqual(steps.split(' ').map((s) => STEP_COLOURS[s]));
    expect(Array.from(document.querySelectorAll('.order-detail-step')).map((s) => s.textContent)).toEqual([
      '接单',
      '出发',
      '到达',
      '服务',
      '完成',
    ]);
    expect(document.querySelector('.order-detail-time')?.textContent).toBe('2026-12-22 09:30');
    expect(document.querySelector('.order-detail-address')?.textContent).toBe('上海市黄浦区3号楼');
    expect(!!document.querySelector('.order-detail-remark-row')).toBe(remark);
    expect(screen.queryByText('加钟') !== null).toBe(addOn);
    expect(
      Array.from(document.querySelectorAll('.order-detail-money-row')).map((m) => m.textContent),
    ).toEqual(['平台优惠-8元', '店铺优惠-5元', '交通费+10元']);
    expect(document.querySelector('.order-detail-total')?.textContent).toBe('105.0元');
    r.unmount();
  }
});
