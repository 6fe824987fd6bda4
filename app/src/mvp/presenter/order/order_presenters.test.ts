import { afterEach, describe, expect, it } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { BaseModel } from '../../../modles/base_model';
import { CookieModel } from '../../../modles/common/cookie_model';
import { OrderListResultModel } from '../../../modles/order/order_list_result_model';
import { OrderModel } from '../../../modles/order/order_model';
import { ServiceStatusModel, ServiceStatusResultModel } from '../../../modles/order/service_status_model';
import { User } from '../../../modles/personal/user';
import { OrderDetailPresenterImpl } from './order_detail_presenter_impl';
import type { OrderDetailView } from './order_detail_presenter';
import { OrderPresenterImpl } from './order_presenter_impl';

afterEach(() => {
  CommonConfig.user = new User();
  CommonConfig.cookieModel = CookieModel.empty();
});

describe('OrderPresenterImpl', () => {
  // [repository answer, list handed to the view]
  const table: [string, () => Promise<unknown>, number | null][] = [
    [
      'a reply with orders',
      async () => new OrderListResultModel({ status: 500, data: [new OrderModel()] }),
      1,
    ],
    ['a reply without data', async () => new OrderListResultModel({}), null],
    ['no reply', async () => null, null],
    [
      'an error',
      async () => {
        throw new Error('x');
      },
      null,
    ],
  ];
  it.each(table)('%s', async (_n, answer, length) => {
    CommonConfig.cookieModel = new CookieModel('st_1', 't');
    const calls: unknown[][] = [];
    const got: [unknown, unknown][] = [];
    const p = new OrderPresenterImpl(
      { setPresenter() {}, loadOrderList: (l, t) => got.push([l, t]) },
      () => ({
        getWorkerOrderList: (...args: unknown[]) => {
          calls.push(args);
          return answer() as never;
        },
      }),
    );
    p.init();
    await p.getWorkerOrderList(3, 99, '2', 7);
    expect(calls).toEqual([['st_1', 3, 20, '2']]);
    expect(got).toHaveLength(1);
    const [list, ticket] = got[0];
    expect(ticket).toBe(7);
    expect(list === null ? null : (list as unknown[]).length).toBe(length);
  });
});

describe('OrderDetailPresenterImpl', () => {
  function rig(answers: Record<string, () => Promise<unknown>>) {
    const calls: string[] = [];
    const heard: string[] = [];
    const view: OrderDetailView = {
      setPresenter() {},
      loadOrderDetail: (d) => void heard.push(`detail ${d ? 'some' : 'none'}`),
      loadServiceStatus: (s) => {
        heard.push(`status ${s}`);
        if (s === 'boom') throw new Error('view failed');
      },
      loadUpdateServiceStatus: (ok) => void heard.push(`updated ${ok}`),
      loadFRVerifyToken: (t) => void heard.push(`token ${t?.verifyToken ?? 'none'}`),
      loadAddProjectList: (l) => void heard.push(`projects ${l ? l.length : 'none'}`),
    };
    const call =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push(`${name} ${JSON.stringify(args)}`);
        return (answers[name] ?? (async () => null))() as never;
      };
    const p = new OrderDetailPresenterImpl(
      view,
      () => ({
        getOrderDetail: call('getOrderDetail'),
        getServiceStatus: call('getServiceStatus'),
        updateServiceStatus: call('updateServiceStatus'),
        listAddProject: call('listAddProject'),
      }),
      () => ({ getFRVerifyToken: call('getFRVerifyToken') }),
    );
    p.init();
    return { p, calls, heard };
  }

  it("asks as the signed-in technician, and falls back to the session's id before the profile came", async () => {
    CommonConfig.cookieModel = new CookieModel('st_9', 't');
    const r = rig({});
    await r.p.getOrderDetail('o1');
    CommonConfig.user = new User({ id: 'st_1' });
    await r.p.getServiceStatus('o1');
    await r.p.updateServiceStatus('o1', '5', { bizId: 'b1' });
    await r.p.updateServiceStatus('o1', '1');
    await r.p.getFRVerifyToken('b1', 'st_1');
    expect(r.calls).toEqual([
      'getOrderDetail ["st_9","o1"]',
      'getServiceStatus ["st_1","o1"]',
      'updateServiceStatus ["st_1","o1","5",{"bizId":"b1"}]',
      'updateServiceStatus ["st_1","o1","1",{}]',
      'getFRVerifyToken ["b1","st_1"]',
    ]);
  });

  // [update reply, what the view hears]
  const updates: [string, () => Promise<unknown>, string][] = [
    ['success', async () => new BaseModel({ success: true }), 'updated true'],
    ['status 200 without success', async () => BaseModel.fromJson({ status: 200 }), 'updated false'],
    ['success false', async () => new BaseModel({ status: 400, success: false }), 'updated false'],
    ['no reply', async () => null, 'updated false'],
    [
      'an error',
      async () => {
        throw new Error('x');
      },
      'updated false',
    ],
  ];
  it.each(updates)('an update answered with %s', async (_n, answer, heard) => {
    const r = rig({ updateServiceStatus: answer });
    await r.p.updateServiceStatus('o1', '1');
    expect(r.heard).toEqual([heard]);
  });

  it('hands the status on only when the reply has data, and survives a callback that fails', async () => {
    const replies = [
      new ServiceStatusResultModel({ data: new ServiceStatusModel({ serviceStatus: '3' }) }),
      new ServiceStatusResultModel({}),
      null,
      new ServiceStatusResultModel({ data: new ServiceStatusModel({ serviceStatus: 'boom' }) }),
    ];
    const r = rig({ getServiceStatus: async () => replies.shift() });
    for (let i = 0; i < 4; i++) await r.p.getServiceStatus('o1');
    expect(r.heard).toEqual(['status 3', 'status boom']);
  });

  it('gives the view nothing for a failed detail, token or project list', async () => {
    const fail = async () => {
      throw new Error('x');
    };
    const r = rig({ getOrderDetail: fail, getFRVerifyToken: fail, listAddProject: async () => null });
    await r.p.getOrderDetail('o1');
    await r.p.getFRVerifyToken('b', 's');
    await r.p.listAddProject('s');
    expect(r.heard).toEqual(['detail none', 'token none', 'projects none']);
  });
});
