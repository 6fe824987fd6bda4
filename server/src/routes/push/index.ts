import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { enforceRateLimit } from '../../auth/rate_limit';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { isRelayDevice, registerDevice } from '../../services/push_relay';
import { RelayHub } from '../../services/push_relay_hub';

/** The push relay that the browser build's push plugin talks to. */
export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // With JPush the browser build simply gets no pushes.
  if (ctx.settings.pushMode !== 'relay') return;
  let lastWarned = 0;
  const hub = new RelayHub(ctx.db, ctx.settings.pushPollMs, (err) => {
    // Once in a while only: a database away fails every poll.
    if (Date.now() - lastWarned < 30_000) return;
    lastWarned = Date.now();
    app.log.warn({ err }, 'push relay poll failed');
  });
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => hub.close());

  app.post<{ Body: { registrationId?: string; secret?: string } }>(
    '/api/push/register',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            registrationId: { type: 'string', maxLength: 64 },
            secret: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const { registrationId, secret } = request.body ?? {};
      const known = !!registrationId && !!secret && (await isRelayDevice(ctx.db, registrationId, secret));
      if (!known) await enforceRateLimit(ctx.db, `push_register:${request.ip}`, 30, 3600_000);
      return ok(await registerDevice(ctx.db, known ? { registrationId, secret } : {}));
    },
  );

  // EventSource cannot send headers, so the secret rides in the query; request logs carry
  // neither the query nor the id.
  app.get<{ Params: { registerId: string }; Querystring: { secret?: string } }>(
    '/api/push/stream/:registerId',
    {
      schema: {
        querystring: { type: 'object', properties: { secret: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request, reply) => {
      const { registerId } = request.params;
      if (!(await isRelayDevice(ctx.db, registerId, request.query.secret ?? '')))
        throw new ApiError(404, '设备未注册');

      const stream = new PassThrough();
      stream.write('retry: 3000\n\n');
      const remove = hub.open(registerId, {
        write: (text) => stream.write(text),
        // Ended by the hub (a newer stream of the device, the server closing).
        end: () => stream.end(),
      });
      reply.raw.on('close', () => {
        remove();
        stream.end();
      });
      // A stream payload is not JSON, so the reply encoder passes it through untouched. The
      // connection is not kept alive afterwards: an idle socket left by an ended stream would
      // hold the server's close until its keep-alive time-out.
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no')
        .header('connection', 'close')
        .send(stream);
    },
  );
}
