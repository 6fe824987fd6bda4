import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { NATIVE_ORIGINS } from '../../reply/origins';
import { serverRoot } from '../../settings';

/** The static pages the app shows in its web view; fixed names, read once. */
const PAGES = ['userAgreement.html', 'privacy.html'] as const;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = path.join(serverRoot, 'webs', 'system_config');
  // The app frames these pages: its own origin and the native shells may, nobody else.
  const ancestors = ["'self'", ...NATIVE_ORIGINS, ...ctx.settings.corsOrigins].join(' ');
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${ancestors}`;
  for (const name of PAGES) {
    const html = fs.readFileSync(path.join(dir, name));
    app.get(`/webs/system_config/${name}`, async (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', policy)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=300')
        .send(html),
    );
  }
}
