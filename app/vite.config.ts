import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './vite_precompress';

// Ionic's per-component modules register custom elements only when used; marking them free of
// side effects lets the bundler drop the ~70 components the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react(), precompress()],
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { port: 5173 },
});
