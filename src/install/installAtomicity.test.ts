/*
 * Checks that an installation either goes in whole or leaves rows and files as they were, whether
 * it fails by an error or its process is killed. The error cases wrap the connection or the file
 * store of a test environment with a fault that stays quiet until a flag is armed, so an earlier
 * novel can be installed through the same wrappers first. Snapshots of row counts and file paths,
 * taken before and after, are compared for equality. The killed installation runs in a child
 * process on the same root folder, and the start-up cleanup is then run on what it left.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isNuvraError, NuvraError, type ErrorCode } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import type { SqlConnection } from '../platform/sql.ts';
import { tableNames } from '../storage/schema.ts';
import { packPackage } from './builder/index.ts';
import {
  buildSampleNovel,
  createNodeTestEnvironment,
  installBuilt,
  type NodeTestEnvironment,
  type NodeTestEnvironmentOptions,
} from './testing.ts';
import { removeUnfinishedInstallations } from './unfinishedInstallations.ts';

const environments: NodeTestEnvironment[] = [];

afterEach(async () => {
  // Taking the environments out with `splice(0)` empties the shared list, so the next test does
  // not dispose them again.
  for (const env of environments.splice(0)) await env.dispose();
});

function environment(options: NodeTestEnvironmentOptions = {}): NodeTestEnvironment {
  const env = createNodeTestEnvironment(options);
  environments.push(env);
  return env;
}

/** What an installation may change: the row count of every table and the files below documents. */
async function snapshot(env: NodeTestEnvironment) {
  const rows: Record<string, number> = {};
  for (const table of tableNames) rows[table] = Number((await env.db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);
  const documents = join(env.root, 'documents');
  // A documents folder that does not exist counts as no files. Folders are filtered out, so an
  // empty one left behind would not show as a difference; sorting makes two snapshots comparable
  // whatever order the directory is read in.
  const files = (existsSync(documents) ? readdirSync(documents, { recursive: true, withFileTypes: true }) : [])
    .filter((entry) => entry.isFile())
    .map((entry) => relative(documents, join(entry.parentPath, entry.name)))
    .sort();
  return { rows, files };
}

/**
 * Asked at the time of each operation, because the wrappers are built before the test arms the
 * fault.
 */
type Armed = () => boolean;

/** A connection whose batch fails, once armed, when its first statement matches `pattern`. */
const failingBatch =
  (pattern: RegExp) =>
  (armed: Armed): NodeTestEnvironmentOptions => {
    // The connection that a transaction hands its work fails in the same way.
    const failing = (connection: SqlConnection): SqlConnection => ({
      ...connection,
      // Looking at the first statement is enough, since the importer sends each table's rows in
      // batches of their own. The plain `Error` is what the importer wraps as `installFailed`.
      batch: (statements) =>
        armed() && pattern.test(statements[0]?.sql ?? '') ? Promise.reject(new Error('disk I/O error')) : connection.batch(statements),
      transaction: (work) => connection.transaction((inside) => work(failing(inside))),
    });
    return { connection: failing };
  };

/** A connection whose transaction, once armed, does all its work and then fails to commit. */
const failingCommit = (armed: Armed): NodeTestEnvironmentOptions => ({
  connection: (connection: SqlConnection): SqlConnection => ({
    ...connection,
    transaction: (work) =>
      armed()
        ? connection.transaction(async (inside) => {
            // The work runs to its end first, so the error comes only after everything done inside
            // the transaction; the real connection sees its callback fail and never gets to
            // commit.
            await work(inside);
            throw new Error('database or disk is full');
          })
        : connection.transaction(work),
  }),
});

/** A file store whose `n`th write after arming fails with `error`. */
const failingWrite =
  (n: number, error: () => unknown) =>
  (armed: Armed): NodeTestEnvironmentOptions => {
    let writes = 0;
    return {
      files: (files: FileStore): FileStore => ({
        ...files,
        async writeFile(path, bytes) {
          // `&&` keeps writes made before arming out of the count, and `===` lets later writes
          // through again. With `n` = 5, four armed writes succeed and the fifth throws before the
          // real store is called.
          if (armed() && ++writes === n) throw error();
          await files.writeFile(path, bytes);
        },
      }),
    };
  };

/**
 * How many files one sample novel installs. It picks the last write to fail and is also the count
 * expected after the retry, so it must follow the sample: set too high, the failing write would
 * never be reached.
 */
const sampleFiles = 10;
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const io = () => Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' });
const full = () => new NuvraError('storageFull', 'The device has no room left for the file.');

describe('an installation that fails part of the way', () => {
  it.each<[string, (armed: Armed) => NodeTestEnvironmentOptions, ErrorCode]>([
    ['the first table batch', failingBatch(/^INSERT INTO nt1 /), 'installFailed'],
    ['a middle table batch', failingBatch(/^INSERT INTO sat1 /), 'installFailed'],
    ['the last table batch', failingBatch(/^INSERT INTO ntt1 /), 'installFailed'],
    ['the first file write', failingWrite(1, io), 'installFailed'],
    ['the last file write, for want of room', failingWrite(sampleFiles, full), 'storageFull'],
    ['a file write over the storage quota', failingWrite(5, quota), 'installFailed'],
    ['the commit after the last file', failingCommit, 'installFailed'],
  ])('at %s leaves rows and files as they were, and the next try installs', async (_, inject, code) => {
    let armed = false;
    const env = environment(inject(() => armed));
    // A novel installed before must come through untouched.
    await installBuilt(env, buildSampleNovel('Earlier'));
    const before = await snapshot(env);

    armed = true;
    // Both outcomes become a value, null for an unexpected success, so the fault is disarmed
    // before anything is asserted.
    const failure = await installBuilt(env, buildSampleNovel('Later')).then(
      () => null,
      (error: unknown) => error,
    );
    armed = false;

    // On a mismatch the failure itself is compared with the code, so the report shows the actual
    // error instead of just false.
    expect(isNuvraError(failure, code) ? code : failure).toBe(code);
    expect(await snapshot(env)).toEqual(before);
    await installBuilt(env, buildSampleNovel('Later'));
    const after = await snapshot(env);
    expect(await env.db.rawQuery('SELECT t1 FROM nt1 ORDER BY nt1Id')).toEqual([{ t1: 'Earlier' }, { t1: 'Later' }]);
    // The retry gets id 2, directly after the earlier novel, so the failed try has used up no id.
    expect(after.files.filter((file) => file.startsWith('novels/2/'))).toHaveLength(sampleFiles);
  });

  it('rolls back a row that the database itself refuses', async () => {
    const env = environment();
    const connection = await env.db.database();
    // The trigger's message reaches the test because the importer puts the database's reason into
    // its own error text.
    await connection.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON cst1 WHEN NEW.n1 = 'Second' BEGIN SELECT RAISE(ABORT, 'no second scene'); END",
    );
    const before = await snapshot(env);
    await expect(installBuilt(env, buildSampleNovel())).rejects.toThrow(/no second scene/);
    expect(await snapshot(env)).toEqual(before);
  });
});

