import crypto from 'node:crypto';

/** The names the app gives its uploads: 32 hex digits and a short lower-case extension. */
export const OBJECT_KEY_PATTERN = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

/** How long an upload token stays good; the app keeps one per page. */
export const UPLOAD_TOKEN_TTL_S = 3600;

/** The part of Qiniu's put policy the local store honours. */
export interface PutPolicy {
  /** "bucket" for any key, or "bucket:key" for one key. */
  scope: string;
  /** Unix seconds. */
  deadline: number;
  fsizeLimit?: number;
  /** Local store only: makes each token distinct, so its uses can be counted. */
  nonce?: string;
}

function b64url(buf: Buffer | string): string {
  // Qiniu's URL-safe base64 keeps the padding.
  return Buffer.from(buf).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

function sign(data: string, secret: string): string {
  return b64url(crypto.createHmac('sha1', secret).update(data).digest());
}

/** "accessKey:sign:encodedPolicy", the token shape of Qiniu's form upload. */
export function signUploadToken(policy: PutPolicy, accessKey: string, secret: string): string {
  const encoded = b64url(JSON.stringify(policy));
  return `${accessKey}:${sign(encoded, secret)}:${encoded}`;
}

export type TokenCheck =
  { ok: true; policy: PutPolicy } | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'scope' };

export function verifyUploadToken(
  token: string,
  opts: { accessKey: string; secret: string; bucket: string; key: string; nowMs: number },
): TokenCheck {
  const parts = token.split(':');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [ak, given, encoded] = parts;
  const expected = sign(encoded, opts.secret);
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  if (ak !== opts.accessKey || a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    return { ok: false, reason: 'signature' };
  }
  let policy: PutPolicy;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as PutPolicy;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof policy?.deadline !== 'number' || typeof policy.scope !== 'string') {
    return { ok: false, reason: 'malformed' };
  }
  if (policy.deadline * 1000 <= opts.nowMs) return { ok: false, reason: 'expired' };
  if (policy.scope !== opts.bucket && policy.scope !== `${opts.bucket}:${opts.key}`) {
    return { ok: false, reason: 'scope' };
  }
  return { ok: true, policy };
}
