import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { replyPlugin } from './reply/plugin';
import { registerRoutes } from './routes/index';
import { TOKEN_HEADER } from './auth/session';

// Origins of the native shells (Capacitor's Android and iOS web views).
const NATIVE_ORIGINS = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
  'ionic://localhost',
];

export interface BuildOptions {
  logger?: boolean | object;
}

/** Builds the whole service; main.ts listens on it, tests call `inject`. */
export async function buildApp(ctx: AppContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, trustProxy: true, bodyLimit: 2 * 1024 * 1024 });

  // An empty JSON body on POST/PUT is a normal request from the app.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...ctx.settings.corsOrigins],
    allowedHeaders: ['content-type', 'x-torvisk-client-version', 'x-torvisk-os-type', TOKEN_HEADER],
    exposedHeaders: [TOKEN_HEADER],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  await app.register(replyPlugin, { replyKey: ctx.settings.replyKey });
  await registerRoutes(app, ctx);

  const webRoot = ctx.settings.webRoot;
  if (fs.existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  return app;
}
