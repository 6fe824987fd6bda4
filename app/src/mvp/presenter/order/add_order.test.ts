import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app-launcher', () => import('../../../../test/app_launcher_stub'));

import { CommonConfig } from '../../../common/comm_config';
import { CookieModel } from '../../../modles/common/cookie_model';
import { MakerOrderResultModel } from '../../../modles/order/make_order_model';
import { TrafficMoneyModel, TrafficMoneyResultModel } from '../../../modles/order/traffic_money_model';
import { AddressModel } from '../../../modles/personal/address_model';
import { CouponModel } from '../../../modles/personal/coupon_model';
import { CouponResultModel } from '../../../modles/personal/coupon_result_model';
import { ProjectModel } from '../../../modles/project/project_model';
import { HttpUtil } from '../../../net/http_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { MakeOrderParams, OrderRepository } from '../../repository/order/order_repository';
import { OrderRepositoryImpl } from '../../repository/order/order_repository_impl';
import { type AddOrderArgs, AddOrderPageState, addOrderArgsOf } from './add_order_page_state';
import { MakeOrderPresenterImpl } from './make_order_presenter_impl';

interface Pending<T> {
  args: unknown[];
  resolve(v: T | null): void;
  reject(e: unknown): void;
}

/** A repository whose replies the test hands out, in any order. */
function stubRepository() {
  const fees: Pending<TrafficMoneyResultModel>[] = [];
  const coupons: Pending<CouponResultModel>[] = [];
  const orders: Pending<MakerOrderResultModel>[] = [];
  const hold =
    <T>(list: Pending<T>[]) =>
    (...args: unknown[]) =>
      new Promise<T | null>((resolve, reject) => void list.push({ args, resolve, reject }));
  const repo = {
    getAddOrderCarMoney: hold(fees),
    orderUsableCouponList: hold(coupons),
    makeOrder: hold(orders),
  } as unknown as OrderRepository;
  return { repo, fees, coupons, orders };
}

const fee = (carMoney: number, status = 200) =>
  new TrafficMoneyResultModel({ status, data: new TrafficMoneyModel({ carMoney }) });
const coupon = (id: string, discountMoney: string, couponResource = 0) =>
  new CouponModel({ id, discountMoney, couponResource, couponName: `券${id}` });
const couponReply = (...list: CouponModel[]) => new CouponResultModel({ data: list });

function args(project: Partial<ProjectModel> = {}): AddOrderArgs {
  return {
    oldOrderId: 'o9',
    userId: 'cust_1',
    addressModel: new AddressModel({
      id: '',
      cityId: '110000',
      cityName: '北京市',
      longitude: '116.4',
      latitude: '39.9',
      address: '朝阳区望京街',
      detailAddress: '3号楼',
      contactName: '王女士',
      contactPhone: '13900000000',
      isDefault: '0',
    }),
    projectModel: new ProjectModel({
      id: 'p1',
      name: '足疗',
      price: '100',
      serviceTime: 60,
      minBuyNum: 2,
      ...project,
    }),
    serviceTime: '2026-12-21 15:30:00',
    shopId: 'shop_1',
  };
}

