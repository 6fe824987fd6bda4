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
