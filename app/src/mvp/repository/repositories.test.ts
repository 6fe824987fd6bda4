import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../common/settings';
import { BaseModel } from '../../modles/base_model';
import type { JsonMap } from '../../modles/json';
import { MakerOrderResultModel } from '../../modles/order/make_order_model';
import { MakeOrderProjectModel } from '../../modles/order/make_order_project_model';
import { OrderDetailResultModel } from '../../modles/order/order_detail_result_model';
import { OrderListResultModel } from '../../modles/order/order_list_result_model';
import { OrderLogisticsResultModel } from '../../modles/order/order_logistics_result_modal';
import { ServiceStatusResultModel } from '../../modles/order/service_status_model';
import { TrafficMoneyResultModel } from '../../modles/order/traffic_money_model';
import { CityResultModel } from '../../modles/city/city_result_model';
import { AddressListResultModel } from '../../modles/personal/address_list_result_model';
import { CouponResultModel } from '../../modles/personal/coupon_result_model';
import { FinishEvaluateResultModel } from '../../modles/personal/finish_evaluate_result_model';
import { FRVerifyTokenResultModel } from '../../modles/personal/fr_verify_token_model';
import { ModifyAddressResultModel } from '../../modles/personal/modify_address_result_model';
import { UserResult } from '../../modles/personal/user_result_model';
import { WorkerTimeResultModel } from '../../modles/worker/worker_time_result_model';
import { ProjectListResultModel } from '../../modles/project/project_list_result_model';
import { HttpUtil } from '../../net/http_util';
import type { MakeOrderParams } from './order/order_repository';
import { OrderRepositoryImpl } from './order/order_repository_impl';
import { CityRepositoryImpl } from './city/city_repository_impl';
import { PersonalRepositoryImpl } from './personal/personal_repository_impl';

interface Call {
  method: 'get' | 'post' | 'put';
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
}

let calls: Call[] = [];
let answer: () => Promise<unknown>;

beforeEach(() => {
  calls = [];
  answer = async () => ({ status: 200, message: 'ok' });
  const record =
    (method: Call['method']) =>
    (url: string, opts: { params?: Record<string, unknown>; data?: unknown } = {}) => {
      calls.push({ method, url, params: opts.params, data: opts.data });
      return answer();
    };
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: record('get'),
    post: record('post'),
    put: record('put'),
  } as unknown as HttpUtil);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const orders = new OrderRepositoryImpl();
const personal = new PersonalRepositoryImpl();
const cities = new CityRepositoryImpl();
const ADDRESS_KEYS = [
  'contactName',
  'contactPhone',
  'address',
  'longitude',
  'latitude',
  'detailAddress',
  'cityId',
  'cityName',
];
const saveAddress = (id: string | null) =>
  personal.modifyAddress('u1', '张三', '139', '朝阳路1号', '116.4', '39.9', '2单元', 'c1', '北京市', id);

const addOn: MakeOrderParams = {
  oldOrderId: 'o1',
  orderSource: 'Android',
  cityId: 'c1',
  cityName: '北京市',
  contactName: '张三',
  contactPhone: '13900000000',
  address: '朝阳路1号',
  longitude: '116.4',
  latitude: '39.9',
  detailAddress: '2单元',
  orderTime: '2026-12-22 10:00:00',
  serviceUserId: 'st_1001',
  userId: 'cu_1',
  shopId: 'shop_1',
  extendFee: '0.0',
  couponResource: '',
  discountId: '',
  totalTimes: '120',
  project: [new MakeOrderProjectModel({ projectId: 'p1', projectCount: '2' })],
};
const ADD_ON_KEYS = [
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
];

interface Op {
  call: () => Promise<unknown>;
  method: Call['method'];
  path: string;
  /** Query entries in order; null when the call passes no query at all. */
  query: [string, unknown][] | null;
  /** Body keys in order; null when the call passes no body. */
  body: string[] | null;
  /** Body values that matter beyond the keys. */
  bodyValues?: JsonMap;
  reply: abstract new (...args: never[]) => unknown;
}

