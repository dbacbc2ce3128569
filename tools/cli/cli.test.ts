/*
 * Tests the command line as a user meets it: packing, checking and installing through `runCli` in
 * this process, and a few runs as real child processes where exit codes and pipes matter. Each
 * test works in its own temporary folder, which the hooks create and remove. Helpers write a built
 * novel out as a folder and read an installed data folder back as plain values, so that two
 * installations can be compared as a whole.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder, packPackage, type BuiltPackage } from '../../src/install/builder/index.ts';
import { buildSampleNovel } from '../../src/install/testing.ts';
import { tableNames } from '../../src/storage/schema.ts';
import { commands, runCli } from './main.ts';

let folder: string;

// A new folder for each test lets them all use the same file names, such as `novel` and `data`,
// without meeting each other's leftovers.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-cli-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** Runs `nuvra ARGS` in this process; answers its exit status and what it printed. */
async function nuvra(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Each call of `out` or `err` becomes one array item and is joined with a newline below, so the
  // tests match text without a final line break.
  const status = await runCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

/** Lays a built novel out as a package folder: data.json and one subfolder of media files per table. */
function writePackageFolder(built: BuiltPackage, path: string): void {
  mkdirSync(path, { recursive: true });
  writeFileSync(join(path, 'data.json'), JSON.stringify(built.data));
  for (const [name, bytes] of built.media) {
    // Media names contain their table's folder, so the parent is created first; `recursive` also
    // makes it harmless when the folder exists already.
    mkdirSync(dirname(join(path, name)), { recursive: true });
    writeFileSync(join(path, name), bytes);
  }
}

/** Every row of every table and every file with its bytes, as installed in a data folder. */
function installedContent(dataFolder: string) {
  const db = new Database(join(dataFolder, 'nuvra.db'), { readonly: true });
  // Ordering by the first column makes the result independent of the order in which SQLite would
  // return the rows. Table names cannot be bound as parameters, so they are put into the text;
  // they come from the schema.
  const rows = Object.fromEntries(tableNames.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]));
  db.close();
  const documents = join(dataFolder, 'documents');
  // Directory listings have no order to rely on, hence the sort at the end. Bytes become hex text,
  // so that a difference in content shows up in the comparison.
  const files = readdirSync(documents, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => [relative(documents, path), readFileSync(path).toString('hex')])
    .sort();
  return { rows, files };
}

// A name past the 100 bytes of a tar header, which GNU and pax archives carry in an extra entry.
const longExtension = `.${'x'.repeat(110)}`;

/**
 * The sample plus one more music file, whose extension of 111 characters is too long for a tar
 * header's name field.
 */
function sampleWithLongName(): BuiltPackage {
  const novel = buildSampleNovel();
  novel.bgm({ name: 'long', extension: longExtension, bytes: new Uint8Array([42]) });
  return novel.build();
}

describe('nuvra', () => {
  it.each(commands.map((command) => [command.name]))('%s --help prints its usage', async (name) => {
    const { status, out } = await nuvra(name, '--help');
    expect(status).toBe(0);
    expect(out).toMatch(new RegExp(`^Usage: nuvra ${name} `));
  });

  // Status 2 stands for wrong usage, apart from the 1 of a check that found errors. The package
  // named here is never created: the arguments have to be refused before it matters.
  it.each([
    [['bogus'], /no command "bogus"/],
    [['pack', 'somewhere'], /give the package file with -o FILE/],
    [['install', 'a.nuvra'], /give the data folder with --data DIR/],
    [['check'], /give exactly one package file/],
    [['check', 'a.nuvra', '--colour'], /Unknown option '--colour'/],
  ])('%j is a usage error', async (args, message) => {
    const { status, err } = await nuvra(...args);
    expect(status).toBe(2);
    expect(err).toMatch(message);
  });

  it('packs a folder, checks the package and installs it twice, each time as a new novel', async () => {
    const source = join(folder, 'novel');
    const packagePath = join(folder, 'novel.nuvra');
    const data = join(folder, 'data');
    writePackageFolder(buildSampleNovel().build(), source);
    // A file directly in the package folder belongs to no table; packing must mention it on the
    // error output and still succeed.
    writeFileSync(join(source, 'notes.txt'), 'not part of the package');

    const packed = await nuvra('pack', source, '-o', packagePath);
    expect(packed).toMatchObject({
      status: 0,
      out: 'Packed 11 entries into ' + packagePath,
      err: "skipped notes.txt: not a file in a table's subfolder",
    });
    expect(await nuvra('check', packagePath)).toMatchObject({ status: 0, out: expect.stringMatching(/\n0 errors, 0 warnings$/) });
    // The command prints the id of the new novel. The second run must give 2 and a second folder
    // rather than replace the first novel.
    expect(await nuvra('install', packagePath, '--data', data)).toMatchObject({ status: 0, out: '1' });
    expect(await nuvra('install', packagePath, '--data', data)).toMatchObject({ status: 0, out: '2' });
    expect(readdirSync(join(data, 'documents', 'novels')).sort()).toEqual(['1', '2']);
  });

  it('fails to pack a folder whose data.json is not JSON', async () => {
    mkdirSync(join(folder, 'novel'));
    // Cut off in the middle of an array, so parsing has to fail.
    writeFileSync(join(folder, 'novel', 'data.json'), '{"nt1": [');
    expect(await nuvra('pack', join(folder, 'novel'), '-o', join(folder, 'x.nuvra'))).toMatchObject({
      status: 2,
      err: expect.stringMatching(/data.json is not UTF-8 JSON/),
    });
  });

  it('reports errors of check with exit status 1, also as JSON', async () => {
    const built = buildSampleNovel().build();
    // No nbt1 row has the id 9, so `checkRows` reports a missing reference; that is one of the two
    // errors expected below.
    built.data.abt1![0]!.nbt1Id = 9;
    const source = join(folder, 'novel');
    writePackageFolder(built, source);
    await nuvra('pack', source, '-o', join(folder, 'bad.nuvra'));
    const { status, out } = await nuvra('check', join(folder, 'bad.nuvra'), '--json');
    expect(status).toBe(1);
    // The match is partial: other tables and the findings themselves may be in the JSON too.
    expect(JSON.parse(out)).toMatchObject({ errors: 2, warnings: 0, rows: { abt1: 1 } });
  });

  it('fails to install a damaged package and says why', async () => {
    // 17 characters repeated 64 times make 1088 bytes, more than one tar header of 512. The reader
    // therefore gets a full header and fails on its checksum, not on a file that is too short.
    writeFileSync(join(folder, 'bad.nuvra'), 'no archive at all'.repeat(64));
    const { status, err } = await nuvra('install', join(folder, 'bad.nuvra'), '--data', join(folder, 'data'));
    expect(status).toBe(1);
    expect(err).toMatch(/bad checksum/);
  });
});

