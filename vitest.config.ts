import './tools/polyfills.ts';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'demo/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/**/*.test.ts'],
      environment: 'node',
      pool: 'forks',
      testTimeout: 30_000,
    },
  }),
);
