// Build-time settings with defaults that fit the local system. Nothing secret lives here.
const env = import.meta.env ?? ({} as Record<string, string | undefined>);

function read(name: string): string | undefined {
  const v = (env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? undefined : v;
}

export const Settings = {
  /** API host for real builds ("https://" + host); empty means the page's own origin. */
  apiHost: read('VITE_API_HOST'),
  /** Base64 of the 32-byte AES-256-GCM reply key; the server has the same setting. */
  replyKey: read('VITE_REPLY_KEY') ?? 'a29ybGFuZS13b3JrZXItbG9jYWwtcmVwbHkta2V5ISE=',
  /** Push application key (24 lower-case hex digits). */
  jpushAppKey: read('VITE_JPUSH_APPKEY') ?? '0123456789abcdef01234567',
};

/** "https://" + API host, or the page's own origin where no host is set (local system). */
export function apiBase(): string {
  if (Settings.apiHost) return `https://${Settings.apiHost}`;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}
