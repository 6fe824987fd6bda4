import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../app/src/modles/base_model';
import { BaseDictResult } from '../../app/src/modles/common/base_dict_result';
import { PlatformConfigResultModel } from '../../app/src/modles/common/platform_config_model';
import { VerifyModelResult } from '../../app/src/modles/login/verify_model_result';
import { User } from '../../app/src/modles/personal/user';
import { UserResult } from '../../app/src/modles/personal/user_result_model';
import { checkCaptcha, issueCaptcha } from '../src/auth/captcha';
import { checkSmsCode, issueSmsCode } from '../src/auth/sms_code';
import { TOKEN_HEADER } from '../src/auth/session';
import { LocalSmsSender } from '../src/services/sms';
import { seedIfEmpty } from '../src/seed/seed';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

type T = Awaited<ReturnType<typeof testApp>>;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
let seq = 0;
const newToken = () =>
  `${Date.now().toString(16)}${(seq++).toString(16).padStart(8, '0')}abcdef0123456789`.slice(0, 32);

async function picture(t: T, token = newToken()) {
  const r = await t.app.inject({ method: 'GET', url: '/api/kaptcha/getVerifyCode', query: { token } });
  return { r, token, answer: t.ctx.captchaOutbox?.get(token) ?? '' };
}

async function passCaptcha(t: T) {
  const p = await picture(t);
  const check = await callApi(t, {
    method: 'GET',
    url: '/api/kaptcha/checkVerifyCode',
    query: { token: p.token, verifyCode: p.answer.toUpperCase() },
  });
  expect(check.model.status).toBe(200);
  return p.answer;
}

async function verifyToken(t: T, phone: string): Promise<string> {
  const r = await callApi(t, {
    method: 'GET',
    url: '/api/getVerifyToken',
    query: { mobileNumber: phone },
    reader: VerifyModelResult.fromJson,
  });
  return r.model.data?.verifyToken ?? '';
}

async function requestCode(t: T, phone: string, answer: string, token?: string, remoteAddress?: string) {
  return callApi(t, {
    remoteAddress,
    method: 'GET',
    url: '/api/dynamic_code',
    query: {
      mobileNumber: phone,
      type: 'service_user_login',
      verifyToken: token ?? (await verifyToken(t, phone)),
      verifyCode: answer,
    },
  });
}

