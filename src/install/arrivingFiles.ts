import { NuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import type { PlannedFile } from './mediaPlan.ts';

/** The most of a file an arriving file holds in memory before it goes to storage. */
export const pieceSize = 1 << 20;

/** The folder where a novel's files grow until they are whole. */
export const arrivingFolder = async (files: FileStore, novelId: number): Promise<string> =>
  `${await files.temporaryDirectory()}/arriving/${novelId}`;

/** The growing file's name: the media file's table and name ("/documents/novels/3/nbt1/12.ogg" grows as "nbt1-12.ogg"). */
const arrivingName = (path: string): string => path.split('/').slice(-2).join('-');

/** A file written from pieces as they arrive, a megabyte or so at a time rather than piece by piece. */
export class PieceWriter {
  private readonly buffered: Uint8Array[] = [];
  private bufferedBytes = 0;
  private written: number;

  /** `written`: bytes the file already holds, which the pieces follow; none replaces the file. */
  constructor(
    private readonly files: FileStore,
    readonly path: string,
    written = 0,
  ) {
    this.written = written;
  }

  /** How many bytes are in storage. */
  get stored(): number {
    return this.written;
  }

  /** How many bytes have arrived, stored or not. */
  get arrived(): number {
    return this.written + this.bufferedBytes;
  }

  async add(bytes: Uint8Array): Promise<void> {
    this.buffered.push(bytes);
    this.bufferedBytes += bytes.length;
    if (this.bufferedBytes >= pieceSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.bufferedBytes === 0 && this.written > 0) return;
    const piece = joined(this.buffered, this.bufferedBytes);
    // The first piece replaces whatever an earlier, unrecorded attempt left under the name.
    await (this.written === 0 ? this.files.writeFile(this.path, piece) : this.files.appendFile(this.path, piece));
    this.written += piece.length;
    this.buffered.length = 0;
    this.bufferedBytes = 0;
  }
}

/**
 * A media file as its bytes arrive: written to a file of its own in the arriving folder, in
 * pieces, and given its name in the novel's folder only once it is whole. So a media file is
 * there whole or not at all, and the pieces of a file cut short by a lost connection or the
 * app's end stay for the next start to go on from.
 */
export class ArrivingFile {
  private constructor(
    private readonly files: FileStore,
    private readonly file: PlannedFile,
    private readonly writer: PieceWriter,
    /** Bytes already in the growing file from an earlier attempt. */
    readonly resumedAt: number,
  ) {}

  static async open(files: FileStore, folder: string, file: PlannedFile, resumedAt = 0): Promise<ArrivingFile> {
    await files.createFolder(folder);
    return new ArrivingFile(files, file, new PieceWriter(files, `${folder}/${arrivingName(file.path)}`, resumedAt), resumedAt);
  }

  /** How many of the file's bytes are in storage: what a later attempt goes on from. */
  get stored(): number {
    return this.writer.stored;
  }

  /** How many of the file's bytes have arrived. */
  get arrived(): number {
    return this.writer.arrived;
  }

  async add(bytes: Uint8Array): Promise<void> {
    if (this.arrived + bytes.length > this.file.size) {
      throw new NuvraError('badPackage', `The entry "${this.file.name}" brought more than its ${this.file.size} bytes.`);
    }
    await this.writer.add(bytes);
  }

  /** Writes the rest and gives the file its name; fails when bytes are missing. */
  async finish(): Promise<void> {
    if (this.arrived !== this.file.size) {
      throw new NuvraError('badPackage', `The entry "${this.file.name}" ended after ${this.arrived} of its ${this.file.size} bytes.`);
    }
    await this.writer.flush();
    await this.files.moveFile(this.writer.path, this.file.path);
  }
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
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