function screen(a: AddOrderArgs = args(), repo = stubRepository()) {
  const picker: { lists: CouponModel[][]; result?: (v: unknown) => void } = { lists: [] };
  const close = vi.fn();
  let clock = 0;
  const state = new AddOrderPageState(a, {
    onChange: () => {},
    openCouponPicker: (list) => {
      picker.lists.push(list);
      return new Promise((r) => {
        picker.result = r;
      });
    },
    close,
    now: () => clock,
  });
  const presenter = new MakeOrderPresenterImpl(state, () => repo.repo);
  state.setPresenter(presenter);
  presenter.init();
  state._initData();
  return {
    state,
    ...repo,
    picker,
    close,
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

const settle = () => vi.runAllTimersAsync();
let toasts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  CommonConfig.cookieModel = new CookieModel('st_1001', 't');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('quantity', () => {
  type Step = ['+' | '-', number, string?];
  const cases: { name: string; minBuyNum: number | undefined; opens: number; steps: Step[] }[] = [
    {
      name: 'minimum 3: never below it, never above 10',
      minBuyNum: 3,
      opens: 3,
      steps: [
        ['-', 3, '最低起购份数为3份'],
        ['+', 4],
        ['+', 5],
        ['+', 6],
        ['+', 7],
        ['+', 8],
        ['+', 9],
        ['+', 10],
        ['+', 10],
        ['-', 9],
      ],
    },
    {
      name: 'minimum 12, above the top: stays at 12',
      minBuyNum: 12,
      opens: 12,
      steps: [
        ['+', 12],
        ['-', 12, '最低起购份数为12份'],
      ],
    },
    {
      name: 'no minimum reads 1',
      minBuyNum: undefined,
      opens: 1,
      steps: [
        ['-', 1, '最低起购份数为1份'],
        ['+', 2],
        ['-', 1],
      ],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const s = screen(args({ minBuyNum: c.minBuyNum }));
      await settle();
      expect(s.state.projectNum).toBe(c.opens);
      expect(s.fees).toHaveLength(1);
      for (const [op, num, toast] of c.steps) {
        const before = s.state.projectNum;
        toasts = [];
        const requests = s.fees.length;
        if (op === '+') s.state._projectNumAdd();
        else s.state._projectNumSub();
        await settle();
        expect(s.state.projectNum, `${op} from ${before}`).toBe(num);
        expect(toasts).toEqual(toast ? [toast] : []);
        // Only a real change asks for a new fee, with the new minutes.
        expect(s.fees.length).toBe(requests + (num === before ? 0 : 1));
        if (num !== before) expect(s.fees.at(-1)?.args[6]).toBe(String(60 * num));
      }
    });
  }
});

describe('money', () => {
  it('price x quantity + fee - first voucher, asked and shown as exact decimals; a change re-asks', async () => {
    const s = screen();
    expect(s.state.totalText).toBe('200.0 元');
    expect(s.fees[0].args).toEqual([
      'o9',
      'st_1001',
      '2026-12-21 15:30:00',
      'shop_1',
      '116.4',
      '39.9',
      '120',
    ]);
    s.fees[0].resolve(fee(15));
    await settle();
    expect(s.state.carMoneyText).toBe('15.0元');
    expect(s.coupons[0].args).toEqual(['st_1001', 'shop_1', '215.0']);
    s.coupons[0].resolve(couponReply(coupon('c20', '20'), coupon('c5', '5')));
    await settle();
    expect(s.state.couponText).toBe('20元');
    expect(s.state.totalText).toBe('195.0 元');

    // The picker's choice replaces the first voucher; a pop without one changes nothing.
    s.state._goUsableCouponList();
    expect(s.picker.lists[0].map((c) => c.id)).toEqual(['c20', 'c5']);
    s.picker.result?.(s.picker.lists[0][1]);
    await settle();
    expect(s.state.totalText).toBe('210.0 元');
    s.state._goUsableCouponList();
    s.picker.result?.(undefined);
    await settle();
    expect(s.state.selectedCoupon?.id).toBe('c5');

    // A quantity change drops fee and voucher at once and asks again.
    s.state._projectNumAdd();
    expect(s.state.carMoneyText).toBe('0.0元');
    expect(s.state.couponText).toBe('暂无可用代金券');
    expect(s.state.totalText).toBe('300.0 元');
    s.fees[1].resolve(fee(15, 500));
    await settle();
    expect(s.state.carMoneyText).toBe('0.0元');
    expect(s.coupons[1].args).toEqual(['st_1001', 'shop_1', '300.0']);
    s.coupons[1].resolve(new CouponResultModel({ data: undefined }));
    await settle();
    expect(s.state.couponText).toBe('暂无可用代金券');
    expect(s.state.totalText).toBe('300.0 元');
    s.state._goUsableCouponList();
    expect(s.picker.lists).toHaveLength(2);
  });

  it('sums without binary drift; absent price and minutes read 0; a voucher may take the total below 0', async () => {
    const s = screen(args({ price: '99.9', minBuyNum: 1 }));
    s.fees[0].resolve(fee(0.2));
    await settle();
    expect(s.coupons[0].args[2]).toBe('100.1');
    s.coupons[0].resolve(couponReply(coupon('big', '150')));
    await settle();
    expect(s.state.totalText).toBe('-49.9 元');

    const bare = screen(args({ price: undefined, serviceTime: undefined, minBuyNum: undefined }));
    expect(bare.fees[0].args[6]).toBe('0');
    expect(bare.state.totalText).toBe('0.0 元');
    expect(bare.state.priceText).toBe('0');
  });

  it('the fee counts only from a status-200 reply with data', async () => {
    const replies: [string, (p: Pending<TrafficMoneyResultModel>) => void, string][] = [
      ['200 with data', (p) => p.resolve(fee(12.5)), '12.5元'],
      ['500 with data', (p) => p.resolve(fee(12.5, 500)), '0.0元'],
      ['200 without data', (p) => p.resolve(new TrafficMoneyResultModel({ status: 200 })), '0.0元'],
      ['no reply', (p) => p.resolve(null), '0.0元'],
      ['a failing call', (p) => p.reject(new Error('boom')), '0.0元'],
    ];
    for (const [name, answer, shown] of replies) {
      const s = screen();
      answer(s.fees[0]);
      await settle();
      expect(s.state.carMoneyText, name).toBe(shown);
      // The vouchers are asked for in every case.
      expect(s.coupons, name).toHaveLength(1);
    }
  });
});

describe('stale replies', () => {
  it('replies for an earlier quantity are dropped, in whatever order they come; 去下单 waits for the current ones', async () => {
    const s = screen();
    s.state._projectNumAdd(); // 3
    s.state._projectNumAdd(); // 4
    expect(s.fees).toHaveLength(3);
    s.state.submit();
    expect(s.orders).toHaveLength(0);

    // Newest first, then the older two.
    s.fees[2].resolve(fee(30));
    await settle();
    s.fees[1].resolve(fee(99));
    s.fees[0].resolve(fee(77));
    await settle();
    expect(s.coupons).toHaveLength(1);
    expect(s.coupons[0].args[2]).toBe('430.0');
    expect(s.state.carMoneyText).toBe('30.0元');
    s.state.submit();
    expect(s.orders).toHaveLength(0);

    s.coupons[0].resolve(couponReply(coupon('c10', '10')));
    await settle();
    expect(s.state.totalText).toBe('420.0 元');
    s.state.submit();
    expect(s.orders).toHaveLength(1);
  });

  it('a voucher reply of an earlier quantity does not replace the current one', async () => {
    const s = screen();
    s.fees[0].resolve(fee(10));
    await settle();
    s.state._projectNumAdd();
    s.fees[1].resolve(fee(20));
    await settle();
    s.coupons[1].resolve(couponReply(coupon('new', '5')));
    s.coupons[0].resolve(couponReply(coupon('old', '50')));
    await settle();
    expect(s.state.selectedCoupon?.id).toBe('new');
    expect(s.state.totalText).toBe('315.0 元');
  });

  it('a picker choice made for an earlier quote is not applied', async () => {
    const s = screen();
    s.fees[0].resolve(fee(0));
    await settle();
    s.coupons[0].resolve(couponReply(coupon('a', '1'), coupon('b', '2')));
    await settle();
    s.state._goUsableCouponList();
    s.state._goUsableCouponList();
    expect(s.picker.lists).toHaveLength(1);
    s.state._projectNumAdd();
    s.picker.result?.(s.picker.lists[0][1]);
    await settle();
    expect(s.state.selectedCoupon).toBeNull();
  });
});

describe('submit', () => {
  async function ready(s: ReturnType<typeof screen>) {
    s.fees[0].resolve(fee(15));
    await settle();
    s.coupons[0].resolve(couponReply(coupon('c1', '20', 1)));
    await settle();
  }

  it('taps at 0, 0.8 and 1.6 s: one request and two refusals; an order in flight takes no more', async () => {
    const s = screen();
    await ready(s);
    for (const ms of [0, 800, 1600, 2800]) {
      s.setClock(ms);
      s.state.submit();
    }
    expect(s.orders).toHaveLength(1);
    expect(toasts).toEqual(['请勿重复提交！', '请勿重复提交！']);
    s.orders[0].resolve(new MakerOrderResultModel({ status: 200, message: '下单成功' }));
    await settle();
    expect(toasts.at(-1)).toBe('下单成功');
    expect(s.close).toHaveBeenCalledOnce();
    s.setClock(10_000);
    s.state.submit();
    expect(s.orders).toHaveLength(1);
  });

  it('a tap exactly 1 s after the last one is still refused, and renews the stamp', async () => {
    const s = screen();
    await ready(s);
    for (const ms of [0, 1000, 2000]) {
      s.setClock(ms);
      s.state.submit();
    }
    expect(toasts).toEqual(['请勿重复提交！', '请勿重复提交！']);
    expect(s.orders).toHaveLength(1);
  });

  it('every reply closes the screen, with its message or 订单生成失败!', async () => {
    const cases: [string, MakerOrderResultModel | null | Error, string][] = [
      ['success', new MakerOrderResultModel({ status: 200, success: true, message: '下单成功' }), '下单成功'],
      [
        'refusal',
        new MakerOrderResultModel({ status: 500, message: '已有相同的待支付加钟订单' }),
        '已有相同的待支付加钟订单',
      ],
      ['no message', new MakerOrderResultModel({ status: 200, message: '' }), '订单生成失败!'],
      ['no reply', null, '订单生成失败!'],
      ['a failing call', new Error('boom'), '订单生成失败!'],
    ];
    for (const [name, reply, shown] of cases) {
      const s = screen();
      await ready(s);
      toasts = [];
      s.state.submit();
      if (reply instanceof Error) s.orders[0].reject(reply);
      else s.orders[0].resolve(reply);
      await settle();
      expect(toasts, name).toEqual([shown]);
      expect(s.close, name).toHaveBeenCalledOnce();
    }
  });

  it('sends the body built from the screen', async () => {
    const sent: { url: string; data: unknown }[] = [];
    vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({
      post: async (url: string, o: { data?: unknown }) => {
        sent.push({ url, data: JSON.parse(JSON.stringify(o.data)) });
        return { status: 200, message: '下单成功', success: true };
      },
    } as unknown as HttpUtil);
    const repo = stubRepository();
    const real = new OrderRepositoryImpl();
    (repo.repo as { makeOrder: (p: MakeOrderParams) => unknown }).makeOrder = (p) => real.makeOrder(p);
    const s = screen(args(), repo);
    await ready(s);
    s.state.submit();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/api\/shop\/order\/addOrderToServiceUser$/);
    const body = sent[0].data as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'oldOrderId',
      'orderSource',
      'cityId',
      'cityName',
      'contactName',
      'contactPhone',
      'address',
      'longitude',
      'latitude',
      'detailAddress',
      'orderTime',
      'userId',
      'shopId',
      'extendFee',
      'payType',
      'userRemark',
      'couponResource',
      'discountId',
      'orderType',
      'totalTimes',
      'project',
      'serviceUserId',
    ]);
    expect(body).toEqual({
      oldOrderId: 'o9',
      orderSource: 'Android',
      cityId: '110000',
      cityName: '北京市',
      contactName: '王女士',
      contactPhone: '13900000000',
      address: '朝阳区望京街',
      longitude: '116.4',
      latitude: '39.9',
      detailAddress: '3号楼',
      orderTime: '2026-12-21 15:30:00',
      userId: 'cust_1',
      shopId: 'shop_1',
      extendFee: '15.0',
      payType: '',
      userRemark: '',
      couponResource: '1',
      discountId: 'c1',
      orderType: '2',
      totalTimes: '120',
      project: [{ projectId: 'p1', projectCount: '2' }],
      serviceUserId: 'st_1001',
    });
    expect(toasts.at(-1)).toBe('下单成功');
  });

  it('without a voucher the voucher keys go empty and a zero fee as 0.0', async () => {
    const seen: MakeOrderParams[] = [];
    const repo = stubRepository();
    (repo.repo as { makeOrder: (p: MakeOrderParams) => unknown }).makeOrder = async (p) => {
      seen.push(p);
      return null;
    };
    const s = screen(args(), repo);
    s.fees[0].resolve(null);
    await settle();
    s.coupons[0].resolve(couponReply());
    await settle();
    s.state.submit();
    await settle();
    expect(seen[0]).toMatchObject({ extendFee: '0.0', couponResource: '', discountId: '' });
  });
});

describe('route arguments', () => {
  it('are usable only with an address and a project record', () => {
    expect(addOrderArgsOf(undefined)).toBeUndefined();
    expect(addOrderArgsOf({ projectModel: {}, addressModel: {} })).toBeUndefined();
    const a = args();
    expect(addOrderArgsOf({ ...a, shopId: 7 })).toEqual({ ...a, shopId: undefined });
  });

  it('the time row reads the service time, or 选择服务时间 when there is none to read', () => {
    const shown = (serviceTime: string | undefined) =>
      screen({ ...args(), serviceTime }).state.serviceTimeText;
    expect(shown('2027-01-02 03:04:00')).toBe('01月02日 03:04');
    expect(shown('')).toBe('选择服务时间');
    expect(shown('soon')).toBe('选择服务时间');
    expect(shown(undefined)).toBe('选择服务时间');
  });
});