describe('sign-in routes', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());

  describe('picture captcha', () => {
    it('answers a picture, not an envelope, and refuses odd tokens', async () => {
      const p = await picture(t);
      expect(p.r.statusCode).toBe(200);
      expect(p.r.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(p.r.body.startsWith('<svg')).toBe(true);
      expect(p.answer).toMatch(/^[A-Za-z0-9]{4}$/);
      const bad = await t.app.inject({
        method: 'GET',
        url: '/api/kaptcha/getVerifyCode',
        query: { token: '../x' },
      });
      expect(bad.statusCode).toBe(400);
      expect(bad.body).toBe('');
    });

    it('passes once, ignores case, and dies after five wrong answers or when old', async () => {
      const p = await picture(t);
      const check = (code: string) =>
        callApi(t, {
          method: 'GET',
          url: '/api/kaptcha/checkVerifyCode',
          query: { token: p.token, verifyCode: code },
        });
      const wrong = await check('####');
      expect([wrong.model.status, wrong.model.message]).toEqual([400, '图形验证码错误']);
      expect((await check(p.answer.toUpperCase())).model.status).toBe(200);
      expect((await check(p.answer)).model.status).toBe(400);

      const q = await issueCaptcha(t.db, newToken(), 1000);
      const token = [
        ...(await t.db.selectFrom('captcha').select('token').where('created_at', '=', 1000).execute()),
      ][0].token;
      for (let i = 0; i < 5; i++) expect(await checkCaptcha(t.db, token, 'zzzz', 2000)).toBe('wrong');
      expect(await checkCaptcha(t.db, token, q.answer, 2000)).toBe('invalid');
      const old = await issueCaptcha(t.db, newToken(), 5000);
      const oldToken = (
        await t.db
          .selectFrom('captcha')
          .select('token')
          .where('created_at', '=', 5000)
          .executeTakeFirstOrThrow()
      ).token;
      expect(await checkCaptcha(t.db, oldToken, old.answer, 5000 + 5 * 60_000)).toBe('invalid');
    });
  });

  describe('SMS codes', () => {
    it('sends only after a picture the server passed, and uses that picture up', async () => {
      const before = t.ctx.smsOutbox?.length ?? 0;
      const refused = await requestCode(t, '13900000011', 'abcd');
      expect(refused.model.status).not.toBe(200);
      expect(t.ctx.smsOutbox?.length ?? 0).toBe(before);

      const answer = await passCaptcha(t);
      const sent = await requestCode(t, '13900000012', answer);
      expect(sent.model.status).toBe(200);
      const last = t.ctx.smsOutbox?.at(-1);
      expect(last?.phone).toBe('13900000012');
      expect(last?.code).toMatch(/^\d{4}$/);

      const again = await requestCode(t, '13900000013', answer);
      expect(again.model.status).not.toBe(200);
      expect(t.ctx.smsOutbox?.at(-1)?.phone).toBe('13900000012');
    });

    it('refuses a verify token of another phone, and a token used twice', async () => {
      const token = await verifyToken(t, '13900000021');
      const other = await requestCode(t, '13900000022', await passCaptcha(t), token);
      expect(other.model.status).not.toBe(200);
      expect((await requestCode(t, '13900000021', await passCaptcha(t), token)).model.status).toBe(200);
      expect((await requestCode(t, '13900000021', await passCaptcha(t), token)).model.status).not.toBe(200);
    });

    it('limits sends per phone', async () => {
      expect((await requestCode(t, '13900000031', await passCaptcha(t))).model.status).toBe(200);
      const second = await requestCode(t, '13900000031', await passCaptcha(t));
      expect([second.model.status, second.model.message]).toEqual([429, '操作过于频繁,请稍后再试']);
    });

    it('codes expire, allow five tries and work once', async () => {
      const code = await issueSmsCode(t.db, '13900000041', 10_000);
      expect(await checkSmsCode(t.db, '13900000041', code, 10_000 + 5 * 60_000)).toBe('invalid');
      const code2 = await issueSmsCode(t.db, '13900000042');
      const wrong = code2 === '0000' ? '0001' : '0000';
      for (let i = 0; i < 5; i++) expect(await checkSmsCode(t.db, '13900000042', wrong)).toBe('wrong');
      expect(await checkSmsCode(t.db, '13900000042', code2)).toBe('invalid');
      const code3 = await issueSmsCode(t.db, '13900000043');
      expect(await checkSmsCode(t.db, '13900000043', code3)).toBe('ok');
      expect(await checkSmsCode(t.db, '13900000043', code3)).toBe('invalid');
    });
  });

  describe('sign-in', () => {
    const login = (phone: string, password: string) =>
      callApi(t, {
        method: 'POST',
        url: '/api/shop/serviceUser/login',
        body: { registerId: 'reg-1', imei: 'imei-1', mobilePhone: phone, password: b64(password) },
        reader: UserResult.fromJson,
      });

    it('gives one message for a wrong password and an unknown phone, without a token', async () => {
      for (const [phone, pw] of [
        ['13800000001', '654321'],
        ['13811112222', '123456'],
      ]) {
        const r = await login(phone, pw);
        expect(r.status).toBe(200);
        expect(r.model.status).not.toBe(200);
        expect(r.model.message).toBe('账号或密码错误');
        expect(r.model.data).toBeUndefined();
        expect(r.headers[TOKEN_HEADER]).toBeUndefined();
      }
    });

    it('password sign-in: token header, IMEI kept, no secret in the record', async () => {
      const r = await login('13800000001', '123456');
      expect(r.model.status).toBe(200);
      expect(String(r.headers[TOKEN_HEADER])).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.model.data?.phone).toBe('13800000001');
      const data = r.envelope.data as Record<string, unknown>;
      expect(Object.keys(data).sort()).toEqual(Object.keys(new User().toJson()).sort());
      const row = await t.db
        .selectFrom('service_user')
        .selectAll()
        .where('phone', '=', '13800000001')
        .executeTakeFirstOrThrow();
      expect(JSON.stringify(r.envelope)).not.toContain(String(row.password_hash).slice(0, 20));
      expect(JSON.stringify(r.envelope)).not.toMatch(/password/i);
      expect(row.imei).toBe('imei-1');
    });

    it('code sign-in: token header, the code works once', async () => {
      const phone = '13800000002';
      expect((await requestCode(t, phone, await passCaptcha(t))).model.status).toBe(200);
      const code = t.ctx.smsOutbox?.filter((m) => m.phone === phone).at(-1)?.code ?? '';
      const call = () =>
        callApi(t, {
          method: 'POST',
          url: '/api/shop/serviceUser/verifyCodeLogin',
          body: { registerId: '', imei: 'imei-2', mobilePhone: phone, code },
          reader: UserResult.fromJson,
        });
      const r = await call();
      expect(r.model.status).toBe(200);
      expect(r.model.data?.id).toBe('st_1002');
      expect(String(r.headers[TOKEN_HEADER])).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const again = await call();
      expect(again.model.status).not.toBe(200);
      expect(again.headers[TOKEN_HEADER]).toBeUndefined();
    });
  });

  describe('technician and shared data', () => {
    it("the record is the session technician's own; another id gets 403", async () => {
      const url = '/api/shop/serviceUser/getServiceUserInfo';
      const signed = await callApi(t, {
        method: 'POST',
        url: '/api/shop/serviceUser/login',
        body: { registerId: '', imei: '', mobilePhone: '13800000001', password: b64('123456') },
      });
      const token = String(signed.headers[TOKEN_HEADER]);
      const own = await callApi(t, {
        method: 'GET',
        url,
        query: { userId: 'st_1001' },
        token,
        reader: UserResult.fromJson,
      });
      expect(own.model.data?.name).toBe('张丽');
      expect(own.model.data?.shopId).toBe('shop_1');
      const other = await callApi(t, {
        method: 'GET',
        url,
        query: { userId: 'st_1002' },
        token,
        reader: BaseModel.fromJson,
      });
      expect(other.model.status).toBe(403);
    });

    it('dictionaries carry their values as text, and the platform config its contacts', async () => {
      const d = await callApi(t, {
        method: 'GET',
        url: '/api/common/dict/list',
        reader: BaseDictResult.fromJson,
      });
      const types = d.model.data?.singleDict?.map((x) => x?.type);
      expect(types).toEqual(['sex', 'project_unit', 'user_cancel_type']);
      for (const dict of d.model.data?.singleDict ?? []) {
        for (const item of dict?.items ?? []) expect(typeof item?.value).toBe('string');
      }
      const p = await callApi(t, {
        method: 'GET',
        url: '/api/sys/platformconfig/get',
        reader: PlatformConfigResultModel.fromJson,
      });
      expect(p.model.data?.customerPhone).toBeTruthy();
      expect(p.model.data?.companyName).toBeTruthy();
    });
  });
});

