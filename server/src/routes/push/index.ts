import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { enforceRateLimit } from '../../auth/rate_limit';
import type { AppContext } from '../../context';
import { ApiError, ok } from '../../reply/envelope';
import { isRelayDevice, registerDevice, relayWakeups, takePending } from '../../services/push_relay';

const HEARTBEAT_MS = 25_000;

/** The push relay that the browser build's push plugin talks to. */
export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // With JPush the browser build simply gets no pushes.
  if (ctx.settings.pushMode !== 'relay') return;
  const open = new Set<() => void>();
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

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
      let closed = false;
      let running = false;
      let again = false;
      const pump = async (): Promise<void> => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            if (closed) return;
            for (const m of await takePending(ctx.db, registerId)) {
              stream.write(`id: ${m.id}\nevent: notification\ndata: ${m.payload}\n\n`);
            }
          } while (again);
        } catch (err) {
          request.log.warn({ err }, 'push relay poll failed');
        } finally {
          running = false;
        }
      };
      const wake = () => void pump();
      const poll = setInterval(wake, Math.max(100, ctx.settings.pushPollMs));
      const beat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
      const end = () => {
        if (closed) return;
        closed = true;
        clearInterval(poll);
        clearInterval(beat);
        relayWakeups.off(registerId, wake);
        open.delete(end);
        stream.end();
      };
      open.add(end);
      relayWakeups.on(registerId, wake);
      reply.raw.on('close', end);

      stream.write('retry: 3000\n\n');
      void pump();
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
