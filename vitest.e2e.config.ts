import './tools/polyfills.ts';
import { defineConfig } from 'vitest/config';

// Browser tests: each file drives a browser against the test build served by `vite preview`: every
// file in Debian's Chromium and every file in Firefox ESR, then the WebKit job, one project at a
// time (`--project firefox` picks one).
const engine = (name: 'chromium' | 'firefox', groupOrder: number) => ({
  extends: true as const,
  test: { name, include: ['e2e/*.e2e.ts'], globalSetup: ['e2e/globalSetup.ts'], sequence: { groupOrder } },
});

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    projects: [
      engine('chromium', 0),
      engine('firefox', 1),
      // A small job in WebKitGTK over classic WebDriver: the gallery's geometry against Chromium's,
      // and a smoke run of the player. WebKitGTK runs slowest of the three on a machine busy with
      // other jobs: its smoke run, 25 s here, took over 120 s on a loaded 8-core machine.
      {
        extends: true,
        test: {
          name: 'webkit',
          include: ['e2e/webkit/**/*.webkit.ts'],
          globalSetup: ['e2e/webkit/globalSetup.ts'],
          sequence: { groupOrder: 2 },
          testTimeout: 480_000,
          hookTimeout: 240_000,
        },
      },
    ],
  },
});
