import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ ios: false }));
vi.mock('../common/platform', () => ({
  isIOS: () => platform.ios,
  isAndroid: () => !platform.ios,
  isNative: () => false,
}));

import { CommonConfig } from '../common/comm_config';
import { ApplicationEvent, RefreshOrderListEvent } from '../event/event_bus';
import { RouteManager, type RouteNavigator } from '../routes/routes';
import { JPshUtil, type PushSound } from './jpush_util';

const ios = (extras: unknown) => ({ title: 't', alert: 'a', extras });
const android = (extra: unknown) => ({ title: 't', alert: 'a', extras: { 'cn.jpush.android.EXTRA': extra } });
const androidType = (type: unknown) => android(JSON.stringify({ type, orderId: '7' }));

/** Navigator fake: records popUntil in the shared log. */
function fakeNavigator(log: string[], stack: string[]): RouteNavigator & { stack: string[] } {
  return {
    stack,
    pushNamed: vi.fn(),
    pushReplacementNamed: vi.fn(),
    pushNamedAndRemoveUntil: vi.fn(),
    popUntil: vi.fn(async (name: string) => {
      log.push(`popUntil ${name}`);
    }),
    pop: vi.fn(),
    canPop: () => stack.length > 1,
    busy: false,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push payloads', () => {
  let played: PushSound[];
  let log: string[];
  let off: () => void;

  beforeEach(() => {
    played = [];
    log = [];
    JPshUtil.playSound = (name) => played.push(name);
    CommonConfig.orderStatus = '1';
    RouteManager.navigatorKey.currentState = fakeNavigator(log, ['/', '/main', '/order_detail']);
    off = ApplicationEvent.getEventBus().on(RefreshOrderListEvent, (e) => log.push(`event ${e.orderStatus}`));
  });
  afterEach(() => {
    off();
    RouteManager.navigatorKey.currentState = null;
  });

  // [case, on iOS, message, sound on arrival, tab when opened]
  const cases: [string, boolean, unknown, PushSound | undefined, string | undefined][] = [
    ['android new order', false, androidType('make_order_to_service_user'), 'order_add.mp3', '1'],
    ['android accepted', false, androidType('accpet_order_to_service_user'), undefined, '2'],
    ['android completed', false, androidType('complete_order_to_service_user'), undefined, '3'],
    ['android refunded', false, androidType('back_pay_order_to_service_user'), undefined, '4'],
    ['android shop cancel', false, androidType('shop_cancel_order_to_service_user'), 'order_cancel.mp3', '4'],
    ['ios new order', true, ios({ type: 'make_order_to_service_user' }), 'order_add.mp3', '1'],
    ['ios accepted', true, ios({ type: 'accpet_order_to_service_user' }), undefined, '2'],
    ['ios completed', true, ios({ type: 'complete_order_to_service_user' }), undefined, '3'],
    ['ios refunded', true, ios({ type: 'back_pay_order_to_service_user' }), undefined, '4'],
    ['ios shop cancel', true, ios({ type: 'shop_cancel_order_to_service_user' }), 'order_cancel.mp3', '4'],
    ['ios ignores the android key', true, androidType('make_order_to_service_user'), undefined, undefined],
    [
      'android ignores a plain type',
      false,
      ios({ type: 'make_order_to_service_user' }),
      undefined,
      undefined,
    ],
    ['android unknown type', false, androidType('something_else'), undefined, undefined],
    ['ios unknown type', true, ios({ type: 'something_else' }), undefined, undefined],
    ['android empty type', false, androidType(''), undefined, undefined],
    ['ios empty type', true, ios({ type: '' }), undefined, undefined],
    ['ios type not a text', true, ios({ type: 1 }), undefined, undefined],
    ['android type not a text', false, androidType(['make_order_to_service_user']), undefined, undefined],
    ['android no type', false, android('{"orderId":"1"}'), undefined, undefined],
    ['android empty extra', false, android(''), undefined, undefined],
    ['android extra absent', false, { extras: {} }, undefined, undefined],
    ['android invalid JSON', false, android('{"type": make_order'), undefined, undefined],
    ['android JSON null', false, android('null'), undefined, undefined],
    ['android JSON list', false, android('["make_order_to_service_user"]'), undefined, undefined],
    [
      'android extra not a text',
      false,
      android({ type: 'make_order_to_service_user' }),
      undefined,
      undefined,
    ],
    ['extras not a map', false, { extras: 'x' }, undefined, undefined],
    ['ios extras absent', true, { title: 't' }, undefined, undefined],
    ['empty message', false, {}, undefined, undefined],
    ['absent message', false, undefined, undefined, undefined],
    ['null message', true, null, undefined, undefined],
  ];

  it.each(cases)('%s', async (_name, onIOS, message, sound, tab) => {
    platform.ios = onIOS;
    expect(() => JPshUtil.hanslerJPushNoti(message)).not.toThrow();
    expect(played).toEqual(sound ? [sound] : []);
    expect(log).toEqual([]);

    expect(() => JPshUtil.hanslerJPush(message)).not.toThrow();
    await flush();
    expect(played).toHaveLength(sound ? 1 : 0); // opening plays nothing
    expect(CommonConfig.orderStatus).toBe(tab ?? '1');
    expect(log).toEqual(tab ? ['popUntil /main', `event ${tab}`] : []);
  });
});

describe('goOrderList', () => {
  afterEach(() => {
    RouteManager.navigatorKey.currentState = null;
  });

  it('sets the status, fires the event and pops to "/main"; listeners hear it after the pop', async () => {
    const log: string[] = [];
    RouteManager.navigatorKey.currentState = fakeNavigator(log, [
      '/',
      '/main',
      '/order_detail',
      '/order_tracking',
    ]);
    const seen: (string | undefined)[] = [];
    const off = ApplicationEvent.getEventBus().on(RefreshOrderListEvent, (e) => {
      seen.push(e.orderStatus);
      log.push('event');
    });
    JPshUtil.goOrderList('3');
    expect(CommonConfig.orderStatus).toBe('3');
    expect(log).toEqual(['popUntil /main']);
    await flush();
    expect(log).toEqual(['popUntil /main', 'event']);
    expect(seen).toEqual(['3']);
    off();
  });

  it('signed out: records the status and fires, but leaves the sign-in page where it is', async () => {
    const log: string[] = [];
    const nav = fakeNavigator(log, ['/login']);
    RouteManager.navigatorKey.currentState = nav;
    const seen: (string | undefined)[] = [];
    const off = ApplicationEvent.getEventBus().on(RefreshOrderListEvent, (e) => seen.push(e.orderStatus));
    JPshUtil.goOrderList('2');
    await flush();
    expect(CommonConfig.orderStatus).toBe('2');
    expect(seen).toEqual(['2']);
    expect(nav.popUntil).not.toHaveBeenCalled();
    off();
  });

  it('before the navigator exists: records the status only', () => {
    RouteManager.navigatorKey.currentState = null;
    expect(() => JPshUtil.goOrderList('4')).not.toThrow();
    expect(CommonConfig.orderStatus).toBe('4');
  });
});
