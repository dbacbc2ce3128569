import { NuvraError } from '../platform/errors.ts';
import { streamedFolder } from './arrivingFiles.ts';
import type { FileWriter } from '../platform/files.ts';
import { installRows, type InstallerDependencies, type InstallResult } from './installer.ts';
import { dataEntryName, decodeDataDocument, parseMediaEntryName, type PackageData } from './packageData.ts';
import type { PackageIndex } from './packageIndex.ts';
import { readTarStream, type TarEntryInfo } from './tarParser.ts';

/** What a whole-package read found before anything was installed: the rows, and the media entries set aside. */
export interface StreamedPackage {
  readonly data: PackageData;
  /** Of each media entry (the first of a name): where its bytes wait. */
  readonly staged: ReadonlyMap<string, { readonly entry: TarEntryInfo; readonly path: string }>;
  readonly folder: string;
}

/**
 * Reads a package as it arrives, start to end (from a server that does not answer ranges, or has
 * no index for it): the rows in memory, every media entry into a file of its own in the temporary
 * folder as its bytes come. Nothing is installed yet. `onBytes` hears of every piece read.
 */
export async function readStreamedPackage(
  deps: Pick<InstallerDependencies, 'files'>,
  pieces: AsyncIterable<Uint8Array>,
  onBytes: (count: number) => void = () => {},
): Promise<StreamedPackage> {
  const folder = await streamedFolder(deps.files);
  await deps.files.remove(folder);
  await deps.files.createFolder(folder);
  const staged = new Map<string, { entry: TarEntryInfo; path: string }>();
  let data: Uint8Array | null = null;
  let dataFilled = 0;
  let target: 'data' | FileWriter | null = null;
  const counted = async function* () {
    for await (const piece of pieces) {
      onBytes(piece.length);
      yield piece;
    }
  };
  try {
    for await (const event of readTarStream(counted())) {
      if (event.kind === 'entry') {
        if (target !== null && target !== 'data') await target.close();
        target = null;
        if (event.name === dataEntryName && data === null) {
          data = new Uint8Array(event.size);
          target = 'data';
        } else if (!staged.has(event.name) && parseMediaEntryName(event.name) !== null) {
          const path = `${folder}/${staged.size}`;
          staged.set(event.name, { entry: event, path });
          target = await deps.files.openWriter(path, 'replace');
        }
      } else if (event.kind === 'content') {
        if (target === 'data' && data !== null) {
          data.set(event.bytes, dataFilled);
          dataFilled += event.bytes.length;
        } else if (target !== null && target !== 'data') {
          await target.write(event.bytes);
        }
      } else if (target !== null && target !== 'data') {
        await target.close();
        target = null;
      }
    }
  } finally {
    if (target !== null && target !== 'data') await target.close();
  }
  if (data === null) throw new NuvraError('badPackage', 'The package has no "data" entry.');
  return { data: decodeDataDocument(data).data, staged, folder };
}

/** Installs a package read whole: its rows, and its media files moved into place from where they waited; all or nothing. */
export async function installStreamedPackage(deps: InstallerDependencies, read: StreamedPackage): Promise<InstallResult> {
  const entries = [...read.staged.values()].map(({ entry }) => entry);
  const index: PackageIndex = { size: 0, version: null, entries };
  try {
    return await installRows(deps, { index, data: read.data }, async (_db, result, files) => {
      for (const file of files) await deps.files.moveFile(read.staged.get(file.entry.name)!.path, file.path);
      return result;
    });
  } finally {
    await deps.files.remove(read.folder);
  }
}
