import './tools/polyfills.ts';
import { defineConfig } from 'vitest/config';

// Browser tests: each file drives a browser against the test build served by `vite preview`, first
// every file in Debian's Chromium, then every file in Firefox ESR (`--project firefox` picks one).
const engine = (name: 'chromium' | 'firefox', groupOrder: number) => ({
  extends: true as const,
  test: { name, globalSetup: ['e2e/globalSetup.ts'], sequence: { groupOrder } },
});

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    projects: [engine('chromium', 0), engine('firefox', 1)],
  },
});
