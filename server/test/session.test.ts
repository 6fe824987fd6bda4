import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/password';
import { hitRateLimit } from '../src/auth/rate_limit';
import {
  assertOwner,
  assertOwnTechnician,
  createSession,
  deleteSession,
  hashToken,
  resolveSession,
  sessionGuard,
} from '../src/auth/session';
import { ApiError, ok } from '../src/reply/envelope';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

const TTL = 100_000;

describe('technician-scoped routes', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await testApp({ sessionTtlMs: TTL });
    const guard = sessionGuard(t.db, TTL);
    // A scoped route like the real ones: session first, then every named id must be the caller's.
    t.app.get('/api/probe/orders', { preHandler: guard }, async (request) => {
      assertOwnTechnician(request, (request.query as { userId?: string }).userId);
      return ok({ technicianId: request.technicianId });
    });
    t.app.post('/api/probe/orders', { preHandler: guard }, async (request) => {
      assertOwnTechnician(request, (request.body as { userId?: string }).userId);
      return ok({ technicianId: request.technicianId });
    });
    t.app.get('/api/probe/address', { preHandler: guard }, async (request) => {
      const owners: Record<string, string> = { a1: 'alice', b1: 'bob' };
      assertOwner(request, owners[(request.query as { id: string }).id]);
      return ok();
    });
    t.app.get('/api/probe/open', async () => ok());
    tokens.alice = await createSession(t.db, 'alice', TTL);
    tokens.bob = await createSession(t.db, 'bob', TTL);
    tokens.expired = await createSession(t.db, 'alice', TTL, Date.now() - 2 * TTL);
    tokens.deleted = await createSession(t.db, 'alice', TTL);
    await deleteSession(t.db, tokens.deleted);
  });
  afterAll(() => t.close());

  it.each([
    { what: 'no token', token: undefined },
    { what: 'an empty token', token: '' },
    { what: 'an unknown token', token: crypto.randomBytes(32).toString('base64url') },
    { what: 'a token of the wrong shape', token: "x' OR '1'='1" },
    { what: 'an expired token', token: 'expired' },
    { what: 'a signed-out token', token: 'deleted' },
  ])('answers HTTP 401 for $what', async ({ token }) => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/probe/orders',
      token: token && token in tokens ? tokens[token] : token,
      expectStatus: 401,
    });
    expect(r.model.status).toBe(401);
  });

  it('never answers 401 on a route that needs no session, whatever token comes', async () => {
    await callApi(t, { method: 'GET', url: '/api/probe/open', token: tokens.expired });
    await callApi(t, { method: 'GET', url: '/api/probe/open', token: 'junk' });
  });

  it.each([
    { what: 'names nobody', method: 'GET', query: {}, body: undefined, status: 200 },
    {
      what: 'names its own id in the query',
      method: 'GET',
      query: { userId: 'alice' },
      body: undefined,
      status: 200,
    },
    {
      what: "names another's id in the query",
      method: 'GET',
      query: { userId: 'bob' },
      body: undefined,
      status: 403,
    },
    {
      what: 'names its own id in the body',
      method: 'POST',
      query: {},
      body: { userId: 'alice' },
      status: 200,
    },
    {
      what: "names another's id in the body",
      method: 'POST',
      query: {},
      body: { userId: 'bob' },
      status: 403,
    },
    { what: 'names an empty body', method: 'POST', query: {}, body: undefined, status: 200 },
  ] as const)(
    "alice's token that $what gets envelope status $status",
    async ({ method, query, body, status }) => {
      const r = await callApi(t, { method, url: '/api/probe/orders', query, body, token: tokens.alice });
      expect(r.model.status).toBe(status);
      if (status === 200) expect(r.envelope.data).toEqual({ technicianId: 'alice' });
      else expect(r.envelope).toEqual({ status: 403, message: '无权访问', success: false });
    },
  );

  it.each([
    ['her own row', 'a1', 200],
    ["bob's row", 'b1', 403],
    ['a row nobody owns', 'zz', 403],
  ])('a row check lets alice reach %s with status %s', async (_what, id, status) => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/probe/address',
      query: { id },
      token: tokens.alice,
    });
    expect(r.model.status).toBe(status);
  });

  it('refuses an id that came twice, even when one copy is her own', async () => {
    const res = await callApi(t, {
      method: 'GET',
      url: '/api/probe/orders?userId=alice&userId=bob',
      token: tokens.alice,
    });
    expect(res.model.status).toBe(403);
  });
});

