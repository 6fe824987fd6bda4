import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CAPTCHA_TOKEN, checkCaptcha, consumePassedCaptcha, issueCaptcha } from '../../auth/captcha';
import { verifyPassword } from '../../auth/password';
import { enforceRateLimit, hitRateLimit, refundRateLimit, TOO_MANY } from '../../auth/rate_limit';
import { createSession, deleteSession, sessionGuard, TOKEN_HEADER, tokenOf } from '../../auth/session';
import {
  checkSmsCode,
  claimSmsSend,
  consumeVerifyToken,
  issueSmsCode,
  issueVerifyToken,
} from '../../auth/sms_code';
import type { AppContext } from '../../context';
import type { ServiceUserTable } from '../../db/schema';
import { ApiError, ok } from '../../reply/envelope';
import { requestOrigin } from '../../services/object_address';
import { deviceOfSignIn } from '../../services/push';
import { devOutboxes, smsSenderOf } from '../../services/sms';
import { findTechnician, findTechnicianByPhone, technicianJson } from '../main/technician';

const PHONE = /^1\d{10}$/;
const MINUTE = 60_000;
const BAD_LOGIN = '账号或密码错误';
const BAD_CAPTCHA = '图形验证码错误';
const DEAD_CAPTCHA = '图形验证码已失效,请点击图片刷新';
const SMS_TYPE = 'service_user_login';
const LOCKOUT_MS = 15 * MINUTE;
/** Wrong passwords one address may try for one phone per window. */
const PASSWORD_TRIES_PER_ADDRESS = 10;
/** Wrong passwords for one phone from everywhere: only a spread-out attack gets there. */
const PASSWORD_TRIES_PER_PHONE = 200;
const DAY = 24 * 60 * MINUTE;

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

function limit(ctx: AppContext, bucket: string, max: number, windowMs: number): Promise<void> {
  return enforceRateLimit(ctx.db, bucket, max, windowMs);
}

function checkPhone(phone: string | undefined): string {
  const p = (phone ?? '').trim();
  if (!PHONE.test(p)) throw new ApiError(400, '手机号码格式错误');
  return p;
}

