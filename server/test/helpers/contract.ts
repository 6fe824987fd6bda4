/**
 * Contract tests: call a route the way the app does and read the reply with the app's own code.
 *
 *   const t = await testApp();
 *   const token = await createSession(t.db, 'u1', t.ctx.settings.sessionTtlMs);
 *   const r = await callApi(t, {
 *     method: 'GET',
 *     url: '/api/shop/serviceUser/getServiceUserInfo',
 *     query: { userId: 'u1' },
 *     token,
 *     reader: UserResult.fromJson, // from app/src/modles/...
 *   });
 *   expect(r.model.data?.phone).toBe('13800000000');
 *
 * `callApi` checks the HTTP status (200 unless `expectStatus` says otherwise), that the body is
 * encoded (text, not JSON), decodes it with the app's decoder (packages/desutil_plugin), checks the
 * envelope's kinds (status number, message text, success boolean) and reads it with `reader`. A
 * reader that throws (a JSON kind the app does not accept) fails the test. `t` is what `testApp()`
 * returns, or a bare Fastify instance that uses the default reply key. POST and PUT send `body`
 * as JSON ({} when absent); `token` goes into "x-torvisk-access-token".
 */
import { decodeReplyText } from 'desutil_plugin/src/codec';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { expect } from 'vitest';
import { BaseModel } from '../../../app/src/modles/base_model';
import { isJsonMap, type JsonMap } from '../../../app/src/modles/json';
import { TOKEN_HEADER } from '../../src/auth/session';
import { loadSettings } from '../../src/settings';

export interface ApiCall<T> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  query?: Record<string, string | number | boolean | undefined>;
  /** JSON body for POST and PUT; `undefined` sends an empty JSON body. */
  body?: unknown;
  token?: string;
  /** Extra request headers. */
  headers?: Record<string, string>;
  /** The app's model reader for this call; `BaseModel.fromJson` when absent. */
  reader?: (m: JsonMap) => T;
  /** HTTP status the call must answer with; 200 when absent (401 for dead sessions). */
  expectStatus?: number;
  /** The caller's address (per-address limits); 127.0.0.1 when absent. */
  remoteAddress?: string;
}

export interface ApiReply<T> {
  status: number;
  headers: OutgoingHttpHeaders;
  /** The decoded JSON envelope. */
  envelope: JsonMap;
  /** The envelope as read by the app's reader. */
  model: T;
  raw: LightMyRequestResponse;
}

type Target = FastifyInstance | { app: FastifyInstance; ctx: { settings: { replyKey: string } } };

function unwrap(target: Target): { app: FastifyInstance; replyKey: string } {
  if ('ctx' in target && 'app' in target) return { app: target.app, replyKey: target.ctx.settings.replyKey };
  return { app: target as FastifyInstance, replyKey: loadSettings().replyKey };
}

export async function callApi<T = BaseModel>(target: Target, call: ApiCall<T>): Promise<ApiReply<T>> {
  const { app, replyKey } = unwrap(target);
  const withBody = call.method === 'POST' || call.method === 'PUT';
  const headers: Record<string, string> = {
    'x-torvisk-client-version': '1.0.4',
    'x-torvisk-os-type': 'Android',
    ...(withBody ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...call.headers,
  };
  if (call.token !== undefined) headers[TOKEN_HEADER] = call.token;
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(call.query ?? {})) if (v !== undefined) query[k] = String(v);

  const raw = await app.inject({
    method: call.method,
    url: call.url,
    query,
    headers,
    remoteAddress: call.remoteAddress,
    payload: withBody ? (call.body === undefined ? '' : JSON.stringify(call.body)) : undefined,
  });

  const where = `${call.method} ${call.url}`;
  expect(raw.statusCode, `${where}: HTTP status`).toBe(call.expectStatus ?? 200);
  expect(String(raw.headers['content-type']), `${where}: content type`).toMatch(/^text\/plain/);
  expect(() => JSON.parse(raw.body), `${where}: body must be encoded, not plain JSON`).toThrow();
  const token = raw.headers[TOKEN_HEADER];
  if (token !== undefined) expect(String(token), `${where}: token header is never empty`).not.toBe('');

  const text = await decodeReplyText(raw.body, replyKey);
  expect(text, `${where}: the app's decoder must open the body`).toBeTypeOf('string');
  const envelope: unknown = JSON.parse(text as string);
  if (!isJsonMap(envelope)) throw new Error(`${where}: the reply is not a JSON object`);
  expect(envelope.status, `${where}: envelope status`).toBeTypeOf('number');
  expect(envelope.message, `${where}: envelope message`).toBeTypeOf('string');
  expect(envelope.success, `${where}: envelope success`).toBeTypeOf('boolean');

  const reader = call.reader ?? (BaseModel.fromJson as unknown as (m: JsonMap) => T);
  const model = reader(envelope);
  return { status: raw.statusCode, headers: raw.headers, envelope, model, raw };
}
