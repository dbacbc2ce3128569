import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { pageSize, type MemoryPageFiles } from './memoryPageFiles.ts';

const millisecondsPerDay = 86_400_000;
/** The Julian day number of the Unix epoch (1970-01-01 00:00 UTC): SQLite counts time in Julian days. */
const unixEpochJulianDay = 2_440_587.5;
/** The same instant in milliseconds since the start of the Julian day count, as `xCurrentTimeInt64` answers it. */
const unixEpochJulianMilliseconds = unixEpochJulianDay * millisecondsPerDay;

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

  // SQLite's C code calls these methods and cannot unwind a JavaScript exception through its own
  // frames, so a method that throws answers its error code instead: SQLite then fails the statement
  // that needed the file with that code, and rolls back what the statement had begun.
  const failingWith =
    <A extends unknown[]>(code: number, method: (...args: A) => number) =>
    (...args: A): number => {
      try {
        return method(...args);
      } catch {
        return code;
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
        xClose: failingWith(capi.SQLITE_IOERR, (pointer: unknown) => {
          const file = fileOf(pointer);
          open.delete(Number(pointer));
          if (file.flags & capi.SQLITE_OPEN_DELETEONCLOSE) files.remove(file.name);
          return 0;
        }),
        xDeviceCharacteristics: () => 0,
        // A commit that could not be handed on fails: SQLite takes this answer as the sync's.
        xFileControl: failingWith(capi.SQLITE_IOERR_FSYNC, (pointer: unknown, op: number) => {
          // Sent at a commit just before the sync of the database file, whatever "synchronous" says.
          const file = fileOf(pointer);
          if (op === capi.SQLITE_FCNTL_SYNC && file.flags & capi.SQLITE_OPEN_MAIN_DB) files.committed(file.name);
          return capi.SQLITE_NOTFOUND;
        }),
        xFileSize: failingWith(capi.SQLITE_IOERR_FSTAT, (pointer: unknown, out: unknown) => {
          wasm.poke64(out as number, BigInt(files.size(fileOf(pointer).name)));
          return 0;
        }),
        xLock: () => 0,
        xRead: failingWith(capi.SQLITE_IOERR_READ, (pointer: unknown, target: unknown, length: number, offset: unknown) => {
          const read = files.read(fileOf(pointer).name, heap(target, length), Number(offset));
          return read < length ? capi.SQLITE_IOERR_SHORT_READ : 0;
        }),
        xSectorSize: () => pageSize,
        xSync: () => 0,
        xTruncate: failingWith(capi.SQLITE_IOERR_TRUNCATE, (pointer: unknown, size: unknown) => {
          files.truncate(fileOf(pointer).name, Number(size));
          return 0;
        }),
        xUnlock: () => 0,
        xWrite: failingWith(capi.SQLITE_IOERR_WRITE, (pointer: unknown, source: unknown, length: number, offset: unknown) => {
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
        xCurrentTime: (_vfs: unknown, out: unknown) => (
          wasm.poke(out as number, unixEpochJulianDay + Date.now() / millisecondsPerDay, 'double'),
          0
        ),
        xCurrentTimeInt64: (_vfs: unknown, out: unknown) => (wasm.poke(out as number, unixEpochJulianMilliseconds + Date.now(), 'i64'), 0),
        xDelete: (_vfs: unknown, name: unknown) => (files.remove(nameOf(name)), 0),
        xFullPathname: (_vfs: unknown, name: unknown, length: number, out: unknown) =>
          wasm.cstrncpy(out as number, name as number, length) < length ? 0 : capi.SQLITE_CANTOPEN,
        xGetLastError: () => 0,
        xOpen: failingWith(
          capi.SQLITE_CANTOPEN,
          (_vfs: unknown, namePointer: unknown, pointer: unknown, flags: number, outFlags: unknown) => {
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
          },
        ),
        // Nothing here waits on another thread; sleeping could only stall this one.
        xSleep: () => 0,
      },
    },
  });
}
