// The API's address, apart from the other settings: start-up sends its first request before
// those have loaded.
const host = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_API_HOST;

/** API host for real builds; unset means the page's own origin. */
export const apiHost: string | undefined = host === undefined || host === '' ? undefined : host;

/** "https://" + API host, or the page's own origin where no host is set (local system). */
export function apiBase(): string {
  if (apiHost) return `https://${apiHost}`;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

/** The update check's address: the published release and the worker settings. */
export function workerConfigUrl(): string {
  return `${apiBase()}/api/common/global/workerConfig`;
}