const OPS: Record<string, Op> = {
  'orders: getWorkerOrderList': {
    call: () => orders.getWorkerOrderList('u1', 3, 20, '2'),
    method: 'get',
    path: '/api/shop/order/serviceUserOrderList',
    query: [
      ['userId', 'u1'],
      ['page', '3'],
      ['limit', '20'],
      ['type', '2'],
    ],
    body: null,
    reply: OrderListResultModel,
  },
  'orders: getOrderDetail': {
    call: () => orders.getOrderDetail('u1', '1024'),
    method: 'get',
    path: '/api/shop/order/1024',
    query: [['userId', 'u1']],
    body: null,
    reply: OrderDetailResultModel,
  },
  'orders: getOrderDetail encodes the id': {
    call: () => orders.getOrderDetail('u1', '../a/b?c=1'),
    method: 'get',
    path: '/api/shop/order/..%2Fa%2Fb%3Fc%3D1',
    query: [['userId', 'u1']],
    body: null,
    reply: OrderDetailResultModel,
  },
  'orders: getServiceStatus': {
    call: () => orders.getServiceStatus('u1', 'o1'),
    method: 'get',
    path: '/api/shop/order/getServiceStatus',
    query: [
      ['userId', 'u1'],
      ['orderId', 'o1'],
    ],
    body: null,
    reply: ServiceStatusResultModel,
  },
  'orders: updateServiceStatus without a business id': {
    call: () => orders.updateServiceStatus('u1', 'o1', '2'),
    method: 'post',
    path: '/api/shop/order/updateServiceStatus',
    query: [
      ['userId', 'u1'],
      ['orderId', 'o1'],
      ['status', '2'],
    ],
    body: null,
    reply: BaseModel,
  },
  'orders: updateServiceStatus with an empty business id': {
    call: () => orders.updateServiceStatus('u1', 'o1', '4', { bizId: '' }),
    method: 'post',
    path: '/api/shop/order/updateServiceStatus',
    query: [
      ['userId', 'u1'],
      ['orderId', 'o1'],
      ['status', '4'],
    ],
    body: null,
    reply: BaseModel,
  },
  'orders: updateServiceStatus with a business id': {
    call: () => orders.updateServiceStatus('u1', 'o1', '5', { bizId: 'biz9' }),
    method: 'post',
    path: '/api/shop/order/updateServiceStatus',
    query: [
      ['userId', 'u1'],
      ['orderId', 'o1'],
      ['status', '5'],
      ['bizId', 'biz9'],
    ],
    body: null,
    reply: BaseModel,
  },
  'orders: listAddProject': {
    call: () => orders.listAddProject('st_1001'),
    method: 'get',
    path: '/api/shop/project/listAddProject',
    query: [['serviceUserId', 'st_1001']],
    body: null,
    reply: ProjectListResultModel,
  },
  'orders: getAddOrderCarMoney': {
    call: () => orders.getAddOrderCarMoney('o1', 'u1', '2026-12-22 10:00', 's1', '116.4', '39.9', '120'),
    method: 'get',
    path: '/api/shop/order/getCarMoney',
    query: [
      ['oldOrderId', 'o1'],
      ['userId', 'u1'],
      ['orderTime', '2026-12-22 10:00'],
      ['shopId', 's1'],
      ['longitude', '116.4'],
      ['latitude', '39.9'],
      ['serviceTimes', '120'],
    ],
    body: null,
    reply: TrafficMoneyResultModel,
  },
  'orders: orderUsableCouponList with a shop': {
    call: () => orders.orderUsableCouponList('u1', 's1', '99.5'),
    method: 'get',
    path: '/api/coupon/orderUsableCouponList',
    query: [
      ['userId', 'u1'],
      ['shopId', 's1'],
      ['orderPrice', '99.5'],
    ],
    body: null,
    reply: CouponResultModel,
  },
  'orders: orderUsableCouponList without a shop': {
    call: () => orders.orderUsableCouponList('u1', '', '99.5'),
    method: 'get',
    path: '/api/coupon/orderUsableCouponList',
    query: [
      ['userId', 'u1'],
      ['orderPrice', '99.5'],
    ],
    body: null,
    reply: CouponResultModel,
  },
  'orders: makeOrder': {
    call: () => orders.makeOrder(addOn),
    method: 'post',
    path: '/api/shop/order/addOrderToServiceUser',
    query: null,
    body: [...ADD_ON_KEYS, 'serviceUserId'],
    bodyValues: {
      extendFee: '0.0',
      payType: '',
      userRemark: '',
      couponResource: '',
      discountId: '',
      orderType: '2',
      project: [{ projectId: 'p1', projectCount: '2' }],
      serviceUserId: 'st_1001',
    },
    reply: MakerOrderResultModel,
  },
  'orders: makeOrder without the technician id, absent values as null': {
    call: () => orders.makeOrder({ ...addOn, serviceUserId: '', cityName: undefined }),
    method: 'post',
    path: '/api/shop/order/addOrderToServiceUser',
    query: null,
    body: ADD_ON_KEYS,
    bodyValues: { cityName: null },
    reply: MakerOrderResultModel,
  },
  'orders: findOrderLgoisticsList': {
    call: () => orders.findOrderLgoisticsList('u1', 'o1'),
    method: 'get',
    path: '/api/shop/order/orderLogisticsList',
    query: [
      ['orderId', 'o1'],
      ['userId', 'u1'],
    ],
    body: null,
    reply: OrderLogisticsResultModel,
  },
  'personal: updateTime': {
    call: () => personal.updateTime('st_1001', { id: 'd1', time1: 1, time2: 0 }),
    method: 'post',
    path: '/api/shop/serviceUser/updateTime',
    query: [['serviceUserId', 'st_1001']],
    body: ['id', 'time1', 'time2'],
    bodyValues: { id: 'd1', time1: 1, time2: 0 },
    reply: BaseModel,
  },
  'personal: findServiceUserTimeList': {
    call: () => personal.findServiceUserTimeList('st_1001'),
    method: 'get',
    path: '/api/shop/serviceUser/findServiceUserTimeList',
    query: [['serviceUserId', 'st_1001']],
    body: null,
    reply: WorkerTimeResultModel,
  },
  'personal: getFRVerifyToken': {
    call: () => personal.getFRVerifyToken('biz9', 'st_1001'),
    method: 'get',
    path: '/api/shop/serviceUser/getVerifyToken',
    query: [
      ['bizId', 'biz9'],
      ['serviceUserId', 'st_1001'],
    ],
    body: null,
    reply: FRVerifyTokenResultModel,
  },
  'personal: modifyUser with only a password': {
    call: () => personal.modifyUser('u1', { password: 'MTIzNDU2' }),
    method: 'put',
    path: '/api/shop/serviceUser/update_user',
    query: [['userId', 'u1']],
    body: ['password'],
    bodyValues: { password: 'MTIzNDU2' },
    reply: UserResult,
  },
  'personal: modifyUser with the life photos only, "" kept': {
    call: () => personal.modifyUser('u1', { lifePhoto: '' }),
    method: 'put',
    path: '/api/shop/serviceUser/update_user',
    query: [['userId', 'u1']],
    body: ['lifePhoto'],
    bodyValues: { lifePhoto: '' },
    reply: UserResult,
  },
  'personal: modifyUser with every field, "" kept and null left out': {
    call: () =>
      personal.modifyUser('u1', {
        availableDays: '1,2',
        endTime: '18:00',
        startTime: '08:00',
        description: '',
        healthPhoto: 'h.png',
        qualifyPhoto: 'q.png',
        holdCardPhoto: 'hc.png',
        idCardPhoto: 'ic.png',
        idCardNo: '11010519491231002X',
        workPhoto: 'w.png',
        password: null,
        name: '李四',
      }),
    method: 'put',
    path: '/api/shop/serviceUser/update_user',
    query: [['userId', 'u1']],
    body: [
      'name',
      'workPhoto',
      'idCardNo',
      'idCardPhoto',
      'holdCardPhoto',
      'qualifyPhoto',
      'healthphoto',
      'description',
      'startTime',
      'endTime',
      'availableDays',
    ],
    bodyValues: { healthphoto: 'h.png', description: '' },
    reply: UserResult,
  },
  'personal: addToShopForInvite': {
    call: () => personal.addToShopForInvite('st_1002', 'ABC123'),
    method: 'post',
    path: '/api/shop/serviceUser/addToShopForInvite',
    query: [
      ['serviceUserId', 'st_1002'],
      ['inviteCode', 'ABC123'],
    ],
    body: null,
    reply: BaseModel,
  },
  'personal: getOwnCouponList': {
    call: () => personal.getOwnCouponList('u1', 2, 1, 20),
    method: 'get',
    path: '/api/coupon/userOwnCouponList',
    query: [
      ['userId', 'u1'],
      ['type', 2],
      ['page', 1],
      ['limit', 20],
    ],
    body: null,
    reply: CouponResultModel,
  },
  'personal: getSystemCoupon': {
    call: () => personal.getSystemCoupon('u1', 'cp1'),
    method: 'post',
    path: '/api/coupon/getSystemCoupon',
    query: [
      ['userId', 'u1'],
      ['couponId', 'cp1'],
    ],
    body: null,
    reply: BaseModel,
  },
  'personal: getSystemCouponList': {
    call: () => personal.getSystemCouponList('u1', 2, 20),
    method: 'get',
    path: '/api/coupon/systemCouponList',
    query: [
      ['userId', 'u1'],
      ['page', 2],
      ['limit', 20],
    ],
    body: null,
    reply: CouponResultModel,
  },
  'personal: deleteAddress': {
    call: () => personal.deleteAddress('u1', 'a1'),
    method: 'put',
    path: '/api/user/address/delete',
    query: [
      ['userId', 'u1'],
      ['id', 'a1'],
    ],
    body: null,
    reply: BaseModel,
  },
  'personal: getFinishEvaluate': {
    call: () => personal.getFinishEvaluate('u1'),
    method: 'get',
    path: '/api/evaluate/list',
    query: [['userId', 'u1']],
    body: null,
    reply: FinishEvaluateResultModel,
  },
  'personal: feedback': {
    call: () => personal.feedback('u1', '好用', 'Android'),
    method: 'post',
    path: '/api/user/feedback/option',
    query: [['userId', 'u1']],
    body: ['option', 'source'],
    bodyValues: { option: '好用', source: 'Android' },
    reply: BaseModel,
  },
  'personal: modifyAddress with an id': {
    call: () => saveAddress('a1'),
    method: 'post',
    path: '/api/user/address/save',
    query: [['userId', 'u1']],
    body: [...ADDRESS_KEYS, 'id'],
    bodyValues: { contactName: '张三', cityName: '北京市', id: 'a1' },
    reply: ModifyAddressResultModel,
  },
  'personal: modifyAddress with an empty id': {
    call: () => saveAddress(''),
    method: 'post',
    path: '/api/user/address/save',
    query: [['userId', 'u1']],
    body: ADDRESS_KEYS,
    reply: ModifyAddressResultModel,
  },
  'personal: modifyAddress without an id, absent values as null': {
    call: () =>
      personal.modifyAddress(
        'u1',
        '张三',
        '139',
        '朝阳路1号',
        '116.4',
        '39.9',
        undefined,
        'c1',
        '北京市',
        null,
      ),
    method: 'post',
    path: '/api/user/address/save',
    query: [['userId', 'u1']],
    body: ADDRESS_KEYS,
    bodyValues: { detailAddress: null },
    reply: ModifyAddressResultModel,
  },
  'personal: getPersonalAddressList': {
    call: () => personal.getPersonalAddressList('u1'),
    method: 'get',
    path: '/api/user/address/list',
    query: [['userId', 'u1']],
    body: null,
    reply: AddressListResultModel,
  },
  'cities: getCityList': {
    call: () => cities.getCityList(),
    method: 'get',
    path: '/api/common/city/list',
    query: null,
    body: null,
    reply: CityResultModel,
  },
};

