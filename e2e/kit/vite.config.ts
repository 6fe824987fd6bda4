import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Test tooling only: a gallery of the screen kit, built by the kit browser test into a temp dir.
const here = path.dirname(fileURLToPath(import.meta.url));
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  publicDir: path.resolve(here, '../../app/public'),
  logLevel: 'warn',
  build: {
    target: 'es2020',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // the app's own tree-shaking of Ionic, so the kit is tested as the app ships it
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
