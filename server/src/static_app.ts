import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from './settings';

/** Vite names every file under assets/ by its content hash: such a file never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page itself: always asked again, so a new build is picked up on the next load. */
export const REVALIDATE = 'no-cache';
/** Unhashed files (pictures, sounds): a day, then asked again. */
export const SHORT = 'public, max-age=86400';

// Sources the browser build may use besides its own origin: the AMap JS API (map picker, place
// search) and whatever the deployment adds for its object store and upload host.
const AMAP_SCRIPT = ['https://webapi.amap.com', 'https://*.amap.com'];
const AMAP_DATA = ['https://*.amap.com', 'https://*.autonavi.com'];

/** The page's content security policy. */
export function appPolicy(settings: Pick<Settings, 'cspSources' | 'publicOrigin'>): string {
  // Addresses this server hands out (package downloads, uploads) use its public origin.
  const own = originOf(settings.publicOrigin);
  const extra = [...(own ? [own] : []), ...settings.cspSources];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...AMAP_SCRIPT]],
    // React and Ionic set inline styles and inject style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...AMAP_DATA, ...extra]],
    // blob: for reading a picked or cropped picture back before it is uploaded.
    ['connect-src', ["'self'", 'blob:', ...AMAP_DATA, ...extra]],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // The web view page frames the agreement pages of this server.
    ['frame-src', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The app's code: hashed scripts and style sheets, the files start-up waits for. */
const CODE_TYPES: Record<string, string> = {
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

interface CodeFile {
  type: string;
  identity: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

async function readIfThere(file: string): Promise<Buffer | null> {
  try {
    return await fs.promises.readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** The codings of `accept` (an Accept-Encoding value) that may be used, "q=0" ones left out. */
function acceptedCodings(accept: string | undefined): Set<string> {
  const codings = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) codings.add(name);
  }
  return codings;
}

/**
 * Hashed code files from memory: the start of the app loads dozens of them, each one waiting for
 * the last on a connection, and reading each from disk again cost more than the rest of its
 * request. They never change, so each is read once, with its compressed twins, on its first
 * request; only files the build wrote can be asked for, so the cache is bounded by the build.
 */
function registerCodeFiles(app: FastifyInstance, webRoot: string): void {
  const files = new Map<string, Promise<CodeFile | null>>();
  const load = async (name: string): Promise<CodeFile | null> => {
    const file = path.join(webRoot, 'assets', name);
    const identity = await readIfThere(file);
    if (!identity) return null;
    const [br, gzip] = await Promise.all([readIfThere(`${file}.br`), readIfThere(`${file}.gz`)]);
    return { type: CODE_TYPES[path.extname(name).slice(1)], identity, br, gzip };
  };
  app.get('/assets/:name(^[\\w-]+-[\\w-]{8,}\\.(?:js|css)$)', async (request, reply) => {
    const { name } = request.params as { name: string };
    let got = files.get(name);
    if (!got) {
      got = load(name);
      files.set(name, got);
      // A file not there (yet) is looked for again next time.
      got.then(
        (f) => f ?? files.delete(name),
        () => files.delete(name),
      );
    }
    const file = await got;
    if (!file) return reply.callNotFound();
    const accepted = acceptedCodings(request.headers['accept-encoding']);
    const [coding, body] =
      file.br && accepted.has('br')
        ? ['br', file.br]
        : file.gzip && (accepted.has('gzip') || accepted.has('x-gzip'))
          ? ['gzip', file.gzip]
          : [null, file.identity];
    reply
      .header('content-type', file.type)
      .header('cache-control', IMMUTABLE)
      .header('x-content-type-options', 'nosniff')
      // Beside what is there already (the CORS plugin's "Origin").
      .header(
        'vary',
        reply.hasHeader('vary') ? `${reply.getHeader('vary')}, accept-encoding` : 'accept-encoding',
      );
    if (coding) reply.header('content-encoding', coding);
    return reply.send(body);
  });
}

function cacheFor(file: string): string {
  if (file.endsWith('.html')) return REVALIDATE;
  return HASHED.test(file) ? IMMUTABLE : SHORT;
}

/**
 * Serves the built app: brotli or gzip files made at build time when the browser takes them,
 * hashed files cached for a year, the page revalidated on every load, and the page's own headers.
 */
export async function registerStaticApp(app: FastifyInstance, settings: Settings): Promise<void> {
  const webRoot = settings.webRoot;
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) return;
  const policy = appPolicy(settings);
  registerCodeFiles(app, webRoot);
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Set per file below.
    cacheControl: false,
    setHeaders(reply: FastifyReply, sent: string) {
      // The file sent may be the compressed twin ("x.js.br") of the one asked for.
      const file = sent.replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheFor(file));
      reply.header('x-content-type-options', 'nosniff');
      if (file.endsWith('.html')) {
        reply.header('content-security-policy', policy);
        reply.header('referrer-policy', 'same-origin');
      }
    },
  });
}
