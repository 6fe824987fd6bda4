import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { notifyTechnician, pushSenderOf } from '../src/services/push';
import { JPushSender } from '../src/services/push_jpush';
import { createSession } from '../src/auth/session';
import { RelayHub, type RelayStream, STREAMS_PER_DEVICE } from '../src/services/push_relay_hub';
import { replyJson } from './helpers/reply';
import { testApp } from './helpers/test_db';

/** Opens the event stream of one registration id on a connection of its own. */
function openStream(base: string, id: string, secret: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}/api/push/stream/${id}?secret=${encodeURIComponent(secret)}`, { agent: false }, resolve)
      .on('error', reject);
  });
}

/** Reads server-sent events until `count` notifications came, then hangs up. */
async function readEvents(
  res: http.IncomingMessage,
  count: number,
): Promise<{ id: string; data: unknown }[]> {
  const events: { id: string; data: unknown }[] = [];
  let buf = '';
  res.setEncoding('utf8');
  for await (const chunk of res) {
    buf += chunk;
    let cut = buf.indexOf('\n\n');
    while (cut >= 0) {
      const block = buf.slice(0, cut);
      buf = buf.slice(cut + 2);
      const field = (name: string) =>
        block
          .split('\n')
          .find((l) => l.startsWith(`${name}: `))
          ?.slice(name.length + 2);
      if (field('event') === 'notification')
        events.push({ id: field('id')!, data: JSON.parse(field('data')!) });
      cut = buf.indexOf('\n\n');
    }
    if (events.length >= count) break;
  }
  res.destroy();
  return events;
}

describe('push relay', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let base: string;

  beforeAll(async () => {
    t = await testApp({ pushPollMs: 100 });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    await t.db
      .insertInto('service_user')
      .values({ id: 'u1', phone: '13800000001', created_at: Date.now() } as never)
      .execute();
  });
  afterAll(() => t.close());

  async function register(given: { registrationId?: string; secret?: string } = {}) {
    const res = await t.app.inject({ method: 'POST', url: '/api/push/register', payload: given });
    const body = await replyJson(res.body, t.ctx.settings.replyKey);
    return body.data as { registrationId: string; secret: string };
  }

  it('hands out ids with secrets and keeps a known id only for its secret', async () => {
    const first = await register();
    expect(first.registrationId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await register(first)).toEqual(first);
    // Knowing an id is not owning it: without its secret the caller gets a new id.
    for (const secret of [undefined, 'x'.repeat(43), (await register()).secret]) {
      const other = await register({ registrationId: first.registrationId, secret });
      expect(other.registrationId).not.toBe(first.registrationId);
    }
    expect((await register({ registrationId: '../x' })).registrationId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('opens a stream only with the id and its own secret', async () => {
    const { registrationId, secret } = await register();
    const other = await register();
    for (const url of [
      `/api/push/stream/${'0'.repeat(32)}?secret=${secret}`,
      `/api/push/stream/${registrationId}`,
      `/api/push/stream/${registrationId}?secret=${other.secret}`,
    ]) {
      const res = await t.app.inject({ url });
      expect(await replyJson(res.body, t.ctx.settings.replyKey), url).toMatchObject({ status: 404 });
    }
  });

  it('delivers queued, sent and other-process notifications to the stream once, in order', async () => {
    const { registrationId: id, secret } = await register();
    // What a sign-in with the relay's "id.secret" leaves.
    await createSession(t.db, 'u1', 60_000, Date.now(), 5, id);
    const sender = pushSenderOf(t.ctx);
    expect(sender.kind).toBe('relay');
    // Queued before anyone listens.
    await notifyTechnician(t.db, sender, 'u1', 'make_order_to_service_user');

    const res = await openStream(base, id, secret);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const reading = readEvents(res, 3);
    await notifyTechnician(t.db, sender, 'u1', 'shop_cancel_order_to_service_user', { orderId: '9' });
    // Written by another process (the push command): found by polling.
    await t.db
      .insertInto('push_message')
      .values({
        id: 'zzzzzzzzzzz',
        register_id: id,
        payload: JSON.stringify({
          title: 't',
          alert: 'a',
          extras: { type: 'complete_order_to_service_user' },
        }),
        created_at: Date.now() + 1,
        delivered_at: null,
      })
      .execute();
    const events = await reading;
    expect(events.map((e) => (e.data as { extras: { type: string } }).extras.type)).toEqual([
      'make_order_to_service_user',
      'shop_cancel_order_to_service_user',
      'complete_order_to_service_user',
    ]);
    expect(events[1].data).toMatchObject({
      title: expect.any(String),
      alert: expect.any(String),
      extras: { orderId: '9' },
    });

    const pending = await t.db
      .selectFrom('push_message')
      .select('id')
      .where('register_id', '=', id)
      .where('delivered_at', 'is', null)
      .execute();
    expect(pending).toEqual([]);
  });

  it('writes neither ids nor secrets to the request log', async () => {
    const lines: string[] = [];
    const logged = await buildApp(t.ctx, {
      logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
    });
    const res = await logged.inject({ method: 'POST', url: '/api/push/register', payload: {} });
    const { registrationId, secret } = (await replyJson(res.body, t.ctx.settings.replyKey)).data;
    await logged.inject({ url: `/api/push/stream/${'0'.repeat(32)}?secret=${secret}` });
    await logged.inject({ url: `/api/kaptcha/checkVerifyCode?token=${secret}&verifyCode=abcd` });
    await logged.close();
    const log = lines.join('');
    expect(log).toContain('/api/push/stream/');
    expect(log).not.toContain(registrationId);
    expect(log).not.toContain(secret);
    expect(log).not.toContain('0'.repeat(32));
  });

  it('one device holds a few streams at most: a further one ends the oldest', async () => {
    const { registrationId: id, secret } = await register();
    const streams = await Promise.all(
      Array.from({ length: STREAMS_PER_DEVICE }, () => openStream(base, id, secret)),
    );
    const oldestEnded = new Promise<void>((resolve) => {
      streams[0].on('end', resolve);
      streams[0].resume();
    });
    const newest = await openStream(base, id, secret);
    await oldestEnded;
    await createSession(t.db, 'u1', 60_000, Date.now(), 5, id);
    const reading = [...streams.slice(1), newest].map((s) => readEvents(s, 1));
    await notifyTechnician(t.db, pushSenderOf(t.ctx), 'u1', 'accpet_order_to_service_user');
    // Every stream left of the device shows it.
    for (const events of await Promise.all(reading)) {
      expect(events.map((e) => (e.data as { extras: { type: string } }).extras.type)).toEqual([
        'accpet_order_to_service_user',
      ]);
    }
  });

  it('sends nothing to a technician without a registration id', async () => {
    await t.db
      .insertInto('service_user')
      .values({ id: 'u2', phone: '13800000002', created_at: Date.now() } as never)
      .execute();
    const r = await notifyTechnician(t.db, pushSenderOf(t.ctx), 'u2', 'make_order_to_service_user');
    expect(r.registerIds).toEqual([]);
  });
});

describe('relay streams of one process', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('share one poll: each pass asks about every open id at once, however many streams there are', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `${i.toString(16).padStart(2, '0')}${'e'.repeat(30)}`);
    /** How many of the open ids each statement on the queue asks about. */
    const asked: number[] = [];
    const counted = t.db.withPlugin({
      transformQuery({ node }) {
        const text = JSON.stringify(node);
        if (node.kind === 'SelectQueryNode' && text.includes('"push_message"'))
          asked.push(ids.filter((id) => text.includes(id)).length);
        return node;
      },
      async transformResult({ result }) {
        return result;
      },
    });
    const errors: unknown[] = [];
    const hub = new RelayHub(counted, 50, (e) => errors.push(e));
    const nothing: RelayStream = { write: () => undefined, end: () => undefined };
    // Two streams of each id.
    for (const id of [...ids, ...ids]) hub.open(id, { ...nothing });
    try {
      await expect
        .poll(() => asked.filter((n) => n === ids.length).length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(4);
    } finally {
      hub.close();
    }
    // Besides the full passes, only the first wake-ups asked about fewer ids.
    expect(asked.filter((n) => n < ids.length).length).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
    expect(hub.size).toBe(0);
  });

  it('keeps a few streams per device, ending the oldest', () => {
    const hub = new RelayHub(t.db, 60_000, () => undefined);
    const ended: number[] = [];
    const streams = Array.from({ length: STREAMS_PER_DEVICE + 2 }, (_, i) => ({
      write: () => undefined,
      end: () => ended.push(i),
    }));
    for (const s of streams) hub.open('f'.repeat(32), s);
    expect(ended).toEqual([0, 1]);
    expect(hub.size).toBe(STREAMS_PER_DEVICE);
    hub.close();
  });
});

describe('JPush adapter', () => {
  let server: http.Server;
  let base: string;
  const seen: { url?: string; auth?: string; body: unknown }[] = [];
  let answer = { status: 200, body: '{"sendno":"0","msg_id":"1"}' };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => {
        text += c;
      });
      req.on('end', () => {
        seen.push({ url: req.url, auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('posts the notification for both systems with basic auth', async () => {
    const sender = new JPushSender({ appKey: 'k'.repeat(24), masterSecret: 'secret', apiBase: base });
    await sender.send(['rid1'], {
      title: '新订单',
      alert: '您有新订单',
      extras: { type: 'make_order_to_service_user' },
    });
    expect(seen[0].url).toBe('/v3/push');
    expect(seen[0].auth).toBe(`Basic ${Buffer.from(`${'k'.repeat(24)}:secret`).toString('base64')}`);
    expect(seen[0].body).toMatchObject({
      platform: 'all',
      audience: { registration_id: ['rid1'] },
      notification: {
        android: { title: '新订单', alert: '您有新订单', extras: { type: 'make_order_to_service_user' } },
        ios: { alert: '您有新订单', extras: { type: 'make_order_to_service_user' } },
      },
      options: { apns_production: true },
    });
  });

  it('fails on a refusal without showing the secret', async () => {
    answer = { status: 401, body: '{"error":{"code":1004,"message":"app_key or master_secret error"}}' };
    const sender = new JPushSender({ appKey: 'k'.repeat(24), masterSecret: 's3cr3t-value', apiBase: base });
    const err = await sender.send(['rid1'], { title: 't', alert: 'a', extras: {} }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toContain('401');
    expect((err as Error).message).not.toContain('s3cr3t-value');
  });

  it('needs its keys', () => {
    expect(() => new JPushSender({ appKey: '', masterSecret: '', apiBase: base })).toThrow(/JPUSH_APP_KEY/);
  });
});
