import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index';
import type { AppReleaseTable } from '../db/schema_release';
import type { Settings } from '../settings';

/** Version text as published: digits, letters and . + - only (it also names the package file). */
export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/;
/** Names of the package files this server hands out. */
export const PACKAGE_FILE_PATTERN = /^korlane_worker-[0-9A-Za-z.+-]{1,32}-[0-9a-f]{8}\.apk$/;
export const APK_MIME = 'application/vnd.android.package-archive';

const PLACEHOLDER_BYTES = 3 * 1024 * 1024;

export interface PublishOptions {
  version: string;
  force?: boolean;
  description?: string;
  /** Bytes of the placeholder package (tests use a small one). */
  packageBytes?: number;
  now?: number;
}

function defaultNotes(version: string): string {
  return `版本 ${version} 更新内容:\n1. 修复已知问题\n2. 提升使用体验`;
}

/**
 * Publishes a release: writes a placeholder package under the data folder and records the
 * release, served from this server under "/downloads/<file>".
 */
export async function publishRelease(
  db: Db,
  settings: Pick<Settings, 'dataDir'>,
  opts: PublishOptions,
): Promise<AppReleaseTable> {
  if (!VERSION_PATTERN.test(opts.version)) throw new Error(`not a version: ${JSON.stringify(opts.version)}`);
  const id = crypto.randomUUID();
  const file = `korlane_worker-${opts.version}-${id.replace(/-/g, '').slice(0, 8)}.apk`;
  const dir = path.resolve(settings.dataDir, 'downloads');
  fs.mkdirSync(dir, { recursive: true });
  const filePath = path.join(dir, file);
  const size = opts.packageBytes ?? PLACEHOLDER_BYTES;
  const head = Buffer.from(`KORLANE WORKER ${opts.version} PLACEHOLDER PACKAGE\n`, 'utf8');
  fs.writeFileSync(filePath, Buffer.concat([head, crypto.randomBytes(Math.max(0, size - head.length))]));

  const now = opts.now ?? Date.now();
  const row: AppReleaseTable = {
    id,
    version: opts.version,
    publish_time: now,
    download_url: `/downloads/${file}`,
    description: opts.description ?? defaultNotes(opts.version),
    deadline: null,
    is_force: opts.force ? '1' : '0',
    audit_status: null,
    control_version: null,
    package_file: file,
    package_path: filePath,
    created_at: now,
  };
  await db.insertInto('app_release').values(row).execute();
  return row;
}

/** The newest release already published at `now`, or undefined. */
export async function latestRelease(db: Db, now: number): Promise<AppReleaseTable | undefined> {
  return db
    .selectFrom('app_release')
    .selectAll()
    .where('publish_time', '<=', now)
    .orderBy('publish_time', 'desc')
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** When the next release set for later than `now` comes due, or undefined for none. */
export async function nextReleaseTime(db: Db, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('app_release')
    .select('publish_time')
    .where('publish_time', '>', now)
    .orderBy('publish_time')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.publish_time) : undefined;
}

export async function releaseByPackageFile(db: Db, file: string): Promise<AppReleaseTable | undefined> {
  return db.selectFrom('app_release').selectAll().where('package_file', '=', file).executeTakeFirst();
}

/** "yyyy-MM-dd HH:mm:ss" in China Standard Time, where the technicians work. */
export function formatTime(ms: number | null): string | null {
  if (ms === null || ms === undefined) return null;
  const d = new Date(Number(ms) + 8 * 3600 * 1000);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(
    d.getUTCMinutes(),
  )}:${p(d.getUTCSeconds())}`;
}
