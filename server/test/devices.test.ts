import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../src/auth/session';
import { seedIfEmpty } from '../src/seed/seed';
import { notifyTechnician, type PushNotification, type PushSender } from '../src/services/push';
import { registerDevice } from '../src/services/push_relay';
import type { Settings } from '../src/settings';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

type T = Awaited<ReturnType<typeof testApp>>;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const ZHANG = { id: 'st_1001', phone: '13800000001', password: '123456' };
const OTHER = { id: 'st_1002', phone: '13800000002', password: '654321' };

async function signIn(t: T, who: { phone: string; password: string }, registerId?: string) {
  const r = await callApi(t, {
    method: 'POST',
    url: '/api/shop/serviceUser/login',
    body: { registerId, imei: 'imei', mobilePhone: who.phone, password: b64(who.password) },
  });
  expect(r.envelope.status).toBe(200);
  return String(r.headers[TOKEN_HEADER]);
}

/** The ids a notification to the technician goes to, as the sender is handed them. */
async function reached(t: T, technicianId: string): Promise<string[]> {
  const sent: string[][] = [];
  const sender: PushSender = {
    kind: t.ctx.settings.pushMode,
    async send(ids: string[], _n: PushNotification) {
      sent.push(ids);
    },
  };
  const r = await notifyTechnician(t.db, sender, technicianId, 'make_order_to_service_user');
  expect(sent).toEqual(r.registerIds.length ? [r.registerIds] : []);
  return [...r.registerIds].sort();
}

const info = (t: T, token: string, expectStatus = 200) =>
  callApi(t, {
    method: 'GET',
    url: '/api/shop/serviceUser/getServiceUserInfo',
    query: { userId: ZHANG.id },
    token,
    expectStatus,
  });

/** A device of each push service: what its app sends at sign-in, and the id a push goes to. */
type Device = { sent: string; id: string };
const modes: {
  mode: Settings['pushMode'];
  device(t: T): Promise<Device>;
}[] = [
  {
    mode: 'relay',
    async device(t) {
      const r = await registerDevice(t.db, {});
      return { sent: `${r.registrationId}.${r.secret}`, id: r.registrationId };
    },
  },
  {
    mode: 'jpush',
    async device() {
      const id = `1a0018970a${Math.random().toString(16).slice(2, 12)}`;
      return { sent: id, id };
    },
  },
];

