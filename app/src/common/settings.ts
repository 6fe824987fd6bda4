// Build-time settings with defaults that fit the local system. Nothing secret lives here.
import { apiBase, apiHost } from './api_base';

export { apiBase, workerConfigUrl } from './api_base';
const env = import.meta.env ?? ({} as Record<string, string | undefined>);

function read(name: string): string | undefined {
  const v = (env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? undefined : v;
}

export const Settings = {
  /** API host for real builds ("https://" + host); empty means the page's own origin. */
  apiHost,
  /** Base64 of the 32-byte AES-256-GCM reply key; the server has the same setting. */
  replyKey: read('VITE_REPLY_KEY') ?? 'a29ybGFuZS13b3JrZXItbG9jYWwtcmVwbHkta2V5ISE=',
  /** Push application key (24 lower-case hex digits). */
  jpushAppKey: read('VITE_JPUSH_APPKEY') ?? '0123456789abcdef01234567',
  /** Object store's form-upload address; empty means this server's local store. */
  ossUploadUrl: read('VITE_OSS_UPLOAD_URL'),
  /** Address prefix of stored pictures (followed by the object name); empty means the local store. */
  ossFileBase: read('VITE_OSS_FILE_BASE'),
  /** AMap JS API key; without it the app uses its offline map and the server's place search. */
  amapKey: read('VITE_AMAP_KEY'),
  /** AMap JS API security code that goes with the key. */
  amapSecurityCode: read('VITE_AMAP_SECURITY_CODE'),
};

/** Where pictures are uploaded (the object store's form upload). */
export function ossUploadUrl(): string {
  return Settings.ossUploadUrl ?? `${apiBase()}/oss/upload`;
}

/** Prefix of a stored picture's address. */
export function ossFileBase(): string {
  return Settings.ossFileBase ?? `${apiBase()}/oss/files/`;
}
