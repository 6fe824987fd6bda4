import gcoord from 'gcoord';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationEvent, RefreshOrderListEvent } from '../../../event/event_bus';
import type { OrderDetailModel } from '../../../modles/order/order_detail_model';
import type { FRVerifyTokenModel } from '../../../modles/personal/fr_verify_token_model';
import { DialogUtil } from '../../../utils/dialog_util';
import { type GeoPoint, haversineMetres, LocationUtil } from '../../../utils/location_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { OrderDetailPresenter, OrderDetailView } from './order_detail_presenter';
import {
  FAR_AWAY_MESSAGE,
  type OrderDetailDeps,
  OrderDetailPageState,
  STEP_NAMES,
} from './order_detail_page_state';

// An order in Shanghai: latitude and longitude far apart, so a swap cannot pass for near.
const ORDER_LAT = 31.2304;
const ORDER_LON = 121.4737;

/** A WGS-84 fix `metresNorth` north of the order's GCJ-02 point. */
function fixNearOrder(metresNorth: number): GeoPoint {
  const lat = ORDER_LAT + metresNorth / 111_195;
  const [longitude, latitude] = gcoord.transform([ORDER_LON, lat], gcoord.GCJ02, gcoord.WGS84) as number[];
  return { latitude, longitude };
}