describe('repository calls', () => {
  it.each(Object.entries(OPS))('%s sends one request as agreed and reads its reply', async (_name, op) => {
    const result = await op.call();
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent.method).toBe(op.method);
    expect(sent.url).toBe(`${apiBase()}${op.path}`);
    if (op.query === null) expect(sent.params).toBeUndefined();
    else expect(Object.entries(sent.params ?? {})).toEqual(op.query);
    if (op.body === null) expect(sent.data).toBeUndefined();
    else {
      // What goes on the wire: nested records encoded through their writers.
      const wire = JSON.parse(JSON.stringify(sent.data));
      expect(Object.keys(wire)).toEqual(op.body);
      expect(wire).toMatchObject(op.bodyValues ?? {});
    }
    expect(result).toBeInstanceOf(op.reply);
  });

  const FAILURES: [string, () => Promise<unknown>][] = [
    ['the client gives null', async () => null],
    [
      'the client gives the 2xx BaseModel',
      async () => new BaseModel({ status: 204, message: '获取数据失败' }),
    ],
    ['the reply is not an object', async () => [{ status: 200 }]],
    ['the reader fails', async () => ({ status: '200', data: 'x' })],
    ['the request throws', () => Promise.reject(new Error('boom'))],
  ];
  const cases = Object.entries(OPS).flatMap(([name, op]) =>
    FAILURES.map(([why, give]) => [name, why, op, give] as const),
  );
  it.each(cases)('%s gives null when %s', async (_name, _why, op, give) => {
    answer = give;
    await expect(op.call()).resolves.toBeNull();
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('getOrderDetail with an %s order id sends nothing and gives null', async (_case, id) => {
    await expect(orders.getOrderDetail('u1', id)).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });
});