describe.each(modes)('push ids belong to the signed-in device ($mode)', ({ mode, device }) => {
  let t: T;
  beforeAll(async () => {
    t = await testApp({ pushMode: mode, jpushAppKey: 'k'.repeat(24), jpushMasterSecret: 's' });
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());
  const clear = () => t.db.deleteFrom('session').execute();

  it('every device signed in as the technician is reached; a sign-in without an id changes nothing', async () => {
    await clear();
    const [a, b] = [await device(t), await device(t)];
    await signIn(t, ZHANG, a.sent);
    await signIn(t, ZHANG, b.sent);
    expect(await reached(t, ZHANG.id)).toEqual([a.id, b.id].sort());
    // A phone whose id has not come yet.
    for (const none of [undefined, '', null]) await signIn(t, ZHANG, none as string | undefined);
    expect(await reached(t, ZHANG.id)).toEqual([a.id, b.id].sort());
    // The same device signing in again is reached once.
    await signIn(t, ZHANG, a.sent);
    expect(await reached(t, ZHANG.id)).toEqual([a.id, b.id].sort());
  });

  it("signing out frees that device's id only", async () => {
    await clear();
    const [a, b] = [await device(t), await device(t)];
    const onA = await signIn(t, ZHANG, a.sent);
    await signIn(t, ZHANG, b.sent);
    await callApi(t, { method: 'POST', url: '/api/shop/serviceUser/logout', token: onA });
    expect(await reached(t, ZHANG.id)).toEqual([b.id]);
  });

  it('a password change ends the other sessions, and with them their devices', async () => {
    await clear();
    const [a, b] = [await device(t), await device(t)];
    const keeps = await signIn(t, OTHER, a.sent);
    await signIn(t, OTHER, b.sent);
    const r = await callApi(t, {
      method: 'PUT',
      url: '/api/shop/serviceUser/update_user',
      query: { userId: OTHER.id },
      token: keeps,
      body: { password: b64(OTHER.password) },
    });
    expect(r.envelope.status).toBe(200);
    expect(await reached(t, OTHER.id)).toEqual([a.id]);
  });

  if (mode === 'relay') {
    it('naming a relay id without its secret binds nothing and takes nothing from its device', async () => {
      await clear();
      const zhangs = await device(t);
      await signIn(t, ZHANG, zhangs.sent);
      const stranger = await device(t);
      for (const named of [
        zhangs.id,
        `${zhangs.id}.${stranger.sent.split('.')[1]}`,
        `${zhangs.id}.`,
        `${'0'.repeat(32)}.${stranger.sent.split('.')[1]}`,
      ])
        await signIn(t, OTHER, named);
      expect(await reached(t, ZHANG.id)).toEqual([zhangs.id]);
      expect(await reached(t, OTHER.id)).toEqual([]);
    });
  } else {
    it('an id named by a new sign-in moves to it: the same phone, signed in as someone else', async () => {
      await clear();
      const phone = await device(t);
      const other = await device(t);
      await signIn(t, ZHANG, phone.sent);
      await signIn(t, ZHANG, other.sent);
      await signIn(t, OTHER, phone.sent);
      expect(await reached(t, ZHANG.id)).toEqual([other.id]);
      expect(await reached(t, OTHER.id)).toEqual([phone.id]);
    });
  }
});

describe('a password change and the other sessions', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());

  const setPassword = (token: string, password: string, expectStatus = 200) =>
    callApi(t, {
      method: 'PUT',
      url: '/api/shop/serviceUser/update_user',
      query: { userId: ZHANG.id },
      token,
      body: { password: b64(password) },
      expectStatus,
    });

  it('ends every other session; the one that made it stays; an old token sets nothing', async () => {
    const [mine, other, third] = [await signIn(t, ZHANG), await signIn(t, ZHANG), await signIn(t, ZHANG)];
    expect((await setPassword(mine, 'abc123')).envelope.status).toBe(200);
    await info(t, other, 401);
    await setPassword(third, 'evil66', 401);
    expect((await info(t, mine)).envelope.status).toBe(200);
    // Another change ends no further session of its own maker.
    expect((await setPassword(mine, '123456')).envelope.status).toBe(200);
    expect((await info(t, mine)).envelope.status).toBe(200);
    // Changes other than the password end nothing.
    const more = await signIn(t, ZHANG);
    await callApi(t, {
      method: 'PUT',
      url: '/api/shop/serviceUser/update_user',
      query: { userId: ZHANG.id },
      token: mine,
      body: { description: '只改简介' },
    });
    expect((await info(t, more)).envelope.status).toBe(200);
  });

  it('two sessions changing it at once: one wins and stays, the other is signed out', async () => {
    const [a, b] = [await signIn(t, ZHANG), await signIn(t, ZHANG)];
    const replies = await Promise.all([
      t.app.inject({
        method: 'PUT',
        url: `/api/shop/serviceUser/update_user?userId=${ZHANG.id}`,
        headers: { [TOKEN_HEADER]: a, 'content-type': 'application/json' },
        payload: { password: b64('aaa111') },
      }),
      t.app.inject({
        method: 'PUT',
        url: `/api/shop/serviceUser/update_user?userId=${ZHANG.id}`,
        headers: { [TOKEN_HEADER]: b, 'content-type': 'application/json' },
        payload: { password: b64('bbb222') },
      }),
    ]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 401]);
    const winner = replies[0].statusCode === 200 ? 'aaa111' : 'bbb222';
    const live = await t.db
      .selectFrom('session')
      .select('token_hash')
      .where('service_user_id', '=', ZHANG.id)
      .execute();
    expect(live).toHaveLength(1);
    // The password is the winner's: signing in with it works.
    expect(await signIn(t, { phone: ZHANG.phone, password: winner })).toMatch(/^[\w-]{43}$/);
  });
});