function detail(over: Partial<OrderDetailModel> = {}): OrderDetailModel {
  return {
    id: 'o1',
    orderNo: 'NO20261221001',
    orderStatus: '3',
    payStatus: '2',
    serviceUser: 'st_1001',
    contactLatitude: String(ORDER_LAT),
    contactLongitude: String(ORDER_LON),
    couponResource: 0,
    ...over,
  } as OrderDetailModel;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A presenter that answers at once like the server would, logging every call. */
class FakePresenter implements OrderDetailPresenter {
  serverStatus = '0';
  updateSucceeds = true;
  tokens: (Partial<FRVerifyTokenModel> | null)[] = [{ verifyToken: 'vt-1' }];
  constructor(
    private readonly view: OrderDetailView,
    private readonly log: string[],
  ) {}
  init(): void {}
  async getOrderDetail(id: string) {
    this.log.push(`detail ${id}`);
  }
  async getServiceStatus(id: string) {
    this.log.push(`status ${id}`);
    this.view.loadServiceStatus(this.serverStatus);
  }
  async updateServiceStatus(id: string, status: string, opts?: { bizId?: string }) {
    this.log.push(`update ${id} ${status}${opts?.bizId ? ` biz=${opts.bizId}` : ''}`);
    if (this.updateSucceeds) this.serverStatus = status;
    await this.view.loadUpdateServiceStatus(this.updateSucceeds);
  }
  async getFRVerifyToken(bizId: string, serviceUserId: string) {
    this.log.push(`token biz=${bizId} ${serviceUserId}`);
    const t = this.tokens.length > 1 ? this.tokens.shift() : this.tokens[0];
    await this.view.loadFRVerifyToken((t ?? null) as FRVerifyTokenModel | null);
  }
  async listAddProject(serviceUserId: string) {
    this.log.push(`addon ${serviceUserId}`);
  }
}

interface Rig {
  state: OrderDetailPageState;
  presenter: FakePresenter;
  log: string[];
  toasts: string[];
  deps: OrderDetailDeps & { permission: boolean; fix: GeoPoint | null; distance?: number; answer: string };
  /** Waits until the step's chain has ended. */
  settle(): Promise<void>;
}

function rig(k: number, over: Partial<OrderDetailModel> = {}): Rig {
  const log: string[] = [];
  const toasts: string[] = [];
  ToastUtil.subscribe((t) => toasts.push(t.message));
  const deps: Rig['deps'] = {
    permission: true,
    fix: fixNearOrder(300),
    distance: undefined,
    answer: '1',
    onChange() {},
    async requestLocationPermission() {
      log.push('permission');
      return deps.permission;
    },
    async getCurrentPosition() {
      log.push('fix');
      return deps.fix;
    },
    calculateDistance(fix, target) {
      log.push('distance');
      return deps.distance ?? LocationUtil.calculateDistance(fix, target);
    },
    async aliFR(token) {
      log.push(`face ${token}`);
      return deps.answer;
    },
    async copyText() {
      return true;
    },
    callPhone(phone) {
      log.push(`call ${phone}`);
    },
    openMap(lon, lat, poi) {
      log.push(`map ${lon} ${lat} ${poi}`);
    },
  };
  const state = new OrderDetailPageState({ orderId: 'o1' }, deps);
  const presenter = new FakePresenter(state, log);
  presenter.serverStatus = String(k);
  state.setPresenter(presenter);
  state.loadOrderDetail(detail(over));
  state.loadServiceStatus(String(k));
  const settle = async () => {
    for (let i = 0; i < 50 && state.stepBusy; i++) await flush();
    expect(state.stepBusy).toBe(false);
  };
  return { state, presenter, log, toasts, deps, settle };
}

const dialogs = () => DialogUtil.current().map((d) => [d.content, d.isHiddenCancel]);

beforeEach(() => {
  for (const d of DialogUtil.current()) DialogUtil.close(d.id);
});
afterEach(() => {
  for (const d of DialogUtil.current()) DialogUtil.close(d.id);
});

describe('the step bar', () => {
  it('colours steps done, current and pending by the service status', () => {
    const { state } = rig(3);
    expect(STEP_NAMES.map((_, i) => state.stepState(i))).toEqual([
      'done',
      'done',
      'done',
      'current',
      'pending',
    ]);
    state.loadServiceStatus('5');
    expect(STEP_NAMES.map((_, i) => state.stepState(i))).toEqual(['done', 'done', 'done', 'done', 'done']);
  });

  // [service status k, order status, tapped step, what runs]
  const gating: [number, string, number, string[]][] = [
    [0, '3', 0, ['update o1 1', 'status o1']],
    [1, '3', 1, ['update o1 2', 'status o1']],
    [2, '3', 2, ['permission', 'fix', 'distance', 'update o1 3', 'status o1']],
    [3, '3', 3, ['update o1 4', 'status o1']],
    [
      4,
      '3',
      4,
      [
        'permission',
        'fix',
        'distance',
        'token biz=<biz> st_1001',
        'face vt-1',
        'update o1 5 biz=<biz>',
        'status o1',
      ],
    ],
    [3, '3', 2, []],
    [3, '3', 4, []],
    [0, '3', 1, []],
    [5, '4', 4, []],
    [0, '5', 0, []],
    [2, '5', 2, []],
    [4, '5', 4, []],
  ];
  it.each(gating)('k=%i, order status %s: a tap on step %i runs %j', async (k, orderStatus, i, expected) => {
    const r = rig(k, { orderStatus });
    r.log.length = 0;
    r.state.tapStep(i);
    await r.settle();
    expect(r.log.map((l) => l.replaceAll(r.state.bizId || '<none>', '<biz>'))).toEqual(expected);
    if (expected.length > 0) expect(r.state.serviceStatus).toBe(k + 1);
  });

  it('hides "加钟" on a cancelled order and keeps it inert while no add-on sheet is wired in', () => {
    expect(rig(0, { orderStatus: '5' }).state.showAddOn).toBe(false);
    const r = rig(0);
    expect(r.state.showAddOn).toBe(true);
    r.log.length = 0;
    r.state.tapAddOn();
    expect(r.log).toEqual([]);
  });

  it('tells the order list to reload after every update, and reloads the bar only on success', async () => {
    // Events of earlier cases are still on their way: let them pass first.
    for (let i = 0; i < 5; i++) await flush();
    const heard: (string | undefined)[] = [];
    const off = ApplicationEvent.getEventBus().on(RefreshOrderListEvent, (e) => heard.push(e.orderStatus));
    try {
      const r = rig(0);
      r.presenter.updateSucceeds = false;
      r.log.length = 0;
      r.state.tapStep(0);
      await r.settle();
      await flush();
      expect(r.log).toEqual(['update o1 1']);
      expect(r.state.serviceStatus).toBe(0);
      expect(heard).toEqual([undefined]);
      r.presenter.updateSucceeds = true;
      r.state.tapStep(0);
      await r.settle();
      await flush();
      expect(r.state.serviceStatus).toBe(1);
      expect(heard).toEqual([undefined, undefined]);
    } finally {
      off();
    }
  });

  it('keeps the step count when the status text is not a whole number', () => {
    const { state } = rig(2);
    for (const bad of ['2.5', 'abc', '', null, undefined]) state.loadServiceStatus(bad);
    expect(state.serviceStatus).toBe(2);
    state.loadServiceStatus(' 4 ');
    expect(state.serviceStatus).toBe(4);
  });
});

describe('the location check before "到达"', () => {
  // [case, permission, fix, injected distance (undefined: the real one), order coordinates, toasts, dialog, sent]
  type Row = [
    string,
    boolean,
    GeoPoint | null,
    number | undefined,
    Partial<OrderDetailModel>,
    string[],
    boolean,
    boolean,
  ];
  const rows: Row[] = [
    ['permission denied', false, fixNearOrder(0), undefined, {}, ['需要开启定位'], false, false],
    ['no fix', true, null, undefined, {}, ['获取当前位置失败,请检查是否开启定位'], false, false],
    ['exactly 1000 m passes', true, fixNearOrder(0), 1000, {}, [], false, true],
    ['1000.5 m is too far', true, fixNearOrder(0), 1000.5, {}, [], true, false],
    ['a distance that is not a number is too far', true, fixNearOrder(0), Number.NaN, {}, [], true, false],
    [
      'a real fix 300 m away passes (latitude and longitude in their places)',
      true,
      fixNearOrder(300),
      undefined,
      {},
      [],
      false,
      true,
    ],
    ['a real fix 1500 m away is too far', true, fixNearOrder(1500), undefined, {}, [], true, false],
    [
      'absent coordinates read 0: far away',
      true,
      fixNearOrder(0),
      undefined,
      { contactLatitude: undefined, contactLongitude: '' },
      [],
      true,
      false,
    ],
    [
      'a coordinate that is not a number ends silently',
      true,
      fixNearOrder(0),
      undefined,
      { contactLatitude: '31.2x' },
      [],
      false,
      false,
    ],
  ];
  it.each(rows)('%s', async (_n, permission, fix, distance, coords, toasts, dialog, sent) => {
    const r = rig(2, coords);
    Object.assign(r.deps, { permission, fix, distance });
    r.log.length = 0;
    r.state.tapStep(2);
    await r.settle();
    expect(r.toasts).toEqual(toasts);
    expect(dialogs()).toEqual(dialog ? [[FAR_AWAY_MESSAGE, true]] : []);
    expect(r.log.includes('update o1 3')).toBe(sent);
    if (!permission) expect(r.log).toEqual(['permission']);
  });

  it('measures from the fix moved onto the order grid', () => {
    const target = { latitude: ORDER_LAT, longitude: ORDER_LON };
    const sameSpot = fixNearOrder(0);
    expect(LocationUtil.calculateDistance(sameSpot, target)).toBeLessThan(1);
    // Left on WGS-84 the same spot lies hundreds of metres away in Shanghai.
    expect(haversineMetres(sameSpot, target)).toBeGreaterThan(300);
  });
});

describe('the face check before "完成"', () => {
  // [channel answer, toasts, status 5 sent]
  const answers: [string, string[], boolean][] = [
    ['1', [], true],
    ['2', ['认证不通过'], false],
    ['-1', ['未认证'], false],
    ['', ['认证失败'], false],
    ['0', [], false],
    ['3', [], false],
  ];
  it.each(answers)('answer %j: toasts %j, sends "5": %s', async (answer, toasts, sent) => {
    const r = rig(4);
    r.deps.answer = answer;
    r.log.length = 0;
    r.state.tapStep(4);
    await r.settle();
    expect(r.toasts).toEqual(toasts);
    const update = r.log.find((l) => l.startsWith('update'));
    expect(update).toBe(sent ? `update o1 5 biz=${r.state.bizId}` : undefined);
  });

  it('says nothing when the channel itself fails, and the next tap can try again', async () => {
    const r = rig(4);
    r.deps.aliFR = async () => {
      throw new Error('channel gone');
    };
    r.state.tapStep(4);
    await r.settle();
    expect(r.toasts).toEqual([]);
    expect(r.log.some((l) => l.startsWith('update'))).toBe(false);
  });

  it('uses one dash-less business id throughout; a check that did not pass asks for a new token', async () => {
    const r = rig(4);
    r.presenter.tokens = [{ verifyToken: 'vt-1' }, { verifyToken: 'vt-2' }];
    r.deps.answer = '2';
    r.state.tapStep(4);
    await r.settle();
    const biz = r.state.bizId;
    expect(biz).toMatch(/^[0-9a-f]{32}$/);
    r.deps.answer = '1';
    r.state.tapStep(4);
    await r.settle();
    expect(r.log.filter((l) => l.startsWith('token'))).toEqual(Array(2).fill(`token biz=${biz} st_1001`));
    expect(r.log.filter((l) => l.startsWith('face'))).toEqual(['face vt-1', 'face vt-2']);
    expect(r.log).toContain(`update o1 5 biz=${biz}`);
  });

  it('keeps a passed token when the update fails: the next try asks for no new token', async () => {
    const r = rig(4);
    r.presenter.updateSucceeds = false;
    r.state.tapStep(4);
    await r.settle();
    r.presenter.updateSucceeds = true;
    r.state.tapStep(4);
    await r.settle();
    expect(r.log.filter((l) => l.startsWith('token'))).toHaveLength(1);
    expect(r.log.filter((l) => l.startsWith('update'))).toEqual(
      Array(2).fill(`update o1 5 biz=${r.state.bizId}`),
    );
    expect(r.state.serviceStatus).toBe(5);
  });

  it('does not keep a reply without a token: the next tap asks again with the same business id', async () => {
    const r = rig(4);
    r.presenter.tokens = [{ verifyToken: '' }, null, { verifyToken: 'vt-2' }];
    for (let i = 0; i < 3; i++) {
      r.state.tapStep(4);
      await r.settle();
    }
    const biz = r.state.bizId;
    expect(r.log.filter((l) => l.startsWith('token'))).toEqual(Array(3).fill(`token biz=${biz} st_1001`));
    expect(r.log.filter((l) => l.startsWith('face'))).toEqual(['face vt-2']);
    expect(r.log).toContain(`update o1 5 biz=${biz}`);
  });
});

describe('one chain at a time', () => {
  it('two quick taps ask once, open one face check and send one update', async () => {
    const r = rig(4);
    let release!: (ok: boolean) => void;
    r.deps.requestLocationPermission = () => {
      r.log.push('permission');
      return new Promise((res) => {
        release = res;
      });
    };
    r.log.length = 0;
    r.state.tapStep(4);
    r.state.tapStep(4);
    expect(r.state.stepBusy).toBe(true);
    release(true);
    r.state.tapStep(4);
    await r.settle();
    expect(r.log.filter((l) => l === 'permission')).toHaveLength(1);
    expect(r.log.filter((l) => l.startsWith('face'))).toHaveLength(1);
    expect(r.log.filter((l) => l.startsWith('update'))).toHaveLength(1);
  });

  it('takes taps again after a chain ended on a failure', async () => {
    const r = rig(2);
    r.deps.permission = false;
    r.state.tapStep(2);
    await r.settle();
    r.deps.permission = true;
    r.state.tapStep(2);
    await r.settle();
    expect(r.log.filter((l) => l.startsWith('update'))).toEqual(['update o1 3']);
  });
});

describe('the order shown', () => {
  // [fields, money rows, total by couponResource 0 / 1 / 2]
  const money: [Partial<OrderDetailModel>, string[], [string, string, string]][] = [
    [
      { orderPrice: '100', extendFee: '10', differenceFee: '', shopDiscount: '5', platformDiscount: '8' },
      ['平台优惠 -8元', '店铺优惠 -5元', '交通费 +10元'],
      ['105.0', '102.0', '110.0'],
    ],
    [{ orderPrice: '99.9', differenceFee: '0.2' }, ['补差价 +0.2元'], ['100.1', '100.1', '100.1']],
    [
      { orderPrice: '2', shopDiscount: '5.00', platformDiscount: '0' },
      ['店铺优惠 -5.00元'],
      ['-3.0', '2.0', '2.0'],
    ],
    [{ orderPrice: '120', extendFee: '-3' }, [], ['117.0', '117.0', '117.0']],
    [{}, [], ['0.0', '0.0', '0.0']],
    [{ orderPrice: 'abc', extendFee: 'x' }, [], ['0.0', '0.0', '0.0']],
  ];
  it.each(money)('money of %j', (fields, rows, totals) => {
    const got = [0, 1, 2].map((couponResource) => {
      const { state } = rig(0, { ...fields, couponResource });
      return state.totalText;
    });
    expect(got).toEqual(totals);
    const { state } = rig(0, fields);
    expect(state.moneyRows.map((m) => `${m.label} ${m.sign}${m.text}元`)).toEqual(rows);
  });

  it('shows the service time to the minute, and nothing for a time it cannot read', () => {
    expect(rig(0, { serviceTime: '2026-12-22 09:30:00' }).state.serviceTimeText).toBe('2026-12-22 09:30');
    expect(rig(0, { serviceTime: 'tomorrow' }).state.serviceTimeText).toBe('');
    expect(rig(0, { serviceTime: undefined }).state.serviceTimeText).toBe('');
  });

  it('calls the customer, or says there is no number', () => {
    const r = rig(0, { contactPhone: '13912345678' });
    r.state.callContact();
    expect(r.log).toContain('call 13912345678');
    const none = rig(0, { contactPhone: '' });
    none.state.callContact();
    expect(none.toasts).toEqual(['暂无联系方式']);
  });

  it('navigates to the address with its detail as the place name', () => {
    const r = rig(0, { contactAddress: '上海市黄浦区人民大道', contactDetailAddress: undefined });
    r.state.navigate();
    expect(r.log).toContain(`map ${ORDER_LON} ${ORDER_LAT} 上海市黄浦区人民大道`);
  });

  it('says "复制成功" only once the clipboard took the number', async () => {
    const outcomes: [() => Promise<boolean>, string][] = [
      [async () => true, '复制成功'],
      [async () => false, '复制失败'],
      [
        async () => {
          throw new Error('denied');
        },
        '复制失败',
      ],
    ];
    for (const [copyText, toast] of outcomes) {
      const r = rig(0);
      r.deps.copyText = copyText;
      await r.state.copyOrderNo();
      expect(r.toasts).toEqual([toast]);
    }
  });

  it('opens with the detail and the status requested side by side, and not at all without an id', () => {
    const log: string[] = [];
    for (const args of [{ orderId: 'o9' }, {}, null, { orderId: '' }]) {
      const state = new OrderDetailPageState(args, { onChange() {} } as OrderDetailDeps);
      state.setPresenter(new FakePresenter(state, log));
      state.open();
    }
    expect(log).toEqual(['detail o9', 'status o9']);
  });
});