describe('packages made by the system tar', () => {
  // Each case gives the tar format, the novel, the warnings expected and the files left out on
  // installation. One overlong name makes two warnings, `unusableExtension` and `unusedEntry`, but
  // only one skipped file. Plain ustar cannot store a file name that long, so it gets the ordinary
  // sample.
  it.each([
    // The long name is read, and then left out as an extension that names no file.
    ['gnu', sampleWithLongName, 2, 1],
    ['pax', sampleWithLongName, 2, 1],
    ['ustar', () => buildSampleNovel().build(), 0, 0],
  ])('in %s format check without errors and install like the packages of nuvra pack', async (format, build, warnings, skipped) => {
    const built = build();
    const source = join(folder, 'novel');
    writePackageFolder(built, source);
    const tarPath = join(folder, 'tar.nuvra');
    // The first path part of each media name, once each: tar is given whole folders and walks them
    // itself.
    const media = [...new Set([...built.media.keys()].map((name) => name.split('/')[0]!))];
    // The entry must be called `data`, while the file on disk is `data.json`, so tar renames it on
    // the way in. `--transform` is an option of GNU tar, which these tests need as the system's
    // `tar`.
    execFileSync('tar', [
      `--format=${format}`,
      '-cf',
      tarPath,
      '-C',
      source,
      '--transform',
      's,^data\\.json$,data,',
      'data.json',
      ...media,
    ]);
    // Packs the same folder with the project's own command, as the yardstick for the comparison
    // below.
    await nuvra('pack', source, '-o', join(folder, 'own.nuvra'));

    expect(await nuvra('check', tarPath)).toMatchObject({
      status: 0,
      out: expect.stringMatching(new RegExp(`\n0 errors, ${warnings} warnings$`)),
    });
    expect(await nuvra('install', tarPath, '--data', join(folder, 'from-tar'))).toMatchObject({ status: 0, out: '1' });
    await nuvra('install', join(folder, 'own.nuvra'), '--data', join(folder, 'from-pack'));
    const fromTar = installedContent(join(folder, 'from-tar'));
    // Compares every row and every file byte for byte, so the origin of the archive must leave no
    // trace in the installed data.
    expect(fromTar).toEqual(installedContent(join(folder, 'from-pack')));
    // Two equally incomplete installations would also match, so the number of files is checked
    // against the novel that was built.
    expect(fromTar.files.length).toBe(built.media.size - skipped);
  });
});

describe('the nuvra command', () => {
  it('runs from the project with npx and answers a failed check with status 1', () => {
    const help = spawnSync('npx', ['nuvra', '--help'], { encoding: 'utf8' });
    expect(help.status).toBe(0);
    expect(help.stdout).toMatch(/^Usage: nuvra COMMAND/);
    writeFileSync(join(folder, 'bad.nuvra'), 'x');
    // A single byte is less than a header, unlike the longer text used above. The unreadable
    // package is reported as a finding, which is why the message is on standard output and the
    // status is 1.
    const check = spawnSync('npx', ['nuvra', 'check', join(folder, 'bad.nuvra')], { encoding: 'utf8' });
    expect(check.status).toBe(1);
    expect(check.stdout).toMatch(/error: The package ends inside the header/);
  });

  it('ends quietly with status 0 when its reader closes the output', async () => {
    const novel = new NovelBuilder({ title: 'Long' });
    const scene = novel.chapter({ title: 'One' }).scene({ name: 'S' });
    // Far more than a pipe holds, so that the command is still writing when the reader goes.
    for (let i = 0; i < 3000; i++) scene.text({ message: `line ${i} of a long story` });
    const path = join(folder, 'long.nuvra');
    writeFileSync(path, await packPackage(novel.build()));
    // Node is started directly, without npx in between, so the pipe, the error output and the exit
    // status are those of the command itself.
    const child = spawn(process.execPath, ['tools/nuvra.mjs', 'play', path], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Waiting for the first chunk proves that the command has begun to write; closing the pipe
    // before that would test something else.
    await once(child.stdout, 'data');
    child.stdout.destroy();
    // The status is null when a signal ended the process, so the comparison with 0 also rules out
    // a death by signal.
    const [status] = (await once(child, 'exit')) as [number | null];
    expect({ status, err }).toEqual({ status: 0, err: '' });
  });
});