describe('sessions', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('keeps only the SHA-256 of a random 32-byte token', async () => {
    const token = await createSession(t.db, 'carol', TTL);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db
      .selectFrom('session')
      .selectAll()
      .where('service_user_id', '=', 'carol')
      .execute();
    expect(rows.map((r) => r.token_hash)).toEqual([crypto.createHash('sha256').update(token).digest('hex')]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('slides the expiry while in use and ends it after a quiet lifetime', async () => {
    const t0 = 1_000_000_000_000;
    const token = await createSession(t.db, 'dave', TTL, t0);
    const expiry = async () =>
      Number(
        (
          await t.db
            .selectFrom('session')
            .select('expires_at')
            .where('token_hash', '=', hashToken(token))
            .executeTakeFirstOrThrow()
        ).expires_at,
      );
    expect(await resolveSession(t.db, token, TTL, t0 + 1)).toBe('dave');
    expect(await expiry()).toBe(t0 + TTL); // barely used: no write
    expect(await resolveSession(t.db, token, TTL, t0 + 60_000)).toBe('dave');
    expect(await expiry()).toBe(t0 + 60_000 + TTL);
    expect(await resolveSession(t.db, token, TTL, t0 + 150_000)).toBe('dave'); // past the first expiry
    expect(await resolveSession(t.db, token, TTL, t0 + 150_000 + TTL)).toBeUndefined();
  });

  it("a new sign-in sweeps the technician's dead sessions only", async () => {
    const now = Date.now();
    await createSession(t.db, 'erin', TTL, now - 3 * TTL);
    const live = await createSession(t.db, 'erin', TTL, now - 1000);
    await createSession(t.db, 'frank', TTL, now - 3 * TTL);
    await createSession(t.db, 'erin', TTL, now);
    const left = await t.db
      .selectFrom('session')
      .select(['service_user_id', 'token_hash'])
      .where('service_user_id', 'in', ['erin', 'frank'])
      .execute();
    expect(left.filter((r) => r.service_user_id === 'erin')).toHaveLength(2);
    expect(left.some((r) => r.token_hash === hashToken(live))).toBe(true);
    expect(left.filter((r) => r.service_user_id === 'frank')).toHaveLength(1);
  });
});

describe('rate limits', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('counts per key and window', async () => {
    const w = 60_000;
    const t0 = 1_700_000_000_000 - (1_700_000_000_000 % w);
    const hits = [
      await hitRateLimit(t.db, 'sms:phone:1', 2, w, t0),
      await hitRateLimit(t.db, 'sms:phone:1', 2, w, t0 + 10),
      await hitRateLimit(t.db, 'sms:phone:1', 2, w, t0 + 20),
      await hitRateLimit(t.db, 'sms:phone:2', 2, w, t0 + 30),
      await hitRateLimit(t.db, 'sms:phone:1', 2, w, t0 + w),
    ];
    expect(hits).toEqual([true, true, false, true, true]);
  });

  it('counts parallel hits exactly', async () => {
    const now = Date.now();
    const hits = await Promise.all(
      Array.from({ length: 12 }, () => hitRateLimit(t.db, 'captcha:ip:1', 5, 60_000, now)),
    );
    expect(hits.filter(Boolean)).toHaveLength(5);
  });

  it('refuses a window it cannot keep', async () => {
    await expect(hitRateLimit(t.db, 'x', 1, 0)).rejects.toThrow(RangeError);
    await expect(hitRateLimit(t.db, 'x', 1, 30 * 24 * 3600 * 1000)).rejects.toThrow(RangeError);
  });
});

describe('passwords', () => {
  it('hashes with a per-user salt and verifies only the right password', async () => {
    const a = await hashPassword('秘密123');
    const b = await hashPassword('秘密123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('秘密');
    expect(await verifyPassword('秘密123', a)).toBe(true);
    expect(await verifyPassword('秘密124', a)).toBe(false);
  });

  it.each([null, undefined, '', 'abc', 'zz:zz', `${'0'.repeat(32)}:${'0'.repeat(10)}`])(
    'treats the stored value %j as no password',
    async (stored) => {
      expect(await verifyPassword('', stored)).toBe(false);
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );
});

describe('ownership helpers without a session', () => {
  it('refuse any named id when the guard did not run', () => {
    const request = {} as Parameters<typeof assertOwnTechnician>[0];
    expect(() => assertOwnTechnician(request, 'alice')).toThrow(ApiError);
    expect(() => assertOwner(request, 'alice')).toThrow(ApiError);
  });
});
