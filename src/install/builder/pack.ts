import { packTar } from 'modern-tar';
import type { BuiltPackage } from './novelBuilder.ts';

const epoch = new Date(0);

/** Packs entries as they are, in this order: for packages that must be odd on purpose. */
export function packEntries(entries: readonly { readonly name: string; readonly bytes: Uint8Array }[]): Promise<Uint8Array> {
  return packTar(entries.map(({ name, bytes }) => ({ header: { name, size: bytes.byteLength, mtime: epoch, mode: 0o644 }, body: bytes })));
}

/** Packs a built novel as a package file: the "data" entry first, then the media entries in the order they were added. */
export async function packPackage(built: BuiltPackage): Promise<Uint8Array> {
  const data = new TextEncoder().encode(JSON.stringify(built.data));
  return packEntries([{ name: 'data', bytes: data }, ...[...built.media].map(([name, bytes]) => ({ name, bytes }))]);
}
