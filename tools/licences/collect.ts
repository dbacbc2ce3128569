/*
 * Walks the production dependencies breadth first from the project's package.json and turns the
 * installed packages it reaches into licence entries. The queue holds each name with the folder
 * that asks for it, because one name can lead to different folders for different askers. A
 * resolved folder is read once and its own dependencies are queued from there; at the end the
 * entries are sorted and split into fonts and other packages.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { LicencedPackage, LicenceReport } from '../../src/model/licenceReport.ts';

interface PackageJson {
  readonly name?: string;
  readonly version?: string;
  readonly license?: string | { readonly type?: string };
  readonly licenses?: readonly { readonly type?: string }[];
  readonly homepage?: string;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly optionalDependencies?: Readonly<Record<string, string>>;
}

const readJson = (path: string): PackageJson => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;

// LICENSE, LICENCE.md, COPYING, NOTICE.txt, LICENSE-MIT …
const licenceFile = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;

/**
 * The licences of the project's production dependencies and of everything they depend on, read
 * from node_modules: each package once, font packages apart. Type-only packages ship no code and
 * are left out, as are optional dependencies that are not installed.
 */
export function collectLicences(root: string, applicationName: string): LicenceReport {
  const projectDir = resolve(root);
  const project = readJson(join(projectDir, 'package.json'));
  const found = new Map<string, LicencedPackage>();
  const queue: { name: string; from: string }[] = dependencyNames(project).map((name) => ({ name, from: projectDir }));
  const seenDirs = new Set<string>();
  while (queue.length > 0) {
    const next = queue.shift()!;
    if (next.name.startsWith('@types/')) continue;
    const dir = packageDir(next.name, next.from, projectDir);
    if (dir === null) {
      // Whether a gap is allowed depends on the asker's manifest, not on the project's: the same
      // name may be optional for one package and required by another.
      if (isOptional(next.name, next.from)) continue;
      throw new Error(`The dependency ${next.name} (needed from ${next.from}) is not installed.`);
    }
    // The real path makes a linked folder and its target count as one. Skipping seen folders also
    // ends the walk when packages depend on each other in a circle.
    const real = realpathSync(dir);
    if (seenDirs.has(real)) continue;
    seenDirs.add(real);
    const manifest = readJson(join(dir, 'package.json'));
    const entry = describe(next.name, manifest, dir);
    found.set(`${entry.name}@${entry.version}`, entry);
    for (const name of dependencyNames(manifest)) queue.push({ name, from: dir });
  }
  // The fixed locale keeps the order the same on machines with other language settings. Versions
  // are compared as text and only decide between equal names.
  const all = [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
  return {
    application: { name: applicationName, version: project.version ?? '' },
    fonts: all.filter((entry) => entry.name.startsWith('@fontsource/')),
    packages: all.filter((entry) => !entry.name.startsWith('@fontsource/')),
  };
}

/**
 * A name listed in both groups comes out twice; once its folder has been read, the caller's check
 * of seen folders drops the repeat.
 */
function dependencyNames(manifest: PackageJson): string[] {
  return [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.optionalDependencies ?? {})];
}

function isOptional(name: string, from: string): boolean {
  return readJson(join(from, 'package.json')).optionalDependencies?.[name] !== undefined;
}

/** Node's lookup: node_modules of the requiring package, then of each folder above it, up to the project. */
function packageDir(name: string, from: string, projectDir: string): string | null {
  let dir = from;
  for (;;) {
    // For beta asked from node_modules/alpha, this tries alpha/node_modules/beta first and reaches
    // the project's node_modules/beta last, so a nested copy wins over a hoisted one.
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === projectDir) return null;
    const parent = dirname(dir);
    // The parent of the file system's root is the root itself. Without this check a start outside
    // the project would loop forever.
    if (parent === dir) return null;
    dir = parent;
  }
}

function describe(name: string, manifest: PackageJson, dir: string): LicencedPackage {
  return {
    name: manifest.name ?? name,
    version: manifest.version ?? '',
    license: licenceExpression(manifest),
    text: licenceText(dir),
    homepage: typeof manifest.homepage === 'string' ? manifest.homepage : null,
  };
}

function licenceExpression(manifest: PackageJson): string | null {
  const { license, licenses } = manifest;
  // An empty string falls through to the older forms: an object with a type, then the licenses
  // array. If none of them yields a type, the result is null.
  if (typeof license === 'string' && license !== '') return license;
  if (typeof license === 'object' && typeof license.type === 'string') return license.type;
  const types = (licenses ?? []).map((entry) => entry.type).filter((type): type is string => typeof type === 'string');
  return types.length > 0 ? types.join(' OR ') : null;
}

function licenceText(dir: string): string | null {
  // A folder's name can match the pattern too, and reading it as a file would throw. Sorting fixes
  // the order in which several texts are joined, LICENSE before NOTICE for instance.
  const files = readdirSync(dir)
    .filter((file) => licenceFile.test(file) && statSync(join(dir, file)).isFile())
    .sort();
  if (files.length === 0) return null;
  return files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n');
}
