import { loadEnv } from 'vite';

/**
 * The native shells load the app from their own origin, so every call needs the API host; a
 * build for them (`--mode native`) without one stops here instead of shipping an app whose calls
 * all go to the web view itself.
 */
export function requireApiHost(mode: string, envDir: string): void {
  if (mode !== 'native') return;
  const host = loadEnv(mode, envDir, 'VITE_').VITE_API_HOST ?? '';
  if (host.trim() === '') {
    throw new Error(
      'VITE_API_HOST is not set: a native build needs the API host, e.g. VITE_API_HOST=api.example.com npm run build:native',
    );
  }
}
