/*
 * Exercises the sharing, content type, retry and path check of media URLs without a browser. An
 * in-memory map takes the place of the stored files, while the URLs are real ones from Node's
 * object URL registry, so the default create and revoke calls run unchanged. Asking that registry
 * for a URL's blob shows whether the URL is still live. Each test builds its own source, because
 * the holder counts live inside it.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { NuvraError } from '../errors.ts';
import { createMediaUrlSource } from './mediaUrlSource.ts';

/** Files by path, read the way the page reads OPFS files: a missing one fails. */
function fileReader(files: Map<string, Uint8Array<ArrayBuffer>>) {
  // Paths are recorded before the lookup, so a read that fails is counted too.
  const reads: string[] = [];
  const read = async (path: string) => {
    reads.push(path);
    const bytes = files.get(path);
    if (!bytes) throw new NuvraError('fileNotFound', `There is no file ${path}.`);
    return new Blob([bytes]);
  };
  return { read, reads };
}

const isLive = (url: string) => resolveObjectURL(url) !== undefined;
const music = '/documents/novels/3/nbt1/12.ogg';

describe('media URLs', () => {
  it('shares one URL among the holders of a file and frees it with the last release', async () => {
    const { read, reads } = fileReader(new Map([[music, new Uint8Array([1, 2, 3])]]));
    const source = createMediaUrlSource(read);
    // Both calls run up to their first await before either read finishes, so the second finds the
    // entry of the first and the holder count goes to 2 with a single read.
    const [first, second] = await Promise.all([source.acquire(music), source.acquire(music)]);
    expect(second?.url).toBe(first?.url);
    expect(reads).toEqual([music]);

    first.release();
    first.release(); // a second release of the same holder must not take the other's URL away
    expect(isLive(second.url)).toBe(true);
    second.release();
    expect(isLive(second.url)).toBe(false);

    // The last release dropped the entry as well, so this reads the file anew instead of handing
    // out the revoked URL.
    const again = await source.acquire(music);
    expect(isLive(again.url)).toBe(true);
    expect(new Uint8Array(await resolveObjectURL(again.url)!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    again.release();
  });

  it.each([
    ['without a content type', undefined, ''],
    ['with a content type', 'image/svg+xml', 'image/svg+xml'],
  ])('serves the bytes %s', async (_, contentType, expectedType) => {
    const { read } = fileReader(new Map([['/documents/novels/3/nst1/4', new Uint8Array([60, 115, 118, 103])]]));
    const media = await createMediaUrlSource(read).acquire('/documents/novels/3/nst1/4', contentType);
    expect(resolveObjectURL(media.url)?.type).toBe(expectedType);
    media.release();
  });

  it('tries a missing file again on the next acquisition', async () => {
    const files = new Map<string, Uint8Array<ArrayBuffer>>();
    const source = createMediaUrlSource(fileReader(files).read);
    await expect(source.acquire(music)).rejects.toMatchObject({ code: 'fileNotFound' });
    files.set(music, new Uint8Array([9]));
    const media = await source.acquire(music);
    expect(isLive(media.url)).toBe(true);
    media.release();
  });

  it.each(['/documents/../.nuvra-sqlite/nuvra.db', '/.nuvra-sqlite/nuvra.db', 'documents/a', '/documents//a'])(
    'refuses the path %j without reading',
    async (path) => {
      const { read, reads } = fileReader(new Map());
      await expect(createMediaUrlSource(read).acquire(path)).rejects.toMatchObject({ code: 'unsafePath' });
      // The path check comes first in acquire, so a refused path never reaches the read function.
      expect(reads).toEqual([]);
    },
  );
});
