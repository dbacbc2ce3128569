// Builds the carried package from the story source and the committed media.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { packPackage } from '../src/install/builder/index.ts';
import { writeDemoNovel } from './story/novel.ts';

const mediaFolder = new URL('./media/', import.meta.url);

/** Where the player finds the package it installs on first start. */
export const demoPackagePath = fileURLToPath(new URL('../assets/novel.nuvra', import.meta.url));

/** The bytes of assets/novel.nuvra: the same source and media always give the same bytes. */
export function buildDemoPackage(): Promise<Uint8Array> {
  const novel = writeDemoNovel((path) => new Uint8Array(readFileSync(new URL(path, mediaFolder))));
  return packPackage(novel.build());
}
