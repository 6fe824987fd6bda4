import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { TOKEN_HEADER } from './auth/session';
import type { AppContext } from './context';
import { NATIVE_ORIGINS } from './reply/origins';
import { replyPlugin } from './reply/plugin';
import { registerRoutes } from './routes/index';
import { registerStaticApp } from './static_app';

/** The headers the app's HTTP client sends. */
export const CLIENT_HEADERS: readonly string[] = [
  'content-type',
  'x-torvisk-client-version',
  'x-torvisk-os-type',
  TOKEN_HEADER,
];

export interface BuildOptions {
  logger?: boolean | object;
}

/** Builds the whole service; main.ts listens on it, tests call `inject`. */
export async function buildApp(ctx: AppContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: ctx.settings.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
  });

  // An empty JSON body on POST/PUT is a normal request from the app; anything else goes to
  // Fastify's own parser, which also refuses "__proto__" and "constructor" poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(request, text, done);
  });

  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...ctx.settings.corsOrigins],
    allowedHeaders: [...CLIENT_HEADERS],
    exposedHeaders: [TOKEN_HEADER],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app sends custom headers, so every call would otherwise pay a preflight.
    maxAge: 600,
  });
  await app.register(replyPlugin, { replyKey: ctx.settings.replyKey });
  await registerRoutes(app, ctx);

  await registerStaticApp(app, ctx.settings);
  return app;
}
