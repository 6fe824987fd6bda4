import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { apiBase } from '../common/settings';
import { isJsonMap } from '../modles/json';
import { decodeReplyText } from 'desutil_plugin';
import { Settings } from '../common/settings';

/** A notification or message as the push client hands it over. */
export type JPushMessage = Record<string, unknown>;

export interface JPushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface JPushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export type JPushEventName =
  'receiveNotification' | 'openNotification' | 'receiveMessage' | 'receiveNotificationAuthorization';

/** Our bridge to the push SDK ("JPush"); the browser build gets the relay stand-in below. */
export interface JPushPlugin {
  setup(options: JPushSetupOptions): Promise<void>;
  applyPushAuthority(options: JPushAuthorityOptions): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(
    eventName: JPushEventName,
    listener: (message: JPushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

/** One notification on screen in the browser build. */
export interface PushBannerItem {
  id: string;
  title: string;
  alert: string;
  message: JPushMessage;
}

/** The banners the stand-in shows; the banner host renders them. */
class PushBanners {
  private items: PushBannerItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  onOpen?: (item: PushBannerItem) => void;
  /** How long a banner stays when nobody taps it. */
  showMs = 8000;

  /** The banners showing, newest first (a new array after every change). */
  readonly current = (): readonly PushBannerItem[] => this.items;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  show(item: PushBannerItem): void {
    this.items = [item, ...this.items.filter((i) => i.id !== item.id)].slice(0, 3);
    // The same notification again stays its full time, not what was left of the first showing.
    clearTimeout(this.timers.get(item.id));
    this.timers.set(
      item.id,
      setTimeout(() => this.dismiss(item.id), this.showMs),
    );
    this.emit();
  }

  /** A tap on a banner: the notification is opened. */
  open(id: string): void {
    const item = this.items.find((i) => i.id === id);
    if (!item) return;
    this.dismiss(id);
    this.onOpen?.(item);
  }

  dismiss(id: string): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    if (this.items.length !== before) this.emit();
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }
}

export const pushBanners = new PushBanners();

// The relay's id and the secret that opens its stream, as JSON {"id","secret"}.
const STORED_REGISTRATION = 'jpush_relay_registration';

interface RelayRegistration {
  id: string;
  secret: string;
}

/** The relay's notification {title, alert, extras} in the shape the Android SDK hands over. */
export function androidMessage(id: string, relayed: unknown): JPushMessage {
  const n = isJsonMap(relayed) ? relayed : {};
  const title = typeof n.title === 'string' ? n.title : '';
  const alert = typeof n.alert === 'string' ? n.alert : '';
  return {
    title,
    alert,
    extras: {
      'cn.jpush.android.MSG_ID': id,
      'cn.jpush.android.NOTIFICATION_CONTENT_TITLE': title,
      'cn.jpush.android.ALERT': alert,
      'cn.jpush.android.EXTRA': JSON.stringify(isJsonMap(n.extras) ? n.extras : {}),
    },
  };
}

/**
 * Browser stand-in: a registration id from our server's push relay, a server-sent event
 * stream for it, and each notification shown as a banner at the top (a tap opens it).
 */
export class JPushWeb extends WebPlugin implements JPushPlugin {
  private registration?: Promise<RelayRegistration>;
  private source?: EventSource;

  async setup(_options: JPushSetupOptions): Promise<void> {
    pushBanners.onOpen = (item) => this.notifyListeners('openNotification', item.message);
    this.registration ??= this.register();
    this.registration.then(
      (r) => this.listen(r),
      () => undefined,
    );
  }

  async applyPushAuthority(_options: JPushAuthorityOptions): Promise<void> {
    // Banners inside the page need no permission.
  }

  /**
   * The id with its secret, "id.secret": a sign-in binds a relay id to its session only with
   * the proof that this browser holds it.
   */
  async getRegistrationID(): Promise<{ registrationId: string }> {
    this.registration ??= this.register();
    const { id, secret } = await this.registration;
    return { registrationId: `${id}.${secret}` };
  }

  private async register(): Promise<RelayRegistration> {
    const stored = readStored();
    // The push SDK registers quietly in the background: no loading overlay, no toasts.
    const res = await fetch(`${apiBase()}/api/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(stored ? { registrationId: stored.id, secret: stored.secret } : {}),
    });
    const text = res.ok ? await decodeReplyText(await res.text(), Settings.replyKey) : undefined;
    let reply: unknown;
    try {
      reply = text === undefined ? undefined : JSON.parse(text);
    } catch {
      reply = undefined;
    }
    const data = isJsonMap(reply) && isJsonMap(reply.data) ? reply.data : undefined;
    const id = typeof data?.registrationId === 'string' ? data.registrationId : '';
    const secret = typeof data?.secret === 'string' ? data.secret : '';
    if (!id || !secret) {
      this.registration = undefined;
      throw new Error('push relay registration failed');
    }
    const registration = { id, secret };
    writeStored(registration);
    return registration;
  }

  private listen(registration: RelayRegistration): void {
    if (this.source || typeof EventSource === 'undefined') return;
    const { id, secret } = registration;
    const source = new EventSource(
      `${apiBase()}/api/push/stream/${encodeURIComponent(id)}?secret=${encodeURIComponent(secret)}`,
    );
    this.source = source;
    source.addEventListener('notification', (e) => {
      const ev = e as MessageEvent<string>;
      let relayed: unknown;
      try {
        relayed = JSON.parse(ev.data);
      } catch {
        return;
      }
      const msgId = ev.lastEventId || String(Date.now());
      const message = androidMessage(msgId, relayed);
      pushBanners.show({ id: msgId, title: String(message.title), alert: String(message.alert), message });
      this.notifyListeners('receiveNotification', message);
    });
    source.onerror = () => {
      // The browser retries by itself unless the server refused the stream.
      if (source.readyState !== EventSource.CLOSED) return;
      this.source = undefined;
      setTimeout(() => this.listen(registration), 5000);
    };
  }
}

function readStored(): RelayRegistration | undefined {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(STORED_REGISTRATION) ?? 'null');
    return isJsonMap(v) && typeof v.id === 'string' && typeof v.secret === 'string'
      ? { id: v.id, secret: v.secret }
      : undefined;
  } catch {
    return undefined;
  }
}

function writeStored(registration: RelayRegistration): void {
  try {
    localStorage.setItem(STORED_REGISTRATION, JSON.stringify(registration));
  } catch {
    // private mode: a new id next time
  }
}

export const JPush = registerPlugin<JPushPlugin>('JPush', { web: () => new JPushWeb() });
