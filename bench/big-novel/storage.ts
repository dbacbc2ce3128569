// What a run left in the browser's storage: the origin's usage as the browser counts it against
// the quota, and the files in the profile folder by kind.
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface StorageFigures {
  /** `navigator.storage.estimate().usage`. */
  readonly usage: number;
  /** Its `usageDetails` where the browser gives them (Chromium does): fileSystem, caches, indexedDB, serviceWorkerRegistrations. */
  readonly details: Readonly<Record<string, number>> | null;
  /** Bytes on disk below the profile's Default folder, by kind. */
  readonly disk: Readonly<Record<string, number>>;
}

export async function storageEstimate(page: Page): Promise<{ usage: number; details: Record<string, number> | null }> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: Record<string, number> };
    return { usage: estimate.usage ?? 0, details: estimate.usageDetails ?? null };
  });
}

/** Chromium's folders of a profile, by what they hold. */
const kinds: readonly (readonly [string, string])[] = [
  ['File System', 'private file system'],
  ['IndexedDB', 'IndexedDB'],
  ['Service Worker/CacheStorage', 'cache storage'],
  ['Service Worker', 'service worker scripts'],
  ['Cache', 'HTTP cache'],
];

/** Allocated bytes of every file below `folder`, by the kind of its top folders. */
export async function storageOnDisk(profile: string): Promise<Record<string, number>> {
  const base = join(profile, 'Default');
  const sums: Record<string, number> = {};
  const walk = async (folder: string, relative: string): Promise<void> => {
    for (const item of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
      const path = join(folder, item.name);
      const name = relative === '' ? item.name : `${relative}/${item.name}`;
      if (item.isDirectory()) {
        await walk(path, name);
        continue;
      }
      const stat = await lstat(path).catch(() => null);
      if (stat === null) continue;
      const kind = kinds.find(([prefix]) => name.startsWith(`${prefix}/`))?.[1] ?? 'other';
      sums[kind] = (sums[kind] ?? 0) + stat.blocks * 512;
    }
  };
  await walk(base, '');
  return sums;
}

export async function storageFigures(page: Page, profile: string): Promise<StorageFigures> {
  return { ...(await storageEstimate(page)), disk: await storageOnDisk(profile) };
}
