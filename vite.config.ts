import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The browser tests' harness pages join the build only for them, so the shipped app has no test hooks.
const testPages: Record<string, string> = process.env.NUVRA_E2E === '1' ? { dataHarness: page('./e2e/harness/data.html') } : {};

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { input: { main: page('./index.html'), ...testPages } },
  },
  preview: { port: 4173 },
});
