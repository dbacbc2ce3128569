// Writes a big novel's package file as a stream (a chunk of a file at a time, never the package
// in memory), and keeps each one made under .cache, named by its shape.
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createTarPacker } from 'modern-tar';
import { noise } from '../../src/install/builder/index.ts';
import { dataEntryName } from '../../src/install/packageData.ts';
import { partSize, type Part } from './media.ts';
import { writeBigNovel, type MediaEntry, type NovelShape } from './novel.ts';

/** Where an entry's contents lie in the package file. */
export interface EntryPlace {
  readonly name: string;
  readonly offset: number;
  readonly size: number;
}

export interface WrittenPackage {
  readonly path: string;
  readonly bytes: number;
  readonly shape: NovelShape;
  /** Every entry, "data" first, in the order of the file. */
  readonly entries: readonly EntryPlace[];
}

/** Generated packages, git-ignored. */
export const cacheFolder = fileURLToPath(new URL('./.cache/', import.meta.url));

// Raise it whenever the generator makes other bytes for the same shape.
const generatorVersion = 1;
const blockSize = 512;
const chunkBytes = 1 << 20;
const epoch = new Date(0);

function* chunks(parts: readonly Part[]): Generator<Uint8Array> {
  for (const part of parts) {
    if (part instanceof Uint8Array) {
      yield part;
      continue;
    }
    for (let at = 0, i = 0; at < part.noise; at += chunkBytes, i++)
      yield noise(Math.min(chunkBytes, part.noise - at), part.seed * 65537 + i);
  }
}

/** Writes the rows as the "data" entry and then every media entry, as a tar file at `path`. */
export async function writePackage(path: string, data: Uint8Array, media: readonly MediaEntry[]): Promise<WrittenPackage['entries']> {
  const { readable, controller } = createTarPacker();
  const written = pipeline(Readable.fromWeb(readable as NodeReadableStream<Uint8Array>), createWriteStream(path));
  const entries: EntryPlace[] = [];
  let offset = 0;
  try {
    for (const { name, parts } of [{ name: dataEntryName, parts: [data] }, ...media]) {
      const size = parts.reduce((sum, part) => sum + partSize(part), 0);
      entries.push({ name, offset: offset + blockSize, size });
      offset += blockSize + Math.ceil(size / blockSize) * blockSize;
      const writer = controller.add({ name, size, mtime: epoch, mode: 0o644 }).getWriter();
      for (const chunk of chunks(parts)) await writer.write(chunk);
      await writer.close();
    }
    controller.finalize();
  } catch (error) {
    controller.error(error);
    await written.catch(() => undefined);
    throw error;
  }
  await written;
  return entries;
}

const shapeKey = (shape: NovelShape) => createHash('sha256').update(JSON.stringify({ generatorVersion, shape })).digest('hex').slice(0, 12);

/** The package of this shape from the cache, generated first when it is not there. */
export async function cachedPackage(shape: NovelShape, folder = cacheFolder): Promise<WrittenPackage> {
  const path = join(folder, `novel-${shapeKey(shape)}.nuvra`);
  const indexPath = `${path}.json`;
  // The index is written last: with it, the package is whole.
  if (existsSync(indexPath) && existsSync(path)) {
    const known = JSON.parse(readFileSync(indexPath, 'utf8')) as WrittenPackage;
    if (statSync(path).size === known.bytes) return { ...known, path };
  }
  mkdirSync(folder, { recursive: true });
  const novel = writeBigNovel(shape);
  const partial = `${path}.partial`;
  const entries = await writePackage(partial, new TextEncoder().encode(JSON.stringify(novel.built.data)), novel.media);
  renameSync(partial, path);
  const written: WrittenPackage = { path, bytes: statSync(path).size, shape, entries };
  writeFileSync(`${indexPath}.partial`, JSON.stringify(written));
  renameSync(`${indexPath}.partial`, indexPath);
  return written;
}
