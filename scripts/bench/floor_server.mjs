// The floor of the server benchmark: a bare Fastify 5 route answering a text body of the size
// asked for ("/floor/<bytes>"), with the same log level as the server beside it. Prints
// {"port","pid"} on one line once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: { level: process.env.LOG_LEVEL || 'silent' } });
const bodies = new Map();
app.get('/floor/:bytes', async (request, reply) => {
  const n = Math.min(Number(request.params.bytes) || 0, 10_000_000);
  let body = bodies.get(n);
  if (body === undefined) {
    body = 'x'.repeat(n);
    bodies.set(n, body);
  }
  return reply.type('text/plain; charset=utf-8').send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port, pid: process.pid })}\n`);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
