import type { PushNotification, PushSender } from './push';

export interface JPushOptions {
  appKey: string;
  masterSecret: string;
  /** "https://api.jpush.cn" in production; a local fake in tests. */
  apiBase: string;
  timeoutMs?: number;
}

/** Production: JPush's REST push API. */
export class JPushSender implements PushSender {
  readonly kind = 'jpush' as const;

  constructor(private readonly opts: JPushOptions) {
    if (!opts.appKey || !opts.masterSecret) {
      throw new Error('PUSH_MODE=jpush needs JPUSH_APP_KEY and JPUSH_MASTER_SECRET');
    }
  }

  async send(registerIds: string[], n: PushNotification): Promise<void> {
    if (registerIds.length === 0) return;
    const body = {
      platform: 'all',
      audience: { registration_id: registerIds },
      notification: {
        alert: n.alert,
        android: { alert: n.alert, title: n.title, extras: n.extras },
        ios: { alert: n.alert, sound: 'default', badge: '+1', extras: n.extras },
      },
      options: { apns_production: true, time_to_live: 86400 },
    };
    const auth = Buffer.from(`${this.opts.appKey}:${this.opts.masterSecret}`).toString('base64');
    const res = await fetch(`${this.opts.apiBase.replace(/\/+$/, '')}/v3/push`, {
      method: 'POST',
      headers: { authorization: `Basic ${auth}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000),
    });
    if (!res.ok) {
      let reason = '';
      try {
        const j = (await res.json()) as { error?: { code?: number; message?: string } };
        reason = j.error ? ` ${j.error.code ?? ''} ${j.error.message ?? ''}`.trimEnd() : '';
      } catch {
        // no JSON error body
      }
      throw new Error(`JPush push failed: HTTP ${res.status}${reason}`);
    }
  }
}