const interruptedInstall = fileURLToPath(new URL('./interruptedInstall.fixture.ts', import.meta.url));

/** Runs an installation in a child process and kills it once it has written some media files. */
function killDuringFileWriting(root: string, packagePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', interruptedInstall, root, packagePath], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('files-started')) child.kill('SIGKILL');
    });
    // Only a death by SIGKILL counts. A child that finishes or crashes first rejects with its
    // error output, since the test would otherwise examine an installation that was never
    // interrupted.
    child.on('exit', (_, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`The installation ended by itself: ${errors}`))));
  });
}

describe('an installation ended by the app closing', () => {
  it('leaves no rows; the start-up cleanup removes its files and the next start installs it once', async () => {
    const first = environment();
    await installBuilt(first, buildSampleNovel('Earlier'));
    const before = await snapshot(first);
    await first.close();
    const packagePath = join(first.root, 'later.nuvra');
    // The package lies beside the documents folder, not in it, so it does not appear in the
    // snapshots.
    writeFileSync(packagePath, await packPackage(buildSampleNovel('Later').build()));

    await killDuringFileWriting(first.root, packagePath);

    const reopened = environment({ root: first.root });
    const left = await snapshot(reopened);
    expect(left.rows).toEqual(before.rows);
    // Shows that the kill came after files were written; without this the cleanup could pass with
    // nothing to remove. The exact number depends on when the signal lands.
    expect(left.files.filter((file) => file.startsWith('novels/2/')).length).toBeGreaterThanOrEqual(2);
    expect(await removeUnfinishedInstallations(reopened.installer)).toEqual(['2']);
    expect(await snapshot(reopened)).toEqual(before);
    const { novelId } = await installBuilt(reopened, buildSampleNovel('Later'));
    expect(await reopened.db.rawQuery('SELECT nt1Id, t1 FROM nt1 ORDER BY nt1Id')).toEqual([
      { nt1Id: 1, t1: 'Earlier' },
      { nt1Id: novelId, t1: 'Later' },
    ]);
  });
});

describe('removeUnfinishedInstallations', () => {
  it('keeps the folders of installed novels and removes every other entry under novels', async () => {
    const env = environment();
    await installBuilt(env, buildSampleNovel());
    // "7" looks like a novel's folder but has no row, "01" equals the installed id 1 only when
    // read as a number, and "notes.txt" is a file directly under novels.
    for (const stray of ['/documents/novels/7/nbt1/1.mp3', '/documents/novels/01/x', '/documents/novels/notes.txt']) {
      await env.files.createFolder(stray.slice(0, stray.lastIndexOf('/')));
      await env.files.writeFile(stray, new Uint8Array([1]));
    }
    expect((await removeUnfinishedInstallations(env.installer)).sort()).toEqual(['01', '7', 'notes.txt']);
    expect(await env.files.list('/documents/novels')).toEqual(['1']);
    expect(await env.files.list('/documents/novels/1/nbt1')).toEqual(['1.mp3']);
  });

  it('does nothing where no novel was ever installed', async () => {
    const env = environment();
    expect(await removeUnfinishedInstallations(env.installer)).toEqual([]);
  });
});
