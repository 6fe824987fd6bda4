import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

function str(name: string, def: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? def : v;
}
function int(name: string, def: number): number {
  const v = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(v) ? v : def;
}
function bool(name: string, def: boolean): boolean {
  const v = process.env[name];
  if (v === undefined || v === '') return def;
  return v === '1' || v.toLowerCase() === 'true';
}

/** `true` counts as one hop: never "trust every hop", which would believe the client's own entry. */
export type TrustProxy = boolean | number | string[];

/**
 * TRUST_PROXY: empty/"0"/"false" = no proxy; "true" = one proxy in front (its own hop is
 * trusted, the entry it appended is the client); a number = that many proxies; anything else = a
 * comma-separated list of proxy addresses or CIDRs (or "loopback", "uniquelocal", ...).
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const v = (raw ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false;
  if (v.toLowerCase() === 'true') return 1;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

export interface Settings {
  host: string;
  port: number;
  /** PostgreSQL when set, otherwise SQLite at sqlitePath. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** PostgreSQL: time to get a connection (a new one, or a free one of the pool). */
  dbConnectTimeoutMs: number;
  /** PostgreSQL: longest statement; one that waits on a lock or a stalled server ends with it. */
  dbStatementTimeoutMs: number;
  /** SQLite: how long a statement waits for a file another process has locked. */
  sqliteBusyTimeoutMs: number;
  /** Folder of the built app served at "/". */
  webRoot: string;
  /** Base64 of the 32-byte AES-256-GCM key that encodes every /api reply; the app has the same. */
  replyKey: string;
  /** Sliding session lifetime. */
  sessionTtlMs: number;
  /** Development outbox for SMS codes and similar; never exposed in production. */
  devMode: boolean;
  /** Public origin of this server, used in addresses it hands out (uploads, downloads). */
  publicOrigin: string | undefined;
  /** Extra origins allowed by CORS besides the native app shells. */
  corsOrigins: string[];
  /**
   * Which X-Forwarded-For hops are our own proxies: off, a hop count, or a list of proxy
   * addresses/CIDRs. The client address is the right-most hop that is not one of them.
   */
  trustProxy: TrustProxy;
  /** Default JSON body limit; a route that needs more says so itself. */
  bodyLimitBytes: number;
  /** Deepest nesting of arrays and objects a JSON body may have. */
  jsonMaxDepth: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  /**
   * Password hashes worked on at once, and how many more may wait before "busy". A flood
   * then waits in the queue rather than being answered at once and coming straight back.
   */
  hashConcurrency: number;
  hashQueue: number;
  /** Largest picture (width x height x frames) taken at upload or decoded for a thumbnail. */
  imageMaxPixels: number;
  /** Thumbnails decoded at once, and how many more may wait before "busy". */
  imageConcurrency: number;
  imageQueue: number;
  /** Uploads one local upload token may make. */
  ossTokenMaxUploads: number;
  /** Live sessions kept per technician; the oldest go first. */
  maxSessions: number;
  /** Bytes of order list pages kept as text for reuse (0: none, every page read afresh). */
  listPageBytes: number;
  /** Extra sources the app's page may load pictures from and connect to (object store, upload host). */
  cspSources: string[];
  dataDir: string;
  logLevel: string;
  /** Object store: "local" (this server, /oss) or "qiniu" (upload tokens from the Qiniu SDK). */
  ossMode: 'local' | 'qiniu';
  /** Secret that signs local upload tokens; a random one per process when unset. */
  ossLocalSecret: string | undefined;
  ossMaxBytes: number;
  /** Qiniu: the bucket's file address prefix (domain + "/"); photo addresses must start with it. */
  ossFileBase: string;
  qiniuAccessKey: string;
  qiniuSecretKey: string;
  qiniuBucket: string;
  /** Push: "relay" (server-sent events to the browser build) or "jpush" (JPush REST API). */
  pushMode: 'relay' | 'jpush';
  jpushAppKey: string;
  jpushMasterSecret: string;
  jpushApiBase: string;
  /** How often an open push stream looks for notifications queued by other processes. */
  pushPollMs: number;
  /** Face verification: "local" (verdicts reported through the development route). */
  faceVerifier: 'local';
  /** The development verdict route; off under NODE_ENV=production unless FACE_DEV_VERDICT=1. */
  faceDevVerdict: boolean;
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = str('DATA_DIR', path.join(serverRoot, 'data'));
  const s: Settings = {
    host: str('HOST', '127.0.0.1'),
    port: int('PORT', 8080),
    databaseUrl: process.env.DATABASE_URL || undefined,
    sqlitePath: str('SQLITE_PATH', path.join(dataDir, 'korlane.sqlite')),
    dbConnectTimeoutMs: int('DB_CONNECT_TIMEOUT_MS', 5000),
    dbStatementTimeoutMs: int('DB_STATEMENT_TIMEOUT_MS', 5000),
    sqliteBusyTimeoutMs: int('SQLITE_BUSY_TIMEOUT_MS', 3000),
    webRoot: str('WEB_ROOT', path.join(repoRoot, 'app', 'dist')),
    replyKey: str('REPLY_KEY', 'a29ybGFuZS13b3JrZXItbG9jYWwtcmVwbHkta2V5ISE='),
    sessionTtlMs: int('SESSION_TTL_MS', 30 * 24 * 3600 * 1000),
    devMode: bool('DEV_MODE', process.env.NODE_ENV !== 'production'),
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    corsOrigins: str('CORS_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
    bodyLimitBytes: int('BODY_LIMIT_BYTES', 16 * 1024),
    jsonMaxDepth: int('JSON_MAX_DEPTH', 32),
    headersTimeoutMs: int('HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: int('REQUEST_TIMEOUT_MS', 30_000),
    hashConcurrency: int('HASH_CONCURRENCY', 2),
    hashQueue: int('HASH_QUEUE', 128),
    imageMaxPixels: int('IMAGE_MAX_PIXELS', 50_000_000),
    imageConcurrency: int('IMAGE_CONCURRENCY', 2),
    imageQueue: int('IMAGE_QUEUE', 32),
    ossTokenMaxUploads: int('OSS_TOKEN_MAX_UPLOADS', 20),
    maxSessions: int('MAX_SESSIONS', 5),
    listPageBytes: int('LIST_PAGE_BYTES', 8 * 1024 * 1024),
    cspSources: str('CSP_SOURCES', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    dataDir,
    logLevel: str('LOG_LEVEL', 'info'),
    ossMode: str('OSS_MODE', 'local') === 'qiniu' ? 'qiniu' : 'local',
    ossLocalSecret: process.env.OSS_LOCAL_SECRET || undefined,
    ossMaxBytes: int('OSS_MAX_BYTES', 10 * 1024 * 1024),
    ossFileBase: str('OSS_FILE_BASE', ''),
    qiniuAccessKey: str('QINIU_ACCESS_KEY', ''),
    qiniuSecretKey: str('QINIU_SECRET_KEY', ''),
    qiniuBucket: str('QINIU_BUCKET', ''),
    pushMode: str('PUSH_MODE', 'relay') === 'jpush' ? 'jpush' : 'relay',
    jpushAppKey: str('JPUSH_APP_KEY', ''),
    jpushMasterSecret: str('JPUSH_MASTER_SECRET', ''),
    jpushApiBase: str('JPUSH_API_BASE', 'https://api.jpush.cn'),
    pushPollMs: int('PUSH_POLL_MS', 1000),
    faceVerifier: 'local',
    faceDevVerdict: bool('FACE_DEV_VERDICT', process.env.NODE_ENV !== 'production'),
  };
  return { ...s, ...overrides };
}
