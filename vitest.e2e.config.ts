import './tools/polyfills.ts';
import { defineConfig } from 'vitest/config';

// Browser tests: each file drives Debian's Chromium against the built app served by `vite preview`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
