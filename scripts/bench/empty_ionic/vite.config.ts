import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { entryReport } from '../../../app/vite_entry_report';
import { precompress } from '../../../app/vite_precompress';

// Built like the app: same target, same tree-shaking of Ionic's component modules, the same
// compressed twins. Not the app's rule for the elements its later pages define themselves
// (app/vite_ionic.ts): that goes with the app's own modules, and this stays the stock page.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react(), precompress(), entryReport()],
  base: './',
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
