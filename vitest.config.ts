import { defineConfig } from 'vitest/config';

// One config, several projects: the test runner script picks them by name.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        esbuild: { jsx: 'automatic' },
        // Ionic's React wrappers come from @lit/react, whose "node" build only renders markup (no
        // props, no event listeners): load its browser build under jsdom.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app-dom',
          root: './app',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['./test/setup_dom.ts'],
          server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/] } },
        },
      },
      {
        test: {
          name: 'packages',
          root: './packages',
          include: ['*/src/**/*.test.ts', '*/test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./lib/global_setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // Browser tests run after the rest, a few at a time, so timings stay calm.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
