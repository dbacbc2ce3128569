import type { MediaUrl, MediaUrlSource } from '../files.ts';
import { openFile, opfsRoot, type OpfsRoot } from './opfsFileStore.ts';
import { storePathSegments } from './opfsPaths.ts';

/** Makes and frees the URLs that elements load; the page's object URLs by default. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const pageObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Object URLs of the OPFS files of the file store, read on the page. */
export function createOpfsMediaUrlSource(root: OpfsRoot = opfsRoot, urls: ObjectUrls = pageObjectUrls): MediaUrlSource {
  return createMediaUrlSource((path) => openFile(root, path), urls);
}

interface SharedUrl {
  holders: number;
  readonly url: Promise<string>;
}

/**
 * Shares one URL among everyone who holds the same file (with the same content type) and frees
 * it when the last of them releases it. Each holder's `release` counts once.
 */
export function createMediaUrlSource(read: (path: string) => Promise<Blob>, urls: ObjectUrls = pageObjectUrls): MediaUrlSource {
  const shared = new Map<string, SharedUrl>();

  const forget = (key: string, entry: SharedUrl) => {
    if (shared.get(key) === entry) shared.delete(key);
  };

  return {
    async acquire(path: string, contentType?: string): Promise<MediaUrl> {
      storePathSegments(path);
      const key = `${contentType ?? ''}\n${path}`;
      let entry = shared.get(key);
      if (!entry) {
        const url = read(path).then((blob) => urls.create(contentType ? blob.slice(0, blob.size, contentType) : blob));
        entry = { holders: 0, url };
        shared.set(key, entry);
      }
      const held = entry;
      held.holders += 1;
      let url: string;
      try {
        url = await held.url;
      } catch (error) {
        held.holders -= 1;
        // A failed read is not kept: the next acquisition tries the file again.
        forget(key, held);
        throw error;
      }
      let released = false;
      return {
        url,
        release() {
          if (released) return;
          released = true;
          held.holders -= 1;
          if (held.holders > 0) return;
          forget(key, held);
          urls.revoke(url);
        },
      };
    },
  };
}
