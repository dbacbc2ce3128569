// What the browser benchmarks share: a build of the app served on loopback, and Chromium with a
// fresh profile of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, offlineChromiumArgs } from '../e2e/browserPaths.ts';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The folder a benchmark builds the app into (git-ignored). */
export const benchOutDir = (name: string): string => join(projectRoot, 'bench/out', name);

export interface ServedBuild {
  readonly url: string;
  readonly outDir: string;
  /** The checkout that was built. */
  readonly root: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** With the benchmarks' own pages (the stage gallery, the harnesses). */
  readonly benchPages?: boolean;
  /** Another checkout to build and serve with its own configuration; this one by default. */
  readonly root?: string;
  /** Where to build; bench/out/NAME by default. */
  readonly outDir?: string;
}

/** Builds the app (with the benchmark pages when `benchPages`) into bench/out/NAME and serves it. */
export async function serveBuild(name: string, options: ServeOptions = {}): Promise<ServedBuild> {
  if (options.benchPages) process.env.NUVRA_BENCH = '1';
  const root = options.root ?? projectRoot;
  const outDir = options.outDir ?? benchOutDir(name);
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return previewBuild(root, outDir);
}

/** Serves a build of the checkout at `root` on loopback, with that checkout's own configuration. */
export async function previewBuild(root: string, outDir: string): Promise<ServedBuild> {
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  return { url: `http://127.0.0.1:${port}`, outDir, root, close: () => server.close() };
}

export interface BenchTarget {
  /** "this build", or the path of the checkout it is compared with. */
  readonly label: string;
  readonly served: ServedBuild;
}

/**
 * The builds a browser benchmark measures: this checkout's and, given `--against DIR` (another
 * checkout with its node_modules, such as a worktree of an older commit), that one's as well, so
 * that both are measured in the same run on the same machine, their runs taking turns.
 */
export async function serveTargets(name: string, options: Omit<ServeOptions, 'root' | 'outDir'> = {}): Promise<BenchTarget[]> {
  const targets: BenchTarget[] = [{ label: 'this build', served: await serveBuild(name, options) }];
  const against = argumentValue('--against');
  if (against !== null) {
    const root = resolve(against);
    targets.push({ label: root, served: await serveBuild(name, { ...options, root, outDir: benchOutDir(`${name}-against`) }) });
  }
  return targets;
}

export async function closeTargets(targets: readonly BenchTarget[]): Promise<void> {
  for (const target of targets) await target.served.close();
}

/** The value after `name` on the command line, or null. */
export function argumentValue(name: string): string | null {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? null) : null;
}

/** Chromium's path, or an exit with a clear message when there is none. */
export function requireChromium(): string {
  const path = findChromium();
  if (path === null) {
    console.error('No Chromium found (set CHROMIUM_PATH or apt-get install -y chromium).');
    process.exit(2);
  }
  return path;
}

export interface BenchBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/** Chromium with a fresh profile, which closing it removes; or on the profile folder given, which it keeps. */
export async function openChromium(
  options: {
    viewport?: { width: number; height: number };
    args?: readonly string[];
    serviceWorkers?: 'allow' | 'block';
    profile?: string;
  } = {},
): Promise<BenchBrowser> {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'nuvra-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
    viewport: options.viewport ?? { width: 1280, height: 720 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
    args: [...offlineChromiumArgs, ...(options.args ?? [])],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      if (options.profile === undefined) rmSync(profile, { recursive: true, force: true });
    },
  };
}

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
