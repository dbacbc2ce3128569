/*
 * Runs a real production build into a temporary folder and fails if a script in its assets folder
 * contains the text "galleryReady".
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'nuvra-production-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('leaves the stage gallery out of the app that ships', { timeout: 120_000 }, async () => {
  // As `npm run build` runs it: neither the browser tests' nor the benchmarks' build, and not under test.
  const saved = { NUVRA_E2E: process.env.NUVRA_E2E, NUVRA_BENCH: process.env.NUVRA_BENCH, NODE_ENV: process.env.NODE_ENV };
  // Deleted and not set to an empty string, so the build sees them as unset.
  delete process.env.NUVRA_E2E;
  delete process.env.NUVRA_BENCH;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: projectRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset before is deleted again.
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  // Without this check a build that wrote no scripts would pass.
  expect(scripts.length).toBeGreaterThan(0);
  const withGallery = scripts.filter((name) => readFileSync(join(outDir, 'assets', name), 'utf8').includes('galleryReady'));
  expect(withGallery).toEqual([]);
});
