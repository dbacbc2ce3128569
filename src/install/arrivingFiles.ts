import { NuvraError } from '../platform/errors.ts';
import type { FileStore, FileWriter } from '../platform/files.ts';
import type { PlannedFile } from './mediaPlan.ts';

/** The folder of everything that is still arriving. */
export const arrivingRoot = async (files: FileStore): Promise<string> => `${await files.temporaryDirectory()}/arriving`;

/** The folder where a novel's files grow until they are whole. */
export const arrivingFolder = async (files: FileStore, novelId: number): Promise<string> => `${await arrivingRoot(files)}/${novelId}`;

/** Where the media entries of a package read whole wait until its rows are installed. */
export const streamedFolder = async (files: FileStore): Promise<string> => `${await arrivingRoot(files)}/streamed`;

/** The growing file's name: the media file's table and name ("/documents/novels/3/nbt1/12.ogg" grows as "nbt1-12.ogg"). */
const arrivingName = (path: string): string => path.split('/').slice(-2).join('-');

/**
 * A media file as its bytes arrive: written to a file of its own in the arriving folder as they
 * come, and given its name in the novel's folder only once it is whole. So a media file is there
 * whole or not at all, and the beginning of a file cut short by a lost connection or the app's
 * end stays for the next start to go on from.
 */
export class ArrivingFile {
  private received: number;

  private constructor(
    private readonly files: FileStore,
    private readonly file: PlannedFile,
    private readonly temporary: string,
    private readonly writer: FileWriter,
    /** Bytes already in the growing file from an earlier attempt. */
    readonly resumedAt: number,
  ) {
    this.received = resumedAt;
  }

  /** Opens the growing file in `folder`, which exists; `resumedAt` bytes of it are kept from before. */
  static async open(files: FileStore, folder: string, file: PlannedFile, resumedAt = 0): Promise<ArrivingFile> {
    const temporary = `${folder}/${arrivingName(file.path)}`;
    const writer = await files.openWriter(temporary, resumedAt > 0 ? 'append' : 'replace');
    return new ArrivingFile(files, file, temporary, writer, resumedAt);
  }

  /** How many of the file's bytes are in storage: what a later attempt goes on from. */
  get stored(): number {
    return this.resumedAt + this.writer.stored;
  }

  /** How many of the file's bytes have arrived. */
  get arrived(): number {
    return this.received;
  }

  async add(bytes: Uint8Array): Promise<void> {
    if (this.received + bytes.length > this.file.size) {
      throw new NuvraError('badPackage', `The entry "${this.file.name}" brought more than its ${this.file.size} bytes.`);
    }
    this.received += bytes.length;
    await this.writer.write(bytes);
  }

  /** Writes the rest and gives the file its name; fails when bytes are missing. */
  async finish(): Promise<void> {
    if (this.received !== this.file.size) {
      throw new NuvraError('badPackage', `The entry "${this.file.name}" ended after ${this.received} of its ${this.file.size} bytes.`);
    }
    await this.writer.close();
    await this.files.moveFile(this.temporary, this.file.path);
  }

  /** Lets the growing file go after its request ended early; what it stored stays. */
  close(): Promise<void> {
    return this.writer.close();
  }
}

/** What a start finds of a plan's files: those in place, and those that had begun to arrive (with their bytes so far). */
export interface ArrivalState {
  readonly arrived: ReadonlySet<string>;
  readonly partial: ReadonlyMap<string, number>;
}

/**
 * Looks at the novel's folders and its arriving folder: a media file in place has arrived; a
 * growing file that is whole is given its name now (the app ended between the two steps); one
 * that is not whole is noted to go on from; anything else there is removed.
 */
export async function findArrivals(files: FileStore, novelId: number, plan: readonly PlannedFile[]): Promise<ArrivalState> {
  const folders = new Set(plan.map((file) => file.path.slice(0, file.path.lastIndexOf('/'))));
  const present = new Set<string>();
  for (const folder of folders) for (const name of await files.list(folder)) present.add(`${folder}/${name}`);
  const arrived = new Set(plan.filter((file) => present.has(file.path)).map((file) => file.path));
  const partial = new Map<string, number>();
  const growing = await arrivingFolder(files, novelId);
  const byName = new Map(plan.map((file) => [arrivingName(file.path), file]));
  for (const name of await files.list(growing)) {
    const file = byName.get(name);
    const path = `${growing}/${name}`;
    const size = file === undefined || arrived.has(file.path) ? null : await files.fileSize(path);
    if (file !== undefined && size === file.size) {
      await files.moveFile(path, file.path);
      arrived.add(file.path);
    } else if (file !== undefined && size !== null && size > 0 && size < file.size) {
      partial.set(file.path, size);
    } else {
      await files.remove(path);
    }
  }
  return { arrived, partial };
}
