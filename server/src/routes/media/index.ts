import type { FastifyError, FastifyInstance } from 'fastify';
import { sessionGuard } from '../../auth/session';
import type { AppContext } from '../../context';
import { ok } from '../../reply/envelope';
import { objectStoreOf } from '../../services/object_store';
import { LocalObjectStore, OssError, parseImageView } from '../../services/object_store_local';

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/media/token',
    { preHandler: sessionGuard(ctx.db, ctx.settings.sessionTtlMs) },
    async (request) => ok({ token: await objectStoreOf(ctx).uploadToken(request.technicianId as string) }),
  );

  if (ctx.settings.ossMode === 'local') await app.register(localStoreRoutes, { ctx });
}

function localStore(ctx: AppContext): LocalObjectStore | undefined {
  const store = objectStoreOf(ctx);
  return store instanceof LocalObjectStore ? store : undefined;
}

/** The local object store's own protocol: Qiniu's form upload and plain file reads. */
async function localStoreRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Scoped to this plugin: only the form upload takes multipart bodies.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: ctx.settings.ossMaxBytes + 64 * 1024 },
    (_req, body, done) => done(null, body),
  );

  // The form upload answers like the object store does: an HTTP error and {"error"}.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'object store failure');
    return reply.code(status).send({ error: status === 413 ? 'file too large' : 'upload failed' });
  });

  app.post('/oss/upload', { bodyLimit: ctx.settings.ossMaxBytes + 64 * 1024 }, async (request, reply) => {
    const store = localStore(ctx);
    if (!store) return reply.code(404).send({ error: 'no such store' });
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(request.body as Buffer), {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
    } catch {
      return reply.code(400).send({ error: 'invalid multipart form' });
    }
    const token = form.get('token');
    const key = form.get('key');
    const file = form.get('file');
    if (typeof token !== 'string' || !token) return reply.code(401).send({ error: 'token not specified' });
    if (typeof key !== 'string') return reply.code(400).send({ error: 'invalid key' });
    if (!(file instanceof Blob)) return reply.code(400).send({ error: 'file not specified' });
    try {
      return await store.put(token, key, Buffer.from(await file.arrayBuffer()));
    } catch (e) {
      if (e instanceof OssError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
  });

  app.get<{ Params: { key: string } }>('/oss/files/:key', async (request, reply) => {
    const store = localStore(ctx);
    const q = request.url.indexOf('?');
    let query: string | undefined;
    try {
      query = q < 0 ? undefined : decodeURIComponent(request.url.slice(q + 1));
    } catch {
      query = '%';
    }
    const view = parseImageView(query);
    if (view === null) return reply.code(400).type('text/plain; charset=utf-8').send('bad image view');
    let found: Awaited<ReturnType<LocalObjectStore['get']>>;
    try {
      found = store ? await store.get(request.params.key, view) : undefined;
    } catch (e) {
      if (e instanceof OssError)
        return reply.code(e.status).type('text/plain; charset=utf-8').send(e.message);
      throw e;
    }
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // Keys are never reused, so a picture and its thumbnails never change.
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(found.body);
  });
}
