import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { requireApiHost } from './vite_native.ts';
import { earlyFetchLists } from './vite_early_fetch.ts';
import { entryReport } from './vite_entry_report.ts';
import { pageDefinedIonicElements } from './vite_ionic.ts';
import { precompress } from './vite_precompress.ts';

// Ionic's per-component modules register custom elements only when used; marking them free of
// side effects lets the bundler drop the ~70 components the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const appRoot = path.dirname(fileURLToPath(import.meta.url));

const config: UserConfig = {
  plugins: [
    react(),
    pageDefinedIonicElements(),
    // What src/main/early_fetch.ts fetches while the first page is drawn.
    earlyFetchLists([
      {
        token: '__KORLANE_EARLY_SPLASH_WORK__',
        modules: [/[\\/]src[\\/]utils[\\/](install_apk_util|sp_util)\.ts$/],
      },
      {
        token: '__KORLANE_EARLY_BROWSER_PLUGINS__',
        modules: [/[\\/]@capacitor[\\/](network|preferences)[\\/]dist[\\/]esm[\\/]web\.js$/],
      },
    ]),
    precompress(),
    entryReport(),
  ],
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
      onwarn(warning, warn) {
        // The splash is both the first page (static) and the "/login_splash" route (lazy), on purpose.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /splash_page/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
  server: { port: 5173 },
};

export default defineConfig(({ mode }) => {
  requireApiHost(mode, appRoot);
  return config;
});
