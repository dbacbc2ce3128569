import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { scanPackageIndex, serializePackageIndex } from '../../src/install/packageIndex.ts';
import { openFileByteSource } from '../../src/platform/node/fileByteSource.ts';

/** The module through which the page learns where the carried package and its index are. */
export const carriedPackageModuleId = 'virtual:carried-package';

/** The index's name beside the package: the player fetches each entry by a range of the package with it. */
export const indexFileName = (packageFileName: string): string => `${packageFileName}.index.json`;

async function contentHash(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The index of the package file, read from its headers; `version` is its content hash. */
export async function indexPackageFile(path: string, version: string | null): Promise<string> {
  const source = await openFileByteSource(path);
  try {
    return serializePackageIndex(await scanPackageIndex(source, version));
  } finally {
    await source.close();
  }
}

/**
 * Carries the novel's package into the build beside the app, with its index: copied as it is,
 * never read into memory, so a package of any size builds; its name carries a hash of its
 * content, so that a changed package is a new address. The page imports `packageUrl` and
 * `packageIndexUrl` from "virtual:carried-package". The dev server serves the package from the
 * source tree and makes its index when asked.
 */
export function carriedPackagePlugin(options: { readonly source: string } = { source: 'assets/novel.nuvra' }): Plugin {
  const resolvedId = `\0${carriedPackageModuleId}`;
  let root = process.cwd();
  let base = '/';
  let assetsDir = 'assets';
  let serving = false;
  let packageFileName: string | null = null;
  const sourcePath = () => resolve(root, options.source);

  return {
    name: 'carried-package',
    configResolved(config) {
      root = config.root;
      base = config.base;
      assetsDir = config.build.assetsDir;
      serving = config.command === 'serve';
    },
    resolveId(id) {
      return id === carriedPackageModuleId ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      this.addWatchFile(sourcePath());
      if (serving) {
        const url = `${base}${options.source}`;
        return `export const packageUrl = ${JSON.stringify(url)};\nexport const packageIndexUrl = ${JSON.stringify(indexFileName(url))};\n`;
      }
      const hash = await contentHash(sourcePath());
      packageFileName = `novel-${hash.slice(0, 16)}.nuvra`;
      const reference = this.emitFile({
        type: 'asset',
        fileName: `${assetsDir}/${indexFileName(packageFileName)}`,
        source: await indexPackageFile(sourcePath(), hash),
      });
      // Both files lie in the same folder, so the package's address follows from the index's whatever the base.
      return [
        `const indexUrl = new URL(import.meta.ROLLUP_FILE_URL_${reference}, location.href).href;`,
        `export const packageIndexUrl = indexUrl;`,
        `export const packageUrl = new URL(${JSON.stringify(packageFileName)}, indexUrl).href;`,
      ].join('\n');
    },
    async writeBundle(output) {
      if (packageFileName === null || output.dir === undefined) return;
      const folder = join(output.dir, assetsDir);
      await mkdir(folder, { recursive: true });
      await copyFile(sourcePath(), join(folder, packageFileName));
    },
    configureServer(server) {
      const indexPath = indexFileName(`${base}${options.source}`);
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== indexPath) return next();
        indexPackageFile(sourcePath(), null).then(
          (index) => {
            response.setHeader('Content-Type', 'application/json');
            response.end(index);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
