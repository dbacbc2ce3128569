import { packTar } from 'modern-tar';
import type { BuiltPackage } from './novelBuilder.ts';

const epoch = new Date(0);

/** Packs a built novel as a package file: the "data" entry first, then the media entries in the order they were added. */
export async function packPackage(built: BuiltPackage): Promise<Uint8Array> {
  const entry = (name: string, body: Uint8Array) => ({ header: { name, size: body.byteLength, mtime: epoch, mode: 0o644 }, body });
  const data = new TextEncoder().encode(JSON.stringify(built.data));
  return packTar([entry('data', data), ...[...built.media].map(([name, bytes]) => entry(name, bytes))]);
}
