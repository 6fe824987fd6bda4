import http from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { setHashLimits } from './auth/password';
import { TOKEN_HEADER } from './auth/session';
import type { AppContext } from './context';
import type { TrustProxy } from './settings';
import { NATIVE_ORIGINS } from './reply/origins';
import { replyEncoder } from './reply/encode';
import { fail } from './reply/envelope';
import { inputGuard, registerJsonParser } from './reply/input';
import { isApiRequest, replyPlugin } from './reply/plugin';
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
  const s = ctx.settings;
  setHashLimits(s.hashConcurrency, s.hashQueue);
  const encode = replyEncoder(s.replyKey);
  const logger =
    opts.logger && typeof opts.logger === 'object'
      ? { ...opts.logger, serializers: { req: logSafeRequest } }
      : (opts.logger ?? false);
  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    trustProxy: trustProxyOption(s.trustProxy),
    bodyLimit: s.bodyLimitBytes,
    requestTimeout: s.requestTimeoutMs,
    // Node checks the request time-outs on this beat (30 s by default, far too coarse).
    http: {
      headersTimeout: Math.min(s.headersTimeoutMs, s.requestTimeoutMs),
      requestTimeout: s.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    } as http.ServerOptions,
    // "GET http://host/api/..." is routed, encoded and logged by its path like any other request.
    rewriteUrl: (req) => originForm(req.url ?? '/'),
    // These replies skip the hooks, so the envelope is encoded here.
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) => {
      if (isApiRequest(request)) {
        return reply
          .code(200)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .send(encode(JSON.stringify(fail(400, '请求参数有误'))));
      }
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
    // Errors of the HTTP parser itself (headers too large, a broken or lying request, time-outs)
    // get a bare status and no body: nothing there is known to be an API call.
    clientErrorHandler: bareClientError,
  });

  if (s.trustProxy === false || s.trustProxy === 0) warnOfUntrustedProxy(app);
  registerJsonParser(app, s.jsonMaxDepth);
  await app.register(inputGuard);

  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...ctx.settings.corsOrigins],
    allowedHeaders: [...CLIENT_HEADERS],
    exposedHeaders: [TOKEN_HEADER],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app sends custom headers, so every call would otherwise pay a preflight.
    maxAge: 600,
    // A preflight without a method to ask about gets a bare 204, not a text body.
    strictPreflight: false,
  });
  await app.register(replyPlugin, { replyKey: ctx.settings.replyKey });
  await registerRoutes(app, ctx);

  await registerStaticApp(app, ctx.settings);
  return app;
}

/** The path and query of an absolute-form request target; other targets stay as they are. */
export function originForm(url: string): string {
  if (url.startsWith('/') || url === '*') return url;
  try {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  } catch {
    return url;
  }
}

/** One line per request, when it is answered: what was asked, by whom, the status and the time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Request lines in the log carry no query (tokens, codes) and no push stream id. */
function logSafeRequest(req: { method: string; url: string; ip?: string }) {
  const url = (req.url ?? '').split('?')[0].replace(/^\/api\/push\/stream\/[^/]+/, '/api/push/stream/-');
  return { method: req.method, url, remoteAddress: req.ip };
}

function bareClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  }
  socket.destroy();
}

const FORWARDED_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

/**
 * Behind a proxy that TRUST_PROXY does not name, every client has the proxy's address, so the
 * limits per address count all of them together. Said once, at the first request that shows it.
 */
function warnOfUntrustedProxy(app: FastifyInstance): void {
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || !FORWARDED_HEADERS.some((h) => request.headers[h] !== undefined)) return;
    warned = true;
    app.log.warn(
      "requests carry forwarded-address headers but TRUST_PROXY is off: every client counts as the proxy's address in the limits per address; set TRUST_PROXY to the proxies in front",
    );
  });
}

/** A hop count trusts that many hops nearest to us (our socket peer first); a list, those hosts. */
function trustProxyOption(tp: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (tp === false || tp === 0) return false;
  const hops = tp === true ? 1 : tp;
  if (typeof hops === 'number') return (_address, hop) => hop < hops;
  return hops;
}
