/*
 * Runs `readPackageEntries` over two kinds of archive: real ones that the system's tar command
 * writes in three formats, and ones assembled in memory by the helpers of `tarTesting.ts`. The
 * first group writes files to disk, packs them and compares names and bytes with what went in. The
 * second covers exact listings, repeated names and the error thrown for data that is no archive.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import { findPackageEntry, indexPackageEntries, readPackageEntries } from './packageReader.ts';
import { archiveCases, concat, encoder, endBlocks, entry, listing, noise, refusedArchives, text } from './tarTesting.ts';

describe('archives written by the tar command', () => {
  // Shared by the three format cases; each works in a subfolder and archive named after its
  // format, so their files do not mix.
  const workDirectory = mkdtempSync(join(tmpdir(), 'package-reader-'));
  afterAll(() => rmSync(workDirectory, { recursive: true, force: true }));

  // A binary file over several blocks whose size is no multiple of 512, and an empty one.
  const music = noise(1300, 7);
  // 155 characters, too long for the 100-byte name field of a tar header, but ustar can split it
  // at the slash: the 90 characters before it go to the prefix field, the 64 after it to the name.
  const splittableName = `${'p'.repeat(90)}/${'q'.repeat(60)}.bin`;
  // The last component alone has 134 characters and no slash to split at, so ustar cannot store it
  // and only the gnu and pax cases include this file.
  const oneLongComponent = `long/${'a'.repeat(130)}.bin`;
  const common: Record<string, Uint8Array> = {
    data: encoder.encode('{"nt1":[{"nt1Id":1}]}'),
    'nbt1/7.mp3': music,
    'nst1/3': new Uint8Array(0),
    [splittableName]: encoder.encode('split into prefix and name'),
  };

  it.each([
    { format: 'gnu', files: { ...common, [oneLongComponent]: encoder.encode('through ././@LongLink') } },
    { format: 'pax', files: { ...common, [oneLongComponent]: encoder.encode('through a pax path') } },
    { format: 'ustar', files: common },
  ])('reads every file of a $format archive under its full name', ({ format, files }) => {
    const source = join(workDirectory, format);
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(dirname(join(source, name)), { recursive: true });
      writeFileSync(join(source, name), bytes);
    }
    const archivePath = join(workDirectory, `${format}.tar`);
    // `-C` with `.` makes the stored names relative, starting with "./". A failing tar command
    // throws here and so fails the test.
    execFileSync('tar', [`--format=${format}`, '--sort=name', '-C', source, '-cf', archivePath, '.']);
    // Copies the file into an array with its own buffer, which the last check compares by identity
    // with the buffer behind each entry.
    const archive = new Uint8Array(readFileSync(archivePath));

    const entries = readPackageEntries(archive);

    // tar names them "./data" and lists the folders too; the folders must not appear.
    const expected = Object.entries(files)
      .map(([name, bytes]) => [`./${name}`, Array.from(bytes)])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
    // The archive's order need not be that of the object's keys, so both sides are sorted by name
    // with the same comparison.
    const actual = entries.map((e) => [e.name, Array.from(e.bytes)]).sort(([a], [b]) => String(a).localeCompare(String(b)));
    expect(actual).toEqual(expected);
    // Entry bytes are views into the package, so large media are never copied.
    expect(entries.every((e) => e.bytes.buffer === archive.buffer)).toBe(true);
  });
});

describe('readPackageEntries', () => {
  it.each(archiveCases)('$case', ({ archive, expected }) => {
    expect(listing(readPackageEntries(archive))).toEqual(expected);
  });

  // The reader itself drops no duplicate. The first one wins in the lookups: `findPackageEntry`
  // stops at the first match, and `indexPackageEntries` never overwrites a name it already holds.
  it('keeps both entries of a name, and lookups find the first', () => {
    const entries = readPackageEntries(concat(entry('data', 'first'), entry('nst1/1', 'x'), entry('data', 'second'), endBlocks));

    expect(listing(entries)).toEqual([
      ['data', 'first'],
      ['nst1/1', 'x'],
      ['data', 'second'],
    ]);
    // A lookup that finds nothing falls back to empty bytes, so it fails as a text mismatch
    // instead of a property access on null.
    expect(text(findPackageEntry(entries, 'data')?.bytes ?? new Uint8Array())).toBe('first');
    expect(text(indexPackageEntries(entries).get('data')?.bytes ?? new Uint8Array())).toBe('first');
    expect(findPackageEntry(entries, 'nst1/2')).toBeNull();
  });

  it.each(refusedArchives)('refuses $case as no tar archive', ({ archive, message }) => {
    // Stays undefined when nothing is thrown, so an archive that is wrongly accepted fails the
    // checks below.
    let thrown: unknown;
    try {
      readPackageEntries(archive);
    } catch (error) {
      thrown = error;
    }
    expect(isNuvraError(thrown, 'badPackage')).toBe(true);
    expect((thrown as Error).message).toMatch(message);
  });
});
