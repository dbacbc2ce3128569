import './tools/polyfills.ts';
import { defineConfig } from 'vitest/config';
import unitConfig from './vitest.config.ts';

// The storage and model tests once more, on the browser's IndexedDB fallback (the same SQLite
// engine over an in-memory IndexedDB) instead of Node's storage.
export default defineConfig({
  ...unitConfig,
  test: {
    ...unitConfig.test,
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
});
