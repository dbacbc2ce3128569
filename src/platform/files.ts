/**
 * Whole-file access below one root. Paths are "/"-separated and absolute within the store
 * ("/documents/novels/3/nbt1/12.ogg"); a path never leaves the root.
 */
export interface FileStore {
  /** The application's documents directory, for example "/documents". */
  documentsDirectory(): Promise<string>;
  /** The temporary directory, for example "/tmp". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder with every missing parent; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with exactly these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Opens a file (its folder must exist) to write it piece by piece: from its start, replacing
   * what it held, or after what it holds. After a failure or the app's end the file holds a
   * beginning of what was written.
   */
  openWriter(path: string, mode: 'replace' | 'append'): Promise<FileWriter>;
  /** The size of the file in bytes; null when there is no file. */
  fileSize(path: string): Promise<number | null>;
  /**
   * Gives the file at `from` the path `to` (whose folder must exist), replacing a file there: the
   * file appears under its new name whole, or not at all.
   */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with everything in it; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a folder; an empty list for a missing folder. */
  list(path: string): Promise<string[]>;
}

/** A file being written piece by piece (`FileStore.openWriter`). */
export interface FileWriter {
  /** Takes the bytes, after those before; they may wait in memory a little before they reach the file. */
  write(bytes: Uint8Array): Promise<void>;
  /** How many of the bytes written are in the file for certain (the rest still wait in memory). */
  readonly stored: number;
  /** Writes what waits and lets the file go; call it after a failed write as well. */
  close(): Promise<void>;
}

/** A media file handed to an image, audio or video element. */
export interface MediaUrl {
  readonly url: string;
  /** Frees the URL; the element must not use it afterwards. */
  release(): void;
}

/** Turns stored files into URLs that elements can load (object URLs in the browser). */
export interface MediaUrlSource {
  acquire(path: string, contentType?: string): Promise<MediaUrl>;
}
