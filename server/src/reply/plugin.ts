import http from 'node:http';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TOO_MANY } from '../auth/rate_limit';
import { TOKEN_HEADER } from '../auth/session';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../db/faults';
import { replyEncoder } from './encode';
import { BusyError } from '../util/work_queue';
import { ApiError, fail, UnauthorizedError } from './envelope';

/** Short messages for the client errors Fastify itself raises (bad body, wrong type, too large). */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求参数有误',
  404: '接口不存在',
  413: '请求内容过大',
  415: '请求格式不支持',
  429: TOO_MANY,
};
const SERVER_ERROR = '服务器开小差了,请稍后再试';
export const BUSY = '服务繁忙,请稍后再试';

/** By the path the router saw (absolute-form targets are rewritten to it before routing). */
export function isApiRequest(request: FastifyRequest): boolean {
  return isApiPath(request.url);
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Every /api JSON reply leaves as HTTP 200 (401 for a dead session) with an encoded body.
 * Routes that answer with something else (a picture) set their own content type and are left alone.
 */
export const replyPlugin = fp(async (app: FastifyInstance, opts: { replyKey: string }) => {
  const encode = replyEncoder(opts.replyKey);
  // Kept replies (a list page, the city list) come back as the very same bytes until their data
  // changes, so their encoding is kept beside them and dies with them. One nonce then goes with
  // one text only, which is all GCM asks; a repeat of the same reply is the same ciphertext.
  const encodedKept = new WeakMap<Buffer, string>();
  const encodeKept = (bytes: Buffer): string => {
    let text = encodedKept.get(bytes);
    if (text === undefined) {
      text = encode(bytes);
      encodedKept.set(bytes, text);
    }
    return text;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    // A token header is never sent empty: the app would keep an empty token.
    const token = reply.getHeader(TOKEN_HEADER);
    if (token !== undefined && String(token).trim() === '') reply.removeHeader(TOKEN_HEADER);
    if (!isApiRequest(request)) return payload;
    // Replies are per session; no cache on the way may keep them (unless a route says otherwise).
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    // Replies kept for reuse arrive as their UTF-8 bytes, encoded as they are.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('content-type', 'text/plain; charset=utf-8');
    return Buffer.isBuffer(payload) ? encodeKept(payload) : encode(payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A database away or too slow is no fault of this request: "try again", and a short log line.
    const dbAway = isDatabaseUnavailable(error);
    if (dbAway)
      request.log.warn(
        { code: (error as { code?: unknown }).code },
        `database unavailable: ${error.message}`,
      );
    const code =
      error instanceof BusyError || dbAway
        ? 503
        : typeof error.statusCode === 'number'
          ? error.statusCode
          : 500;
    // The rest of a body too large is not read: Node would drain it all before the next request.
    if (code === 413) reply.header('connection', 'close');
    if (!isApiRequest(request)) {
      const status = code >= 400 && code < 600 ? code : 500;
      if (status >= 500 && status !== 503) request.log.error({ err: error }, 'unexpected error');
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(http.STATUS_CODES[status] ?? 'Error');
    }
    if (error instanceof UnauthorizedError) return reply.code(401).send(fail(401, error.message));
    if (error instanceof ApiError) return reply.code(200).send(fail(error.status, error.message));
    if (error instanceof BusyError) return reply.code(200).send(fail(503, BUSY));
    if (dbAway) return reply.code(200).send(fail(503, DATABASE_UNAVAILABLE));
    if (error.validation) return reply.code(200).send(fail(400, CLIENT_ERRORS[400]));
    if (code >= 400 && code < 500) {
      return reply.code(200).send(fail(code, CLIENT_ERRORS[code] ?? CLIENT_ERRORS[400]));
    }
    // The cause goes to the log only; the app gets a short message that reveals nothing.
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(200).send(fail(500, SERVER_ERROR));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request)) return reply.code(200).send(fail(404, CLIENT_ERRORS[404]));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
});
