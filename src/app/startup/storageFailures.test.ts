/*
 * Checks which storage `chooseBrowserStorage` settles on for what a browser can do, and which
 * message and retry flag `storageFailureMessage` gives for the error a failed start ends in. Small
 * hand-made storage managers play the browsers, differing in whether the directory opens and how a
 * scratch file's sync access handle behaves. Three failures come from elsewhere: two from the
 * engine loader, one from a damaged file opened through the Node driver. The failing helpers
 * resolve with their error instead of rejecting, so a table row can hand it on as a value.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSqliteEngine } from '../../platform/browser/sqliteWasmDriver.ts';
import type { StorageManagerLike } from '../../platform/browser/storageCapabilities.ts';
import { createNodeFileStore } from '../../platform/node/fileStore.ts';
import { createNodeSqlDriver } from '../../platform/node/sqlDriver.ts';
import { createAppStrings, type AppStringKey } from '../../screens/appStrings.ts';
import { NovelDatabase } from '../../storage/database.ts';
import { NovelFolders } from '../../storage/novelFolder.ts';
import { chooseBrowserStorage } from '../data/browserStorage.ts';
import { createDataService } from '../../data/service.ts';
import { storageFailureMessage } from './failureMessage.ts';

const strings = createAppStrings('en');
const folder = mkdtempSync(join(tmpdir(), 'nuvra-failures-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A private file system whose scratch file behaves as `syncAccess` says. */
function fileSystem(syncAccess?: () => Promise<{ close(): unknown }>): StorageManagerLike {
  // Without `syncAccess` the handle lacks the method altogether, which is another case than a
  // method that is there and rejects: the tables try both.
  const handle = syncAccess ? { createSyncAccessHandle: syncAccess } : {};
  const root = { getFileHandle: async () => handle, removeEntry: async () => undefined };
  return { getDirectory: async () => root as unknown as FileSystemDirectoryHandle };
}

/**
 * Gives a function, so the promise is rejected only when the code under test makes the call; one
 * rejected while the tables are being built would count as unhandled. `DOMException` takes the
 * message first and the name second.
 */
const refusing = (name: string, message: string) => () => Promise.reject(new DOMException(message, name));

/** The failure of a start on a browser whose storage manager is `storage`, with the fallback off. */
const startWith = (storage: StorageManagerLike | undefined) =>
  chooseBrowserStorage('main', { storage }).then(
    () => null,
    (error: unknown) => error,
  );

/** A database file of the right name holding something else. */
async function openDamagedFile(): Promise<unknown> {
  const data = join(folder, 'damaged');
  mkdirSync(data, { recursive: true });
  // The sentence has 78 characters, so the file holds 1560 bytes, well past SQLite's 100-byte
  // header. An empty file would not do: SQLite takes that for a new database.
  writeFileSync(join(data, 'nuvra.db'), 'These bytes were never a SQLite database, and they are long enough to be read.'.repeat(20));
  const files = createNodeFileStore(data);
  const service = createDataService({ database: new NovelDatabase(createNodeSqlDriver(data)), files, folders: new NovelFolders(files) });
  return service.openDatabase().then(
    () => null,
    (error: unknown) => error,
  );
}

describe('the storage the worker picks by what the browser can do', () => {
  const indexedDb = {} as IDBFactory;
  // `close` answers undefined at once, as a synchronous handle does; the older kind, tried in the
  // second table, returns a promise from it.
  const working = fileSystem(async () => ({ close: () => undefined }));
  // Narrows the choice to the two compared fields and a failure to its code, so a row expects
  // either an object or a string such as 'storageFull'.
  const picked = (mode: 'auto' | 'fallback', storage: StorageManagerLike | undefined, withIndexedDb = true) =>
    chooseBrowserStorage(mode, { storage, indexedDb: withIndexedDb ? indexedDb : undefined }).then(
      ({ kind, transient }) => ({ kind, transient }),
      (error: { code?: string }) => error.code,
    );

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a working private file system', () => picked('auto', working), { kind: 'fileSystem', transient: false }],
    ['the fallback asked for where the file system works', () => picked('fallback', working), { kind: 'indexedDb', transient: false }],
    ['no navigator.storage', () => picked('auto', undefined), { kind: 'indexedDb', transient: false }],
    ['no sync access handles', () => picked('auto', fileSystem()), { kind: 'indexedDb', transient: false }],
    [
      'a private window that refuses the file system',
      () => picked('auto', { getDirectory: refusing('SecurityError', 'insecure') }),
      { kind: 'indexedDb', transient: true },
    ],
    ['no file system and no IndexedDB', () => picked('auto', undefined, false), 'storageUnavailable'],
    // A fault that says nothing of the browser never starts the player afresh beside its data.
    ['a full device', () => picked('auto', fileSystem(refusing('QuotaExceededError', 'full'))), 'storageFull'],
  ])('%s', async (_, pick, expected) => {
    expect(await pick()).toEqual(expected);
  });
});

describe('what the user is told for the failures browsers really give', () => {
  // The last two columns are the key of the message and whether a retry is offered. The refused
  // directory that gave a transient IndexedDB store under 'auto' ends as `storageUnavailable`
  // here, because `startWith` asks for 'main'.
  it.each<[string, () => Promise<unknown>, AppStringKey, boolean]>([
    ['no navigator.storage (WebKitGTK by default)', () => startWith(undefined), 'storageUnavailable', false],
    [
      'getDirectory refused (a Firefox private window)',
      () => startWith({ getDirectory: refusing('SecurityError', 'The operation is insecure.') }),
      'storageUnavailable',
      false,
    ],
    ['no sync access handles at all', () => startWith(fileSystem()), 'storageUnavailable', false],
    [
      'sync access handles not supported (WebKitGTK with its flags)',
      () => startWith(fileSystem(refusing('NotSupportedError', 'The operation is not supported.'))),
      'storageUnavailable',
      false,
    ],
    [
      'sync access handles of the older asynchronous kind (Safari before 16.4), with the fallback off',
      () => startWith(fileSystem(async () => ({ close: async () => undefined }))),
      'storageUnavailable',
      false,
    ],
    [
      'a device too full for a scratch file',
      () => startWith(fileSystem(refusing('QuotaExceededError', 'The quota has been exceeded.'))),
      'storageFull',
      true,
    ],
    [
      'the engine fetch failed',
      () =>
        loadSqliteEngine(() => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.'))).catch(
          (error: unknown) => error,
        ),
      'storageStartFailed',
      true,
    ],
    [
      'the engine did not compile',
      () =>
        loadSqliteEngine(() => Promise.reject(new Error('CompileError: wasm validation error: failed to match magic number'))).catch(
          (error: unknown) => error,
        ),
      'storageStartFailed',
      true,
    ],
    ['a database file that is not one', openDamagedFile, 'databaseDamaged', false],
  ])('%s', async (_, fail, key, retry) => {
    // A start that unexpectedly succeeds answers null, which the instance check below turns into a
    // failed test.
    const error = await fail();
    expect(error).toBeInstanceOf(Error);
    expect(storageFailureMessage(error, strings)).toMatchObject({ message: strings[key], retry });
  });
});
