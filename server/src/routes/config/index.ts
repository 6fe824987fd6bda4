import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { CONFIG_SCOPE, stampOf } from '../../db/change_stamp';
import type { Settings } from '../../settings';
import { ok } from '../../reply/envelope';
import { SharedReply } from '../../reply/shared';
import {
  APK_MIME,
  formatTime,
  latestRelease,
  nextReleaseTime,
  PACKAGE_FILE_PATTERN,
  releaseByPackageFile,
} from '../../services/release';

// Version of the shared dictionaries; the app carries it without reading it.
const DICTIONARY_VERSION = 1;

/**
 * From the settings only: the request's Host header is the caller's to choose, and a forged one
 * would send every app that asks to a package somewhere else.
 */
export function publicOriginOf(settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

function absolute(url: string, ctx: AppContext): string {
  if (!url.startsWith('/')) return url;
  return `${publicOriginOf(ctx.settings)}${url}`;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // No session: the splash asks before anyone has signed in. The same for everyone: kept as text
  // while the releases are unchanged, until the next release set for later comes due.
  const workerReply = new SharedReply(async (now) => {
    const [r, next] = await Promise.all([latestRelease(ctx.db, now), nextReleaseTime(ctx.db, now)]);
    return {
      until: next,
      body: ok({
        data: { dictionary: DICTIONARY_VERSION },
        release: r
          ? {
              version: r.version,
              publishTime: formatTime(r.publish_time),
              downloadUrl: absolute(r.download_url, ctx),
              description: r.description,
              deadline: formatTime(r.deadline),
              isForce: r.is_force,
            }
          : null,
        releaseControl: r ? { auditStatus: r.audit_status, version: r.control_version } : null,
      }),
    };
  });
  app.get('/api/common/global/workerConfig', async (_request, reply) => {
    const stamp = await stampOf(ctx.db, CONFIG_SCOPE);
    return workerReply.send(reply, `${stamp} ${publicOriginOf(ctx.settings)}`);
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
