import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { encodeReply } from './encode';
import { ApiError, fail, UnauthorizedError } from './envelope';

/**
 * Every /api JSON reply leaves as HTTP 200 (401 for a dead session) with an encoded body.
 * Routes that answer with something else (a picture) set their own content type and are left alone.
 */
export const replyPlugin = fp(async (app: FastifyInstance, opts: { replyKey: string }) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') || typeof payload !== 'string') return payload;
    reply.header('content-type', 'text/plain; charset=utf-8');
    return encodeReply(payload, opts.replyKey);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof UnauthorizedError) {
      return reply.code(401).send(fail(401, error.message));
    }
    if (error instanceof ApiError) {
      return reply.code(200).send(fail(error.status, error.message));
    }
    if (error.validation) {
      return reply.code(200).send(fail(400, '请求参数有误'));
    }
    if (error.statusCode === 415 || error.statusCode === 400) {
      return reply.code(200).send(fail(400, '请求参数有误'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(200).send(fail(500, '服务器开小差了,请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
});