describe('abuse of the sign-in routes', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());

  it('counts parallel guesses: a code and a picture take five tries in all', async () => {
    const phone = '13900000051';
    const code = await issueSmsCode(t.db, phone);
    const wrong = code === '0000' ? '0001' : '0000';
    const codeTries = await Promise.all(Array.from({ length: 20 }, () => checkSmsCode(t.db, phone, wrong)));
    expect(codeTries.filter((r) => r === 'wrong')).toHaveLength(5);
    expect(await checkSmsCode(t.db, phone, code)).toBe('invalid');

    const p = await picture(t);
    const pictureTries = await Promise.all(
      Array.from({ length: 20 }, () => checkCaptcha(t.db, p.token, '####')),
    );
    expect(pictureTries.filter((r) => r === 'wrong')).toHaveLength(5);
    expect(await checkCaptcha(t.db, p.token, p.answer)).toBe('invalid');
  });

  it('requests that prove nothing do not use up a phone', async () => {
    const phone = '13900000061';
    for (let i = 0; i < 12; i++) {
      const token = await verifyToken(t, phone);
      expect(token).not.toBe('');
      if (i === 0) expect((await requestCode(t, phone, 'zzzz', token)).model.status).not.toBe(200);
    }
    expect((await requestCode(t, phone, 'zzzz', 'not-a-token')).model.status).not.toBe(200);
    const sent = await requestCode(t, phone, await passCaptcha(t));
    expect(sent.model.status).toBe(200);
    expect(t.ctx.smsOutbox?.at(-1)?.phone).toBe(phone);
  });
});

