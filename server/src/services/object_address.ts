import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { OBJECT_KEY_PATTERN } from './object_store_policy';
import { objectStoreOf } from './object_store';
import { LocalObjectStore } from './object_store_local';
import { QINIU_GRANTED_KEY } from './object_store_qiniu';

/**
 * Picture addresses in technician records. Pictures of this server's own store are kept as the
 * path "/oss/files/<key>" and made absolute on the way out, so a change of host or port never
 * breaks them; pictures of the Qiniu bucket are kept as the full address under OSS_FILE_BASE.
 */
export const LOCAL_FILES_PATH = '/oss/files/';

/** The origin that addresses handed to the app start with. */
export function requestOrigin(ctx: AppContext, request: FastifyRequest): string {
  return (ctx.settings.publicOrigin ?? ownOrigin(request)).replace(/\/+$/, '');
}

/** The origin the request came to, in URL form (a default port left out). */
function ownOrigin(request: FastifyRequest): string {
  const raw = `${request.protocol}://${request.host}`;
  return originOf(raw) ?? raw;
}

/** A stored picture address as the app reads it: absolute, or null when there is none. */
export function photoOut(stored: string | null | undefined, origin: string | undefined): string | null {
  if (!stored) return null;
  return origin && stored.startsWith(LOCAL_FILES_PATH) ? origin + stored : stored;
}

/** A stored comma list of picture addresses as the app reads it. */
export function photoListOut(stored: string | null | undefined, origin: string | undefined): string | null {
  if (!stored) return null;
  return stored
    .split(',')
    .map((p) => photoOut(p, origin) ?? '')
    .join(',');
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The stored form of a picture address the app sent, or null unless it names a picture of the
 * project's own object store (one that exists, for the local store).
 */
export async function photoIn(
  ctx: AppContext,
  request: FastifyRequest,
  address: string,
): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  const store = objectStoreOf(ctx);
  if (store instanceof LocalObjectStore) {
    const origins = new Set([ownOrigin(request)]);
    const publicOrigin = ctx.settings.publicOrigin && originOf(ctx.settings.publicOrigin);
    if (publicOrigin) origins.add(publicOrigin);
    if (!origins.has(url.origin) || !url.pathname.startsWith(LOCAL_FILES_PATH)) return null;
    const key = url.pathname.slice(LOCAL_FILES_PATH.length);
    if (!OBJECT_KEY_PATTERN.test(key) || !(await store.has(key))) return null;
    return LOCAL_FILES_PATH + key;
  }
  const base = ctx.settings.ossFileBase;
  if (!base || !address.startsWith(base)) return null;
  const key = address.slice(base.length);
  return OBJECT_KEY_PATTERN.test(key) || QINIU_GRANTED_KEY.test(key) ? address : null;
}

/** The technician who uploaded the picture of a stored address (as `photoIn` gives it). */
export async function photoOwner(ctx: AppContext, stored: string): Promise<string | undefined> {
  const key = stored.startsWith(LOCAL_FILES_PATH)
    ? stored.slice(LOCAL_FILES_PATH.length)
    : stored.slice(ctx.settings.ossFileBase.length);
  return objectStoreOf(ctx).ownerOf(key);
}
