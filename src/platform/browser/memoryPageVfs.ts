import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The size of the pieces a file is kept and stored in: SQLite's page size. */
export const pageSize = 4096;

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
    for (const [index, bytes] of pages) if (index * pageSize < size) file.pages[index] = bytes.slice();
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
    for (let done = 0; done < available;) {
      const index = Math.floor((offset + done) / pageSize);
      const within = (offset + done) % pageSize;
      const count = Math.min(pageSize - within, available - done);
      const page = file.pages[index];
      if (page) target.set(page.subarray(within, within + count), done);
      done += count;
    }
    return available;
  }

  write(name: string, source: Uint8Array, offset: number): void {
    const file = this.file(name);
    for (let done = 0; done < source.length;) {
      const index = Math.floor((offset + done) / pageSize);
      const within = (offset + done) % pageSize;
      const count = Math.min(pageSize - within, source.length - done);
      const page = (file.pages[index] ??= new Uint8Array(pageSize));
      page.set(source.subarray(done, done + count), within);
      file.dirty.add(index);
      done += count;
    }
    file.size = Math.max(file.size, offset + source.length);
  }

  truncate(name: string, size: number): void {
    const file = this.file(name);
    const kept = Math.ceil(size / pageSize);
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

interface OpenFile {
  readonly name: string;
  readonly flags: number;
}

/** A C struct of the engine as its JavaScript binding shows it: members are "$" and the C name. */
interface Struct {
  readonly pointer: number;
  dispose(): void;
  [member: `$${string}`]: unknown;
}

/** The parts of the engine's struct and VFS helpers used here, which its typings leave out. */
interface VfsApi {
  readonly capi: {
    readonly sqlite3_io_methods: new () => Struct;
    readonly sqlite3_vfs: new (pointer?: number) => Struct;
    readonly sqlite3_file: { new (pointer: number): Struct; readonly structInfo: { readonly sizeof: number } };
    sqlite3_vfs_find(name: null): number;
  };
  readonly wasm: {
    heap8u(): Uint8Array;
    poke32(pointer: number, value: number): void;
    poke64(pointer: number, value: bigint): void;
    poke(pointer: number, value: number, type: 'double' | 'i64'): void;
    peek8(pointer: number): number;
    cstrToJs(pointer: number): string;
    cstrncpy(target: number, source: number, length: number): number;
    allocCString(text: string): number;
  };
  readonly vfs: { installVfs(options: object): void };
}

/**
 * Registers an SQLite VFS named `vfsName` over `files`: every file lives in memory, and the
 * main database file's commits are handed to the files' `onCommit`. SQLite's own journal runs
 * in memory too; durability comes from storing each commit's pages at once, all or nothing.
 */
export function installMemoryPageVfs(sqlite3: Sqlite3Static, vfsName: string, files: MemoryPageFiles): void {
  const { capi } = sqlite3;
  const api = sqlite3 as unknown as VfsApi;
  const { wasm } = api;
  const open = new Map<number, OpenFile>();
  const heap = (pointer: unknown, length: number) => wasm.heap8u().subarray(Number(pointer), Number(pointer) + length);
  let temporary = 0;

  const guarded =
    <A extends unknown[]>(fallback: number, action: (...args: A) => number) =>
    (...args: A): number => {
      try {
        return action(...args);
      } catch {
        return fallback;
      }
    };
  const fileOf = (pointer: unknown): OpenFile => {
    const file = open.get(Number(pointer));
    if (!file) throw new Error('Unknown file handle.');
    return file;
  };

  const ioMethods = new api.capi.sqlite3_io_methods();
  ioMethods.$iVersion = 1;
  api.vfs.installVfs({
    io: {
      struct: ioMethods,
      methods: {
        xCheckReservedLock: (_file: unknown, out: unknown) => (wasm.poke32(out as number, 0), 0),
        xClose: guarded(capi.SQLITE_IOERR, (pointer: unknown) => {
          const file = fileOf(pointer);
          open.delete(Number(pointer));
          if (file.flags & capi.SQLITE_OPEN_DELETEONCLOSE) files.remove(file.name);
          return 0;
        }),
        xDeviceCharacteristics: () => 0,
        xFileControl: guarded(capi.SQLITE_NOTFOUND, (pointer: unknown, op: number) => {
          // Sent at a commit just before the sync of the database file, whatever "synchronous" says.
          const file = fileOf(pointer);
          if (op === capi.SQLITE_FCNTL_SYNC && file.flags & capi.SQLITE_OPEN_MAIN_DB) files.committed(file.name);
          return capi.SQLITE_NOTFOUND;
        }),
        xFileSize: guarded(capi.SQLITE_IOERR_FSTAT, (pointer: unknown, out: unknown) => {
          wasm.poke64(out as number, BigInt(files.size(fileOf(pointer).name)));
          return 0;
        }),
        xLock: () => 0,
        xRead: guarded(capi.SQLITE_IOERR_READ, (pointer: unknown, target: unknown, length: number, offset: unknown) => {
          const read = files.read(fileOf(pointer).name, heap(target, length), Number(offset));
          return read < length ? capi.SQLITE_IOERR_SHORT_READ : 0;
        }),
        xSectorSize: () => pageSize,
        xSync: () => 0,
        xTruncate: guarded(capi.SQLITE_IOERR_TRUNCATE, (pointer: unknown, size: unknown) => {
          files.truncate(fileOf(pointer).name, Number(size));
          return 0;
        }),
        xUnlock: () => 0,
        xWrite: guarded(capi.SQLITE_IOERR_WRITE, (pointer: unknown, source: unknown, length: number, offset: unknown) => {
          files.write(fileOf(pointer).name, heap(source, length), Number(offset));
          return 0;
        }),
      },
    },
  });

  const vfs = new api.capi.sqlite3_vfs();
  const defaultVfsPointer = api.capi.sqlite3_vfs_find(null);
  const defaultVfs = defaultVfsPointer ? new api.capi.sqlite3_vfs(defaultVfsPointer) : null;
  vfs.$iVersion = 2;
  vfs.$szOsFile = api.capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 512;
  vfs.$zName = wasm.allocCString(vfsName);
  if (defaultVfs) {
    vfs.$xRandomness = defaultVfs.$xRandomness;
    defaultVfs.dispose();
  }
  const nameOf = (pointer: unknown) => wasm.cstrToJs(pointer as number);
  api.vfs.installVfs({
    vfs: {
      struct: vfs,
      methods: {
        xAccess: (_vfs: unknown, name: unknown, _flags: number, out: unknown) => (
          wasm.poke32(out as number, files.has(nameOf(name)) ? 1 : 0),
          0
        ),
        xCurrentTime: (_vfs: unknown, out: unknown) => (wasm.poke(out as number, 2440587.5 + Date.now() / 864e5, 'double'), 0),
        xCurrentTimeInt64: (_vfs: unknown, out: unknown) => (wasm.poke(out as number, 210866760000000 + Date.now(), 'i64'), 0),
        xDelete: (_vfs: unknown, name: unknown) => (files.remove(nameOf(name)), 0),
        xFullPathname: (_vfs: unknown, name: unknown, length: number, out: unknown) =>
          wasm.cstrncpy(out as number, name as number, length) < length ? 0 : capi.SQLITE_CANTOPEN,
        xGetLastError: () => 0,
        xOpen: guarded(capi.SQLITE_CANTOPEN, (_vfs: unknown, namePointer: unknown, pointer: unknown, flags: number, outFlags: unknown) => {
          const name = namePointer && wasm.peek8(namePointer as number) ? nameOf(namePointer) : `temporary-${(temporary += 1)}`;
          if (!files.has(name)) {
            if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
            files.create(name);
          }
          open.set(Number(pointer), { name, flags });
          const file = new api.capi.sqlite3_file(pointer as number);
          file.$pMethods = ioMethods.pointer;
          file.dispose();
          wasm.poke32(outFlags as number, flags);
          return 0;
        }),
        // Nothing here waits on another thread; sleeping could only stall this one.
        xSleep: () => 0,
      },
    },
  });
}