describe('lock-outs by strangers', () => {
  let t: T;
  beforeAll(async () => {
    // Hundreds of hashes: let them use the test machine's threads.
    t = await testApp({ hashConcurrency: 4, hashQueue: 64 });
    await seedIfEmpty(t.db);
  });
  afterAll(() => {
    vi.useRealTimers();
    return t.close();
  });

  const OWNER = '10.0.0.1';
  const STRANGER = '10.0.0.66';
  const signIn = (password: string, remoteAddress: string, phone = '13800000001') =>
    callApi(t, {
      method: 'POST',
      url: '/api/shop/serviceUser/login',
      body: { mobilePhone: phone, password: b64(password) },
      remoteAddress,
    });

  it("a stranger's wrong passwords lock the stranger out, never the owner on his own device", async () => {
    // In parallel, as an attacker would: exactly ten guesses get an answer.
    const guesses = await Promise.all(Array.from({ length: 30 }, () => signIn('000000', STRANGER)));
    const statuses = guesses.map((g) => g.envelope.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    // The stranger is refused even with the right password now...
    expect((await signIn('123456', STRANGER)).envelope.status).toBe(429);
    // ...while the owner, from his own address, signs in; his right answers use up nothing.
    for (let i = 0; i < 12; i++) expect((await signIn('123456', OWNER)).envelope.status).toBe(200);
    expect((await signIn('000000', OWNER)).envelope.status).toBe(400);
  });

  it('one phone has a far higher cap across addresses, reached only by a spread-out attack', async () => {
    const phone = '13800000002';
    let refused = 0;
    for (let a = 0; a < 21; a++) {
      const tries = await Promise.all(
        Array.from({ length: 10 }, () => signIn('000000', `10.1.0.${a}`, phone)),
      );
      refused += tries.filter((r) => r.envelope.status === 429).length;
    }
    expect(refused).toBe(10);
    expect((await signIn('654321', OWNER, phone)).envelope.status).toBe(429);
  });

  it('sends at most one code per phone a minute, measured from the last send', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = '13900000071';
    // Half a second before a minute turns: a fixed window would let the next one through.
    const start = Math.ceil(Date.now() / 60_000) * 60_000 + 59_500;
    vi.setSystemTime(start);
    expect((await requestCode(t, phone, await passCaptcha(t))).model.status).toBe(200);
    vi.setSystemTime(start + 47_000);
    const early = await requestCode(t, phone, await passCaptcha(t));
    expect([early.model.status, early.model.message]).toEqual([429, '操作过于频繁,请稍后再试']);
    vi.setSystemTime(start + 60_000);
    expect((await requestCode(t, phone, await passCaptcha(t))).model.status).toBe(200);
    vi.useRealTimers();
  });

  it("a stranger cannot use up the owner's daily codes", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = '13900000081';
    // Early in a day (UTC and China time alike), so the daily counts cannot roll over mid-test.
    let now = Math.floor(Date.now() / 86_400_000) * 86_400_000 + 3 * 3_600_000;
    const send = async (address: string, after = 61_000) => {
      now += after;
      vi.setSystemTime(now);
      return (await requestCode(t, phone, await passCaptcha(t), undefined, address)).model.status;
    };
    const stranger: number[] = [];
    for (let i = 0; i < 11; i++) stranger.push(await send(STRANGER));
    expect(stranger.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(stranger[10]).toBe(429);
    // The refused try did not take the phone's send slot: the owner gets his code at once.
    expect(await send(OWNER, 5_000)).toBe(200);
    vi.useRealTimers();
  });
});

describe('sign-out and the number of sessions', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());

  const signIn = async () => {
    const r = await callApi(t, {
      method: 'POST',
      url: '/api/shop/serviceUser/login',
      body: { mobilePhone: '13800000001', password: b64('123456') },
    });
    return String(r.headers[TOKEN_HEADER]);
  };
  const info = (token: string, expectStatus = 200) =>
    callApi(t, {
      method: 'GET',
      url: '/api/shop/serviceUser/getServiceUserInfo',
      query: { userId: 'st_1001' },
      token,
      expectStatus,
    });

  it('keeps only the newest sessions of a technician', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) tokens.push(await signIn());
    for (const old of tokens.slice(0, 2)) await info(old, 401);
    for (const live of tokens.slice(2)) expect((await info(live)).envelope.status).toBe(200);
    const rows = await t.db
      .selectFrom('session')
      .select('token_hash')
      .where('service_user_id', '=', 'st_1001')
      .execute();
    expect(rows).toHaveLength(5);
  });

  it('signing out ends the presented session only', async () => {
    const other = await signIn();
    const token = await signIn();
    const out = await callApi(t, { method: 'POST', url: '/api/shop/serviceUser/logout', token });
    expect(out.envelope).toMatchObject({ status: 200, success: true });
    await info(token, 401);
    expect((await info(other)).envelope.status).toBe(200);
    // Without a live session there is nothing to end.
    await callApi(t, { method: 'POST', url: '/api/shop/serviceUser/logout', token, expectStatus: 401 });
  });
});

describe('production mode', () => {
  it('keeps no outbox', async () => {
    const t = await testApp({ devMode: false });
    try {
      expect(t.ctx.smsOutbox).toBeUndefined();
      expect(t.ctx.captchaOutbox).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

describe('the local SMS sender', () => {
  it.each([
    { devMode: true, logsCode: true, keeps: 1 },
    { devMode: false, logsCode: false, keeps: 0 },
  ])('in development mode $devMode the code is logged: $logsCode', async ({ devMode, logsCode, keeps }) => {
    const lines: string[] = [];
    const outbox: { phone: string; code: string; at: number }[] = [];
    const sender = new LocalSmsSender((l) => lines.push(l), devMode ? outbox : undefined, devMode);
    await sender.sendCode('13800000001', '4821');
    expect(lines).toHaveLength(1);
    expect(lines[0].includes('4821')).toBe(logsCode);
    expect(lines[0].includes('13800000001')).toBe(logsCode);
    expect(outbox).toHaveLength(keeps);
  });
});
