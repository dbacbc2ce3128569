/** The size of the pieces a file is kept and stored in: SQLite's page size. */
export const pageSize = 4096;

/** How many pages hold a file of `size` bytes. */
export const pageCount = (size: number): number => Math.ceil(size / pageSize);

/** What a committed transaction changed in a file: its new size and the pages written since the last commit. */
export interface FileChanges {
  readonly size: number;
  readonly pages: ReadonlyMap<number, Uint8Array>;
}

/** A file kept in memory, page by page; pages never written read as zeros. */
interface MemoryFile {
  pages: (Uint8Array | undefined)[];
  size: number;
  /** Pages written since the last commit. */
  readonly dirty: Set<number>;
}

/** The part of a byte range that falls in one page: `count` bytes from `start` in page `page`, at `at` in the range. */
interface PageSpan {
  readonly page: number;
  readonly start: number;
  readonly at: number;
  readonly count: number;
}

/** The range of `length` bytes from `offset`, cut at the page boundaries. */
function* pageSpans(offset: number, length: number): Generator<PageSpan> {
  for (let at = 0; at < length;) {
    const start = (offset + at) % pageSize;
    const count = Math.min(pageSize - start, length - at);
    yield { page: Math.floor((offset + at) / pageSize), start, at, count };
    at += count;
  }
}

/**
 * The files of the in-memory VFS. A database file opened through it is read and written in
 * memory; at each commit (SQLite asks the VFS to sync the database file then) `onCommit` gets
 * what changed, to store it elsewhere before the caller hears of success.
 */
export class MemoryPageFiles {
  private readonly files = new Map<string, MemoryFile>();

  constructor(private readonly onCommit: (name: string, changes: FileChanges) => void) {}

  /** Puts a stored file in place before SQLite opens it. */
  load(name: string, size: number, pages: ReadonlyMap<number, Uint8Array>): void {
    const file: MemoryFile = { pages: [], size, dirty: new Set() };
    for (const [index, bytes] of pages) if (index < pageCount(size)) file.pages[index] = bytes.slice();
    this.files.set(name, file);
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  create(name: string): void {
    if (!this.files.has(name)) this.files.set(name, { pages: [], size: 0, dirty: new Set() });
  }

  remove(name: string): void {
    this.files.delete(name);
  }

  size(name: string): number {
    return this.file(name).size;
  }

  /** Copies bytes at `offset` into `target`; answers how many there were (the rest is zeros). */
  read(name: string, target: Uint8Array, offset: number): number {
    const file = this.file(name);
    const available = Math.max(0, Math.min(target.length, file.size - offset));
    target.fill(0);
    for (const { page, start, at, count } of pageSpans(offset, available)) {
      const bytes = file.pages[page];
      if (bytes) target.set(bytes.subarray(start, start + count), at);
    }
    return available;
  }

  write(name: string, source: Uint8Array, offset: number): void {
    const file = this.file(name);
    for (const { page, start, at, count } of pageSpans(offset, source.length)) {
      const bytes = (file.pages[page] ??= new Uint8Array(pageSize));
      bytes.set(source.subarray(at, at + count), start);
      file.dirty.add(page);
    }
    file.size = Math.max(file.size, offset + source.length);
  }

  truncate(name: string, size: number): void {
    const file = this.file(name);
    const kept = pageCount(size);
    file.pages.length = Math.min(file.pages.length, kept);
    for (const index of file.dirty) if (index >= kept) file.dirty.delete(index);
    const last = file.pages[kept - 1];
    // A later growth must read zeros past the cut, as a file system gives them.
    if (last && size % pageSize !== 0) {
      last.fill(0, size % pageSize);
      file.dirty.add(kept - 1);
    }
    file.size = size;
  }

  /** The database file reached a commit: hands its changes on and starts counting afresh. */
  committed(name: string): void {
    const file = this.file(name);
    const pages = new Map<number, Uint8Array>();
    for (const index of file.dirty) {
      const page = file.pages[index];
      if (page) pages.set(index, page.slice());
    }
    file.dirty.clear();
    this.onCommit(name, { size: file.size, pages });
  }

  private file(name: string): MemoryFile {
    const file = this.files.get(name);
    if (!file) throw new Error(`No file ${name} in memory.`);
    return file;
  }
}
