/*
 * Checks how the "data" entry of a package becomes rows by table, and how media entry names are
 * built and split again. Entries are made in memory, so no package file is read. Failures are
 * caught as values, so that one case can check both the `badPackage` code and the message. The
 * name cases run in both directions: what is built from table, id and suffix must split back into
 * the same three parts.
 */
import { describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import {
  decodePackageData,
  decodePackageDocument,
  mediaEntryName,
  mediaEntrySuffixes,
  parseMediaEntryName,
  type MediaTable,
} from './packageData.ts';
import type { PackageEntry } from './packageReader.ts';

const encoder = new TextEncoder();
const textEntry = (name: string, text: string): PackageEntry => ({ name, bytes: encoder.encode(text) });

/**
 * Gives back what `run` threw, or undefined when it returned normally, so a missing error shows up
 * in the expectation that follows.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('decodePackageData', () => {
  it('keeps every table with its rows, known or not, from the first "data" entry', () => {
    const document = {
      nt1: [{ nt1Id: 1, uuid: 'n-1', t1: 'Tide', e1: 0 }],
      nbt1: [],
      ltt1: [{ att1Id: 4, a1: 'Mira', m1: 'Hello' }],
      zz9: [{ anything: [1, { deep: true }] }],
    };
    // The first entry would fail as JSON if it were chosen by position, and the last would leave
    // `nt1` empty if a later "data" won. The byte order mark must vanish in decoding, because
    // JSON.parse does not accept it.
    const entries = [
      textEntry('nbt1/1.mp3', 'not json'),
      textEntry('data', `\uFEFF${JSON.stringify(document)}`),
      textEntry('data', '{"nt1":[]}'),
    ];

    const data = decodePackageData(entries);

    expect(Object.fromEntries(data)).toEqual(document);
  });

  // The messages tell apart the successive checks: UTF-8, JSON, object, array, rows. With a
  // lenient decoder the two broken byte sequences would turn into replacement characters and fail
  // as "not JSON" instead. Row numbers count from 0, so `[{},3]` names row 1.
  it.each([
    { case: 'no "data" entry', entries: [textEntry('nbt1/1.mp3', '{}')], message: /no "data" entry/ },
    {
      case: 'a "data" entry that is not UTF-8',
      entries: [{ name: 'data', bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }],
      message: /not UTF-8/,
    },
    {
      case: 'a truncated UTF-8 sequence',
      entries: [{ name: 'data', bytes: new Uint8Array([0x7b, 0x7d, 0xe3, 0x81]) }],
      message: /not UTF-8/,
    },
    { case: 'text that is not JSON', entries: [textEntry('data', '{"nt1": [}')], message: /not JSON/ },
    { case: 'an empty "data" entry', entries: [textEntry('data', '')], message: /not JSON/ },
    { case: 'a JSON array', entries: [textEntry('data', '[]')], message: /not hold a JSON object/ },
    { case: 'JSON null', entries: [textEntry('data', 'null')], message: /not hold a JSON object/ },
    { case: 'a JSON string', entries: [textEntry('data', '"nt1"')], message: /not hold a JSON object/ },
    { case: 'a table that is an object', entries: [textEntry('data', '{"nt1":{"nt1Id":1}}')], message: /table "nt1" .* not an array/ },
    { case: 'a table that is null', entries: [textEntry('data', '{"nt1":[],"cst1":null}')], message: /table "cst1" .* not an array/ },
    {
      case: 'legacy texts that are no array',
      entries: [textEntry('data', '{"nt1":[],"ltt1":"none"}')],
      message: /table "ltt1" .* not an array/,
    },
    { case: 'a row that is a number', entries: [textEntry('data', '{"nst1":[{},3]}')], message: /Row 1 of the table "nst1"/ },
    { case: 'a row that is null', entries: [textEntry('data', '{"nst1":[null]}')], message: /Row 0 of the table "nst1"/ },
    { case: 'a row that is an array', entries: [textEntry('data', '{"nst1":[[1,2]]}')], message: /Row 0 of the table "nst1"/ },
  ])('refuses $case', ({ entries, message }) => {
    const error = thrownBy(() => decodePackageData(entries));

    expect(isNuvraError(error, 'badPackage')).toBe(true);
    expect((error as Error).message).toMatch(message);
  });

  // `nsst1` is left out of the tables that must be arrays, so a string there is set aside, while
  // the same value under `ltt1` is an error.
  it.each([
    ['a format version', '"formatVersion":2'],
    ['a block of metadata', '"meta":{"tool":"x"}'],
    ['save slots that are no array', '"nsst1":"none"'],
    ['a null member', '"notes":null'],
  ])('leaves aside %s, which is no table the installer reads', (_, member) => {
    const { data, ignored } = decodePackageDocument([textEntry('data', `{"nt1":[{"nt1Id":1}],${member}}`)]);

    expect([...data.keys()]).toEqual(['nt1']);
    // The expected name is cut from the member's own text: `"formatVersion":2` gives
    // `formatVersion`.
    expect(ignored).toEqual([/^"(\w+)"/.exec(member)?.[1]]);
  });
});

describe('media entry names', () => {
  // The extension keeps its case and goes only where the table carries one: `cet1` drops `.png`,
  // and `nsst2` puts `.ogg` on its `b` file but not on `s`.
  it.each<{ table: MediaTable; id: number; extension: string | null; names: string[] }>([
    { table: 'nbt1', id: 7, extension: '.mp3', names: ['nbt1/7.mp3'] },
    { table: 'nbt1', id: 7, extension: null, names: ['nbt1/7'] },
    { table: 'nct4', id: 12, extension: '.MP4', names: ['nct4/12.MP4'] },
    { table: 'cet1', id: 3, extension: '.png', names: ['cet1/3'] },
    { table: 'nsst2', id: 1, extension: null, names: ['nsst2/1b', 'nsst2/1s'] },
    { table: 'nsst2', id: 1, extension: '.ogg', names: ['nsst2/1b.ogg', 'nsst2/1s'] },
    {
      table: 'nt1',
      id: 2,
      extension: null,
      names: ['nt1/2', 'nt1/2gui_smb', 'nt1/2gui_lmb', 'nt1/2gui_sb', 'nt1/2gui_cb', 'nt1/2gui_font', 'nt1/2gui_ib'],
    },
  ])('a $table row with id $id and extension $extension has the entries $names', ({ table, id, extension, names }) => {
    const built = mediaEntrySuffixes(table, extension).map((suffix) => mediaEntryName(table, id, suffix));

    expect(built).toEqual(names);
    expect(built.map(parseMediaEntryName)).toEqual(
      mediaEntrySuffixes(table, extension).map((suffix) => ({ table, packageId: id, suffix })),
    );
  });

  // Names fail at different steps. `07` is refused because a leading 0 may not be followed by a
  // digit, `sat1` because it is no media table, and the long id because it exceeds the safe
  // integers. The last five have a readable table and id but a suffix the table does not allow.
  it.each([
    'data',
    'nbt1',
    'nbt1/',
    'nbt1/.mp3',
    'nbt1/07.mp3',
    'nbt1\\7.mp3',
    'sat1/3',
    'nbt1/99999999999999999',
    'cet1/3.png',
    'nst1/4s',
    'nt1/2gui_xyz',
    'nsst2/1',
    'nsst2/1x',
  ])('reads %j as no media entry', (name) => {
    expect(parseMediaEntryName(name)).toBeNull();
  });

  // -1 is a safe integer, so it needs the separate check for negative ids; 1.5 and NaN already
  // fail the integer check.
  it.each([-1, 1.5, Number.NaN])('refuses to name an entry for the package id %d', (id) => {
    expect(
      isNuvraError(
        thrownBy(() => mediaEntryName('nst1', id, '')),
        'badPackage',
      ),
    ).toBe(true);
  });
});
