import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ feeCalls: 0 }));
vi.mock('../../mvp/repository/order/order_repository_impl', () => ({
  OrderRepositoryImpl: class {
    async getAddOrderCarMoney() {
      h.feeCalls++;
      return null;
    }
    async orderUsableCouponList() {
      return null;
    }
  },
}));

import { AddressModel } from '../../modles/personal/address_model';
import { CouponModel } from '../../modles/personal/coupon_model';
import { ProjectModel } from '../../modles/project/project_model';
import type { Navigator } from '../../routes/navigator';
import { PageContext, type PageHandle } from '../../routes/page_hooks';
import AddOrderPage from './add_order_page';
import OrderCouponPage from './order_coupon_page';

/** A page handle on top of a navigator that only records pops. */
function onTop() {
  const pops: unknown[] = [];
  const nav = {
    isTop: () => true,
    canPop: () => true,
    busy: false,
    onTopChange: () => () => {},
    pop: async (result?: unknown) => {
      pops.push(result);
      return true;
    },
  } as unknown as Navigator;
  const handle: PageHandle = { nav, key: 7, name: null };
  const wrap = (children: ReactNode) =>
    render(
      <IonApp>
        <PageContext.Provider value={handle}>{children}</PageContext.Provider>
      </IonApp>,
    );
  return { pops, wrap };
}

it('the voucher picker pops once with the voucher chosen; a second tap does not pop the page beneath', () => {
  const { pops, wrap } = onTop();
  const list = [
    new CouponModel({
      id: 'c1',
      couponName: '新客券',
      discountMoney: '20',
      useMoneyDemand: '100',
      validDate: '2027-01-31',
    }),
    new CouponModel({
      id: 'c2',
      couponName: '店铺券',
      discountMoney: '5',
      useMoneyDemand: '50',
      validDate: '2027-02-28',
    }),
  ];
  wrap(<OrderCouponPage arguments={{ couponList: list }} />);
  expect(screen.getByText('订单满100元可使用')).toBeTruthy();
  expect(screen.getByText('有效期至2027-02-28')).toBeTruthy();
  const use = screen.getAllByText('立即使用');
  fireEvent.click(use[1]);
  fireEvent.click(use[0]);
  expect(pops).toEqual([list[1]]);
});

it('the picker shows 暂无代金券 for an empty list, and pops by itself when opened without arguments', () => {
  const empty = onTop();
  empty.wrap(<OrderCouponPage arguments={{ couponList: [] }} />);
  expect(screen.getByText('暂无代金券')).toBeTruthy();
  expect(empty.pops).toEqual([]);
  const bare = onTop();
  bare.wrap(<OrderCouponPage />);
  expect(bare.pops).toEqual([undefined]);
});

it('the add-on order shows its arguments; opened without them it asks for nothing and pops', async () => {
  const bare = onTop();
  bare.wrap(<AddOrderPage />);
  expect(bare.pops).toEqual([undefined]);
  expect(h.feeCalls).toBe(0);

  const { pops, wrap } = onTop();
  const args = {
    oldOrderId: 'o1',
    userId: 'cust_1',
    addressModel: new AddressModel({
      contactName: '王女士',
      contactPhone: '139',
      cityName: '北京市',
      address: '望京',
    }),
    projectModel: new ProjectModel({ id: 'p1', name: '足疗', price: '88', minBuyNum: 2, serviceTime: 30 }),
    serviceTime: '2027-01-02 03:30:00',
    shopId: 'shop_1',
  };
  wrap(<AddOrderPage arguments={args} />);
  await act(async () => {});
  expect(document.querySelector('.add-order-contact')?.textContent).toBe('王女士  139');
  expect(screen.getByText('北京市望京')).toBeTruthy();
  expect(screen.getByText('01月02日 03:30')).toBeTruthy();
  expect(document.querySelector('.add-order-num')?.textContent).toBe(' 2 ');
  expect(document.querySelector('.add-order-total')?.textContent).toBe('176.0 元');
  expect(h.feeCalls).toBe(1);
  fireEvent.click(screen.getByLabelText('增加'));
  await act(async () => {});
  expect(document.querySelector('.add-order-num')?.textContent).toBe(' 3 ');
  expect(document.querySelector('.add-order-total')?.textContent).toBe('264.0 元');
  expect(pops).toEqual([]);
});
