import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../../app/vite_precompress';

// Built exactly like the app: same target, same tree-shaking of Ionic's component modules, the
// same compressed twins.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react(), precompress()],
  base: './',
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
