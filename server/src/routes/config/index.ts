import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../reply/envelope';
import {
  APK_MIME,
  formatTime,
  latestRelease,
  PACKAGE_FILE_PATTERN,
  releaseByPackageFile,
} from '../../services/release';

// Version of the shared dictionaries; the app carries it without reading it.
const DICTIONARY_VERSION = 1;

function absolute(url: string, ctx: AppContext, request: FastifyRequest): string {
  if (!url.startsWith('/')) return url;
  const origin = ctx.settings.publicOrigin ?? `${request.protocol}://${request.host}`;
  return `${origin.replace(/\/+$/, '')}${url}`;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // No session: the splash asks before anyone has signed in.
  app.get('/api/common/global/workerConfig', async (request) => {
    const r = await latestRelease(ctx.db, Date.now());
    return ok({
      data: { dictionary: DICTIONARY_VERSION },
      release: r
        ? {
            version: r.version,
            publishTime: formatTime(r.publish_time),
            downloadUrl: absolute(r.download_url, ctx, request),
            description: r.description,
            deadline: formatTime(r.deadline),
            isForce: r.is_force,
          }
        : null,
      releaseControl: r ? { auditStatus: r.audit_status, version: r.control_version } : null,
    });
  });

  // Package files of published releases; only names recorded for a release are served.
  app.get<{ Params: { file: string } }>(
    '/downloads/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      const { file } = request.params;
      const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      if (!PACKAGE_FILE_PATTERN.test(file)) return notFound();
      const r = await releaseByPackageFile(ctx.db, file);
      if (!r?.package_path) return notFound();
      let size: number;
      try {
        const st = await fs.promises.stat(r.package_path);
        if (!st.isFile()) return notFound();
        size = st.size;
      } catch {
        return notFound();
      }
      reply
        .type(APK_MIME)
        .header('content-length', String(size))
        .header('content-disposition', `attachment; filename="${file}"`)
        .header('cache-control', 'no-store');
      return reply.send(fs.createReadStream(r.package_path));
    },
  );
}
