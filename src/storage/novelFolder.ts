import { NuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import { isTableName, type TableName } from './schema.ts';

// Suffixes come from the package, so only plain file-name characters may follow the row id.
const safeSuffix = /^[A-Za-z0-9._-]*$/;
const decimalId = /^(0|[1-9][0-9]*)$/;
const mediaFileName = /^(0|[1-9][0-9]*)([A-Za-z0-9._-]*)$/;

/**
 * The novels' media files: documents/novels/<novel id>/<table>/<row id><suffix>, where the
 * suffix is the row's extension, "s", "b" plus the extension, or a custom interface file's suffix.
 */
export class NovelFolders {
  private readonly files: FileStore;

  constructor(files: FileStore) {
    this.files = files;
  }

  async novelFolderPath(novelId: number): Promise<string> {
    checkId(novelId, 'novel');
    return `${await this.novelsPath()}/${novelId}`;
  }

  /** The table's folder of the novel, created with every missing parent. */
  async tableFolderPath(novelId: number, table: TableName): Promise<string> {
    // Checked again at run time: table names also arrive with the package's entries.
    if (!isTableName(table)) throw unsafe(`${JSON.stringify(table)} is not a table.`);
    const folder = `${await this.novelFolderPath(novelId)}/${table}`;
    await this.files.createFolder(folder);
    return folder;
  }

  /** Where the row's file lives; creates the table folder, not the file. A null suffix adds nothing. */
  async mediaFilePath(novelId: number, table: TableName, rowId: number, suffix: string | null): Promise<string> {
    checkId(rowId, 'row');
    if (!isSafeSuffix(suffix ?? '')) throw unsafe(`The file suffix ${JSON.stringify(suffix)} is not allowed.`);
    return `${await this.tableFolderPath(novelId, table)}/${rowId}${suffix ?? ''}`;
  }

  /** The row's file when it exists, otherwise null; a suffix that could not name a file of the table has none. */
  async mediaFile(novelId: number, table: TableName, rowId: number, suffix: string | null): Promise<string | null> {
    if (!isSafeSuffix(suffix ?? '')) return null;
    const path = await this.mediaFilePath(novelId, table, rowId, suffix);
    return (await this.files.exists(path)) ? path : null;
  }

  /** The folder for files of the audio playback, created when missing. */
  async temporaryFolder(): Promise<string> {
    const folder = await this.files.temporaryDirectory();
    await this.files.createFolder(folder);
    return folder;
  }

  /**
   * Creates or replaces a media file, from its bytes or from pieces that arrive one after the
   * other; `path` must be one that `mediaFilePath` gives.
   */
  async writeMediaFile(path: string, content: Uint8Array | AsyncIterable<Uint8Array>): Promise<void> {
    if (!this.isMediaFilePath(path, await this.novelsPath())) {
      throw unsafe(`${JSON.stringify(path)} is not a media file path.`);
    }
    if (content instanceof Uint8Array) return this.files.writeFile(path, content);
    const writer = await this.files.openWriter(path, 'replace');
    try {
      for await (const piece of content) await writer.write(piece);
    } finally {
      await writer.close();
    }
  }

  /** Whether `path` is one that `mediaFilePath` gives. */
  async isMediaFile(path: string): Promise<boolean> {
    return this.isMediaFilePath(path, await this.novelsPath());
  }

  private async novelsPath(): Promise<string> {
    return `${await this.files.documentsDirectory()}/novels`;
  }

  private isMediaFilePath(path: string, novelsPath: string): boolean {
    if (!path.startsWith(`${novelsPath}/`)) return false;
    const [novelId, table, fileName, ...rest] = path.slice(novelsPath.length + 1).split('/');
    if (novelId === undefined || table === undefined || fileName === undefined || rest.length > 0) return false;
    const name = mediaFileName.exec(fileName);
    return (
      decimalId.test(novelId) &&
      Number.isSafeInteger(Number(novelId)) &&
      isTableName(table) &&
      name !== null &&
      Number.isSafeInteger(Number(name[1])) &&
      isSafeSuffix(name[2] ?? '')
    );
  }
}

function isSafeSuffix(suffix: string): boolean {
  return safeSuffix.test(suffix) && !suffix.includes('..');
}

function checkId(id: number, kind: string): void {
  if (!Number.isSafeInteger(id) || id < 0) throw unsafe(`The ${kind} id ${id} is not a non-negative integer.`);
}

function unsafe(message: string): NuvraError {
  return new NuvraError('unsafePath', message);
}
