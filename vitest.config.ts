import './tools/polyfills.ts';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Two projects in one run, so that a file named on the command line runs in each project that
// holds it: the unit tests on Node, and the storage and model tests once more on the browser's
// IndexedDB fallback (the same SQLite engine over an in-memory IndexedDB) instead of Node's storage.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      pool: 'forks',
      testTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'demo/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'fallback',
            include: [
              'src/storage/**/*.test.ts',
              'src/model/**/*.test.ts',
              'src/platform/browser/indexedDb*.test.ts',
              // The package's way into the player, piece by piece, on the fallback's file store.
              'src/install/carriedDownload.test.ts',
            ],
            setupFiles: ['fake-indexeddb/auto'],
            env: { NUVRA_TEST_STORAGE: 'indexedDb' },
          },
        },
      ],
    },
  }),
);
