// The app of a checkout built with another package as its carried novel: a copy of the checkout's
// files in a temporary folder (its node_modules linked, the package linked in as
// assets/novel.nuvra), built by its own Vite in a child process, so that the committed package is
// never touched and a failing build only says why.
import { spawn, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { previewBuild, type ServedBuild } from '../browser.ts';

export const carriedPackage = 'assets/novel.nuvra';

export interface NovelBuild {
  readonly folder: string;
  readonly outDir: string;
  /** Why the build failed (its own words), or null. */
  readonly failure: string | null;
  /** The built package's path below the site's root, found by its size. */
  readonly packagePath: string | null;
  /** What the paths of the package and of any file named after it (an index beside it, say) start with. */
  readonly packagePrefix: string | null;
  /** The bytes of the site's other files: the application, which its offline copy may keep. */
  readonly appBytes: number;
  serve(): Promise<ServedBuild>;
  remove(): void;
}

/** The files of a checkout: tracked ones and new ones that git does not ignore, as they are on disk. */
function checkoutFiles(root: string): string[] {
  const listed = execFileSync('git', ['-C', root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' });
  return [...new Set(listed.split('\0'))].filter((path) => path !== '' && path !== carriedPackage && existsSync(join(root, path)));
}

/** Every file of a built site by its path below the site's root, with its size. */
function siteFiles(outDir: string): Map<string, number> {
  const files = new Map<string, number>();
  if (!existsSync(outDir)) return files;
  for (const item of readdirSync(outDir, { withFileTypes: true, recursive: true })) {
    const path = join(item.parentPath, item.name);
    if (item.isFile()) files.set(`/${relative(outDir, path)}`, statSync(path).size);
  }
  return files;
}

/** The build's own account of its failure: what follows "error during build" up to the stack, else its last lines. */
function failureText(output: string): string {
  const lines = output.split('\n').map((line) => line.trim());
  const start = lines.findIndex((line) => line.startsWith('error during build'));
  const told =
    start === -1
      ? lines.slice(-3)
      : lines.slice(
          start + 1,
          lines.findIndex((line, i) => i > start && line.startsWith('at ')),
        );
  return told.filter(Boolean).join(' ').slice(0, 400);
}

/** Builds the checkout at `root` carrying the package at `packageFile`. */
export async function buildWithPackage(root: string, packageFile: string): Promise<NovelBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvra-big-novel-build-'));
  for (const path of checkoutFiles(root)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    if (statSync(join(root, path)).isFile()) copyFileSync(join(root, path), join(folder, path));
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  mkdirSync(join(folder, 'assets'), { recursive: true });
  try {
    // The same file system: no copy of a package of gigabytes.
    linkSync(packageFile, join(folder, carriedPackage));
  } catch {
    copyFileSync(packageFile, join(folder, carriedPackage));
  }
  const outDir = join(folder, 'dist');
  const vite = join(folder, 'node_modules', 'vite', 'bin', 'vite.js');
  const { status, output } = await new Promise<{ status: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('close', (code) => resolve({ status: code, output: text }));
  });
  const failure = status === 0 ? null : failureText(output);
  const files = siteFiles(outDir);
  const size = statSync(packageFile).size;
  const packagePath = failure === null ? ([...files].find(([, bytes]) => bytes === size)?.[0] ?? null) : null;
  const packagePrefix = packagePath?.replace(/[-.][^/]*$/, '') ?? null;
  const appBytes = [...files].reduce(
    (sum, [path, bytes]) => (packagePrefix !== null && path.startsWith(packagePrefix) ? sum : sum + bytes),
    0,
  );
  return {
    folder,
    outDir,
    failure,
    packagePath,
    packagePrefix,
    appBytes,
    serve: () => previewBuild(folder, outDir),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