/** The password the app sent as Base64 of its UTF-8 bytes; null when it is not that. */
export function decodePassword(b64: string): string | null {
  const clean = b64.trim();
  if (clean === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  const bytes = Buffer.from(clean, 'base64');
  if (bytes.toString('base64').replace(/=+$/, '') !== clean.replace(/=+$/, '')) return null;
  const plain = bytes.toString('utf8');
  return plain.includes('\uFFFD') ? null : plain;
}

interface SignInBody {
  registerId?: string | null;
  imei?: string | null;
  mobilePhone?: string;
}

/**
 * Both sign-ins end here: a new session, bound to the push id of the device when the push
 * service accepts it, and its token in the reply header. Other sessions and their devices stay
 * as they are, whatever this device sent.
 */
async function signIn(
  ctx: AppContext,
  reply: FastifyReply,
  user: ServiceUserTable,
  body: SignInBody,
): Promise<ReturnType<typeof ok>> {
  const device = await deviceOfSignIn(ctx, body.registerId);
  await ctx.db
    .updateTable('service_user')
    .set({ imei: body.imei || null })
    .where('id', '=', user.id)
    .execute();
  const token = await createSession(
    ctx.db,
    user.id,
    ctx.settings.sessionTtlMs,
    Date.now(),
    ctx.settings.maxSessions,
    device,
  );
  reply.header(TOKEN_HEADER, token);
  const fresh = (await findTechnician(ctx.db, user.id)) ?? user;
  return ok(technicianJson(fresh, requestOrigin(ctx, reply.request)), '登录成功');
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  devOutboxes(ctx);
  const sms = () => smsSenderOf(ctx, (line) => app.log.info(line));

  // The picture itself, not an envelope: the app loads it as an image address.
  app.get<{ Querystring: { token?: string } }>(
    '/api/kaptcha/getVerifyCode',
    { schema: { querystring: { type: 'object', properties: { token: text(64) } } } },
    async (request: FastifyRequest<{ Querystring: { token?: string } }>, reply) => {
      const token = request.query.token ?? '';
      // Not an envelope either way: a refusal is a bare status for the image loader.
      const bare = (code: number) => reply.code(code).send();
      if (!CAPTCHA_TOKEN.test(token)) return bare(400);
      if (!(await hitRateLimit(ctx.db, `captcha:${request.ip}`, 60, MINUTE))) return bare(429);
      const { svg, answer } = await issueCaptcha(ctx.db, token);
      if (ctx.captchaOutbox) {
        ctx.captchaOutbox.set(token, answer);
        if (ctx.captchaOutbox.size > 200)
          ctx.captchaOutbox.delete(ctx.captchaOutbox.keys().next().value as string);
      }
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );

  app.get<{ Querystring: { token?: string; verifyCode?: string } }>(
    '/api/kaptcha/checkVerifyCode',
    { schema: { querystring: { type: 'object', properties: { token: text(64), verifyCode: text(16) } } } },
    async (request) => {
      await limit(ctx, `captcha_check:${request.ip}`, 30, MINUTE);
      const token = request.query.token ?? '';
      const typed = request.query.verifyCode ?? '';
      if (!CAPTCHA_TOKEN.test(token) || typed.trim() === '') throw new ApiError(400, DEAD_CAPTCHA);
      const r = await checkCaptcha(ctx.db, token, typed);
      if (r === 'wrong') throw new ApiError(400, BAD_CAPTCHA);
      if (r === 'invalid') throw new ApiError(400, DEAD_CAPTCHA);
      return ok(undefined, '验证成功');
    },
  );

  app.get<{ Querystring: { mobileNumber?: string } }>(
    '/api/getVerifyToken',
    { schema: { querystring: { type: 'object', properties: { mobileNumber: text(32) } } } },
    async (request) => {
      const phone = checkPhone(request.query.mobileNumber);
      // Per address only: a token sends nothing by itself, and a per-phone count here would let
      // anyone use up a technician's requests. Sends are limited per phone in "/api/dynamic_code".
      await limit(ctx, `verify_token:ip:${request.ip}`, 30, MINUTE);
      return ok({ verifyToken: await issueVerifyToken(ctx.db, phone) });
    },
  );

  app.get<{
    Querystring: { mobileNumber?: string; type?: string; verifyToken?: string; verifyCode?: string };
  }>(
    '/api/dynamic_code',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            mobileNumber: text(32),
            type: text(64),
            verifyToken: text(128),
            verifyCode: text(16),
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const phone = checkPhone(q.mobileNumber);
      if (q.type !== SMS_TYPE) throw new ApiError(400, '请求参数有误');
      await limit(ctx, `sms:ip:${request.ip}`, 20, 60 * MINUTE);
      if (!(await consumeVerifyToken(ctx.db, phone, q.verifyToken ?? '')))
        throw new ApiError(400, '请求已失效,请重试');
      // Only a picture this server passed unlocks a send, whatever the caller claims.
      if (!(await consumePassedCaptcha(ctx.db, q.verifyCode ?? '')))
        throw new ApiError(400, '图形验证码无效');
      // The phone's own limits count proven requests only: otherwise anyone could keep a
      // technician from ever getting a code by asking for her phone with nothing. The daily
      // count is per phone and address, with a far higher cap per phone, so one stranger
      // cannot use up the owner's sends.
      // A caller over his own count is refused before he takes the phone's send slot, so he
      // cannot keep the owner waiting; a send the slot refuses is not counted.
      const now = Date.now();
      const own = `sms:phone_ip_day:${phone}:${request.ip}`;
      if (!(await hitRateLimit(ctx.db, own, 10, DAY, now))) throw new ApiError(429, TOO_MANY);
      if (!(await claimSmsSend(ctx.db, phone, now))) {
        await refundRateLimit(ctx.db, own, DAY, now);
        throw new ApiError(429, TOO_MANY);
      }
      await limit(ctx, `sms:phone_day:${phone}`, 50, DAY);
      const code = await issueSmsCode(ctx.db, phone);
      await sms().sendCode(phone, code);
      return ok(undefined, '验证码已发送');
    },
  );

  const signInSchema = (secret: 'code' | 'password') => ({
    body: {
      type: 'object',
      properties: {
        registerId: optionalText(200),
        imei: optionalText(200),
        mobilePhone: text(32),
        [secret]: text(secret === 'code' ? 16 : 200),
      },
    },
  });

  app.post<{ Body: SignInBody & { code?: string } }>(
    '/api/shop/serviceUser/verifyCodeLogin',
    { schema: signInSchema('code') },
    async (request, reply) => {
      const body = request.body ?? {};
      const phone = checkPhone(body.mobilePhone);
      await limit(ctx, `login_code:ip:${request.ip}`, 100, 15 * MINUTE);
      const code = (body.code ?? '').trim();
      if (!/^\d{4}$/.test(code)) throw new ApiError(400, '验证码错误');
      const r = await checkSmsCode(ctx.db, phone, code);
      if (r === 'wrong') throw new ApiError(400, '验证码错误');
      if (r === 'invalid') throw new ApiError(400, '验证码已失效,请重新获取');
      let user = await findTechnicianByPhone(ctx.db, phone);
      if (!user) {
        // "验证码登录/注册": a phone proven by its code and not yet known becomes a new technician.
        const id = crypto.randomUUID().replace(/-/g, '');
        await ctx.db
          .insertInto('service_user')
          .values({ id, phone, created_at: Date.now() } as ServiceUserTable)
          .onConflict((oc) => oc.column('phone').doNothing())
          .execute();
        user = await findTechnicianByPhone(ctx.db, phone);
        if (!user) throw new ApiError(500, '登录失败');
      }
      return signIn(ctx, reply, user, body);
    },
  );

  app.post<{ Body: SignInBody & { password?: string } }>(
    '/api/shop/serviceUser/login',
    { schema: signInSchema('password') },
    async (request, reply) => {
      const body = request.body ?? {};
      const phone = checkPhone(body.mobilePhone);
      await limit(ctx, `login_pwd:ip:${request.ip}`, 100, LOCKOUT_MS);
      // Tries count per phone and address, so a stranger's guesses lock out the stranger and
      // not the owner on his own device. Each try is counted before the hash (parallel tries
      // stay exact) and a right password takes its count back.
      const now = Date.now();
      const buckets = [`login_pwd:phone_ip:${phone}:${request.ip}`, `login_pwd:phone:${phone}`];
      const caps = [PASSWORD_TRIES_PER_ADDRESS, PASSWORD_TRIES_PER_PHONE];
      const counted: string[] = [];
      const refund = () => Promise.all(counted.map((b) => refundRateLimit(ctx.db, b, LOCKOUT_MS, now)));
      for (let i = 0; i < buckets.length; i++) {
        const within = await hitRateLimit(ctx.db, buckets[i], caps[i], LOCKOUT_MS, now);
        counted.push(buckets[i]);
        if (!within) {
          // The refused try itself is not a guess; only the count of real ones matters.
          if (i > 0) await refund();
          throw new ApiError(429, TOO_MANY);
        }
      }
      const password = decodePassword(body.password ?? '');
      const user = await findTechnicianByPhone(ctx.db, phone);
      // An unknown phone costs the same hash work and gets the same message as a wrong password.
      let good: boolean;
      try {
        good = await verifyPassword(password ?? '', user?.password_hash);
      } catch (e) {
        // Busy: nothing was tried.
        await refund();
        throw e;
      }
      if (!user || password === null || !good) throw new ApiError(400, BAD_LOGIN);
      await refund();
      return signIn(ctx, reply, user, body);
    },
  );

  // Sign-out: ends the presented session, and with it the push id of that device only; the
  // technician's other devices keep theirs.
  app.post(
    '/api/shop/serviceUser/logout',
    { preHandler: sessionGuard(ctx.db, ctx.settings.sessionTtlMs) },
    async (request) => {
      const token = tokenOf(request);
      if (token) await deleteSession(ctx.db, token);
      return ok(undefined, '已退出登录');
    },
  );
}
