import { CommonConfig } from '../common/comm_config';
import { isAndroid, isIOS } from '../common/platform';
import { ApplicationEvent, RefreshOrderListEvent } from '../event/event_bus';
import { isJsonMap } from '../modles/json';
import { RouteManager, type RouteNavigator } from '../routes/routes';

export type PushSound = 'order_add.mp3' | 'order_cancel.mp3';

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/** What each notification type does: a sound on arrival, an order-list tab when opened. */
const TYPES: Record<string, { sound?: PushSound; tab: string }> = {
  make_order_to_service_user: { sound: 'order_add.mp3', tab: '1' },
  accpet_order_to_service_user: { tab: '2' },
  complete_order_to_service_user: { tab: '3' },
  back_pay_order_to_service_user: { tab: '4' },
  shop_cancel_order_to_service_user: { sound: 'order_cancel.mp3', tab: '4' },
};

function isEmpty(message: unknown): boolean {
  if (message === undefined || message === null) return true;
  return isJsonMap(message) && Object.keys(message).length === 0;
}

/** The payload's "type": inside "extras" on iOS, in the JSON text under the EXTRA key on Android. */
function readType(message: unknown): string | undefined {
  if (isEmpty(message)) return undefined;
  if (!isJsonMap(message) || !isJsonMap(message.extras)) throw new Error('extras is not a map');
  const extras = message.extras;
  let type: unknown;
  if (isIOS()) {
    type = extras.type;
  } else if (isAndroid()) {
    const text = extras[ANDROID_EXTRA];
    if (text === undefined || text === null || text === '') return undefined;
    if (typeof text !== 'string') throw new Error('extra is not a text');
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || decoded === undefined) return undefined;
    if (!isJsonMap(decoded)) throw new Error('extra is not a map');
    type = decoded.type;
  } else {
    return undefined;
  }
  if (type === undefined || type === null) return undefined;
  if (typeof type !== 'string') throw new Error('type is not a text');
  return type;
}

function actionOf(message: unknown) {
  try {
    const type = readType(message);
    return type && Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
  } catch {
    // A payload we cannot read is not ours to act on.
    return undefined;
  }
}

const audioCache = new Map<PushSound, HTMLAudioElement>();

/** Plays an app sound through one cached audio element per sound. */
function playAsset(name: PushSound): void {
  if (typeof document === 'undefined') return;
  let el = audioCache.get(name);
  if (!el) {
    el = document.createElement('audio');
    el.src = `sounds/${name}`;
    el.preload = 'auto';
    el.dataset.sound = name;
    el.hidden = true;
    document.body.appendChild(el);
    audioCache.set(name, el);
  }
  el.currentTime = 0;
  el.dataset.plays = String(Number(el.dataset.plays ?? '0') + 1);
  el.play().catch(() => {
    // The browser may refuse sound before the first tap; nothing else to do.
  });
}

/** True unless the navigator tells us "/main" is not among its pages. */
function mainInNavigator(nav: RouteNavigator): boolean {
  const stack = (nav as RouteNavigator & { stack?: unknown }).stack;
  return Array.isArray(stack) ? stack.includes('/main') : true;
}

export class JPshUtil {
  /** Replaceable in tests. */
  static playSound: (name: PushSound) => void = playAsset;

  /** A notification arrived. */
  static hanslerJPushNoti(message: unknown): void {
    const sound = actionOf(message)?.sound;
    if (!sound) return;
    try {
      JPshUtil.playSound(sound);
    } catch {
      // no sound then
    }
  }

  /** The technician opened a notification. */
  static hanslerJPush(message: unknown): void {
    const action = actionOf(message);
    if (action) JPshUtil.goOrderList(action.tab);
  }

  /** Shows the order list at tab `status`: the event reaches the shell and the list after the pop. */
  static goOrderList(status: string): void {
    CommonConfig.orderStatus = status;
    ApplicationEvent.getEventBus().fire(new RefreshOrderListEvent(status));
    const nav = RouteManager.navigatorKey.currentState;
    // Signed out (splash or sign-in page): keep the page; the list opens on this tab after sign-in.
    if (!nav || !mainInNavigator(nav)) return;
    nav.popUntil('/main').catch((err) => console.warn('push jump failed', err));
  }
}
