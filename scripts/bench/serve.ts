// The end every in-process benchmark server shares: listen on a free port, print one JSON line
// with the port and `info` for the benchmark to read, and clean up on SIGTERM or SIGINT.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../server/src/db/index';

export async function serveForBench(
  app: FastifyInstance,
  db: Db,
  dir: string,
  info: Record<string, unknown>,
): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ port, ...info })}\n`);
  const stop = async () => {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
