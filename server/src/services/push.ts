import { signedInDevices } from '../auth/session';
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { JPushSender } from './push_jpush';
import { isRelayDevice, RelayPushSender } from './push_relay';

/** The five order notifications the app knows, with the texts a technician sees. */
export const PUSH_TYPES = {
  make_order_to_service_user: { title: '新订单', alert: '您有一个新的订单,请及时处理' },
  accpet_order_to_service_user: { title: '订单已接单', alert: '您有一个订单已接单' },
  complete_order_to_service_user: { title: '订单已完成', alert: '您有一个订单已完成' },
  back_pay_order_to_service_user: { title: '订单已退款', alert: '您有一个订单已退款' },
  shop_cancel_order_to_service_user: { title: '订单已取消', alert: '商家取消了您的一个订单' },
} as const;

export type PushType = keyof typeof PUSH_TYPES;

export function isPushType(v: string): v is PushType {
  return Object.hasOwn(PUSH_TYPES, v);
}

export interface PushNotification {
  title: string;
  alert: string;
  /** Key-value pairs the app reads; "type" names the notification. */
  extras: Record<string, string>;
}

/** Delivers one notification to devices by their registration ids. */
export interface PushSender {
  readonly kind: 'relay' | 'jpush';
  send(registerIds: string[], notification: PushNotification): Promise<void>;
}

export function notificationFor(type: PushType, extras: Record<string, string> = {}): PushNotification {
  const { title, alert } = PUSH_TYPES[type];
  return { title, alert, extras: { ...extras, type } };
}

export function createPushSender(settings: Settings, db: Db): PushSender {
  if (settings.pushMode === 'jpush') {
    return new JPushSender({
      appKey: settings.jpushAppKey,
      masterSecret: settings.jpushMasterSecret,
      apiBase: settings.jpushApiBase,
    });
  }
  return new RelayPushSender(db);
}

/** The context's push sender, made from its settings on first use. */
/** The part of `AppContext` this service uses (context.ts imports this file, not the reverse). */
type PushContext = { settings: Settings; db: Db; pushSender?: PushSender };

export function pushSenderOf(ctx: PushContext): PushSender {
  ctx.pushSender ??= createPushSender(ctx.settings, ctx.db);
  return ctx.pushSender;
}

export interface PushOutcome {
  technicianId: string;
  registerIds: string[];
}

/** Sends a notification of `type` to every device the technician is signed in on. */
export async function notifyTechnician(
  db: Db,
  sender: PushSender,
  technicianId: string,
  type: PushType,
  extras: Record<string, string> = {},
): Promise<PushOutcome> {
  const registerIds = await signedInDevices(db, technicianId);
  if (registerIds.length > 0) await sender.send(registerIds, notificationFor(type, extras));
  return { technicianId, registerIds };
}

/**
 * The registration id a sign-in names, as this push service binds it, or null for none. The
 * relay's ids are bound only with their secret (the browser stand-in sends "id.secret"), so
 * naming another device's id gets nothing; a JPush id is taken as named (the service itself
 * hands ids only to the app on that phone).
 */
export async function deviceOfSignIn(
  ctx: PushContext,
  named: string | null | undefined,
): Promise<string | null> {
  const text = (named ?? '').trim();
  if (text === '') return null;
  if (ctx.settings.pushMode === 'jpush') return text;
  const dot = text.indexOf('.');
  if (dot < 0) return null;
  const id = text.slice(0, dot);
  return (await isRelayDevice(ctx.db, id, text.slice(dot + 1))) ? id : null;
}
