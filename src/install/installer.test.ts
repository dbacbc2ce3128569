/*
 * Builds small packages in memory, installs them into a new environment for every test, and reads
 * the outcome back with SQL and a listing of the documents folder. Tests that need rows the
 * builder cannot express go through `packChanged`, which edits the built data between `build` and
 * `packPackage`; the failing cases mostly write the "data" text by hand. A novel installed first
 * serves two purposes: it makes the new ids differ from those in the package, and it gives the
 * failing cases a state to compare with. Many expectations use literal ids, so they depend on the
 * order of installations within the test.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isNuvraError } from '../platform/errors.ts';
import { loadNovel } from '../model/novel.ts';
import { tableNames } from '../storage/schema.ts';
import { NovelBuilder, packEntries, packPackage, type BuiltPackage } from './builder/index.ts';
import { installPackage } from './installer.ts';
import { buildSampleNovel, createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from './testing.ts';

/**
 * Replaced before each test, so ids start again at 1. Paths such as `novels/1/nbt1/1.mp3` and
 * conditions such as `sat1Id = 1` depend on that.
 */
let env: NodeTestEnvironment;

beforeEach(() => {
  env = createNodeTestEnvironment();
});

afterEach(async () => {
  await env.dispose();
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Looks up `env` at the time of the call, so it uses the environment `beforeEach` has just made
 * and not one from when the file was loaded.
 */
const installBytes = (packageBytes: Uint8Array) => installPackage(env.installer, packageBytes);

/** Packs a built novel after `change` has edited its rows (as plain JSON, so any value fits). */
async function packChanged(novel: NovelBuilder, change: (data: Record<string, Record<string, unknown>[]>) => void) {
  const built: BuiltPackage = novel.build();
  const data = built.data as unknown as Record<string, Record<string, unknown>[]>;
  // `change` has to edit the object it is given, because its return value is ignored. `data` is
  // the same object as `built.data`, so a table assigned here, such as `data.ltt1`, is packed too.
  change(data);
  return packPackage(built);
}

/** Every file below the environment's documents folder, relative to it. */
function documentFiles(): string[] {
  const documents = join(env.root, 'documents');
  try {
    // A recursive listing also returns folders, which the filter drops, and an entry's name is
    // only its last part, so the path is put together from `parentPath`. Sorting lets tests
    // compare whole lists whatever order the file system answers in.
    return readdirSync(documents, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(documents, join(entry.parentPath, entry.name)))
      .sort();
  } catch {
    // Listing a folder that does not exist throws; a package without media may never create one,
    // and that counts as no files.
    return [];
  }
}

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tableNames) {
    // SQL parameters stand for values and not for table names, so the name goes into the text; it
    // comes from the schema's own list.
    const [row] = await env.db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
    counts[table] = Number(row?.n);
  }
  return counts;
}

/**
 * The first row of a query, or undefined when there is none, which then fails a comparison with an
 * expected object.
 */
const one = async (sql: string, args: (number | string)[] = []) => (await env.db.rawQuery(sql, args))[0];

describe('installing into a database that already holds a novel', () => {
  let novelId: number;

  beforeEach(async () => {
    // Must come first: this novel takes the low ids, so "Later" gets id 2 and its rows cannot keep
    // the ids they have in the package.
    await installBuilt(env, buildSampleNovel('Earlier'));
    // The extra row's order of 99 is stored in `o1` and marks it: the second scene reference is
    // found by `o1 = 99`, and the uuid test skips the row by `o1 <> 99`.
    const novel = buildSampleNovel('Later');
    // A second reference to a scene, which only a raw row can express.
    novel.rows.add('sat1', { refs: { nt1: novel.novelId, cst1: 1 }, secondRefs: { cst1: 2 }, values: { type: 6, order: 99 } });
    ({ novelId } = await installBuilt(env, novel));
  });

  it('gives the novel a new id and every row of it that id', async () => {
    expect(novelId).toBe(2);
    // The sample has 14 actions. The earlier novel keeps its 14, and the later one has 15 with the
    // raw row added above.
    expect(await one('SELECT COUNT(*) AS n FROM sat1 WHERE nt1Id <> ?', [novelId])).toEqual({ n: 14 });
    expect(await one('SELECT COUNT(*) AS n FROM sat1 WHERE nt1Id = ?', [novelId])).toEqual({ n: 15 });
  });

  // Each query walks from a row along its references to the rows they name and picks two readable
  // values, `v` and `w`. The inner joins drop a row whose reference is null or points nowhere, so
  // a lost reference shows as an empty result.
  it.each([
    [
      'a text to its scene and chapter (cst1Id)',
      "SELECT s.n1 AS v, c.t1 AS w FROM att1 t JOIN sat1 a ON t.sat1Id = a.sat1Id JOIN cst1 s ON a.cst1Id = s.cst1Id JOIN nct1 c ON s.nct1Id = c.nct1Id WHERE t.m1 = 'Bye' AND t.nt1Id = ?",
      { v: 'Second', w: 'One' },
    ],
    [
      'a second scene reference (cst1Id2)',
      'SELECT s.n1 AS v, t.n1 AS w FROM sat1 a JOIN cst1 s ON a.cst1Id = s.cst1Id JOIN cst1 t ON a.cst1Id2 = t.cst1Id WHERE a.o1 = 99 AND a.nt1Id = ?',
      { v: 'First', w: 'Second' },
    ],
    [
      'a go-to to its target (nct1Id, cst1Id)',
      'SELECT s.n1 AS v, c.t1 AS w FROM agtt1 g JOIN cst1 s ON g.cst1Id = s.cst1Id JOIN nct1 c ON g.nct1Id = c.nct1Id WHERE g.nt1Id = ?',
      { v: 'Second', w: 'One' },
    ],
    [
      'a character on stage to its expression and character (cet1Id, nct2Id)',
      'SELECT e.n1 AS v, c.n1 AS w FROM act1 a JOIN cet1 e ON a.cet1Id = e.cet1Id JOIN nct2 c ON e.nct2Id = c.nct2Id WHERE a.nt1Id = ?',
      { v: 'smile', w: 'Ann' },
    ],
    [
      'a choice effect to its option and variable (act2Id, nvt1Id)',
      'SELECT o.m1 AS v, n.n1 AS w FROM cvt1 e JOIN act2 o ON e.act2Id = o.act2Id JOIN nvt1 n ON e.nvt1Id = n.nvt1Id WHERE e.nt1Id = ?',
      { v: 'Yes', w: 'score' },
    ],
    [
      'an area effect to its area (aiat1Id)',
      'SELECT a.w1 AS v, e.v1 AS w FROM cvt1 e JOIN aiat1 a ON e.aiat1Id = a.aiat1Id WHERE e.nt1Id = ?',
      { v: 10, w: 3 },
    ],
    [
      'an input to its variable (nvt1Id)',
      'SELECT n.n1 AS v, i.p1 AS w FROM ait1 i JOIN nvt1 n ON i.nvt1Id = n.nvt1Id WHERE i.nt1Id = ?',
      { v: 'name', w: 'Your name?' },
    ],
    [
      'a bgm action to its music (sat1 and abt1 nbt1Id)',
      'SELECT m.n1 AS v, n.n1 AS w FROM abt1 b JOIN nbt1 m ON b.nbt1Id = m.nbt1Id JOIN sat1 a ON b.sat1Id = a.sat1Id JOIN nbt1 n ON a.nbt1Id = n.nbt1Id WHERE b.nt1Id = ?',
      { v: 'Theme', w: 'Theme' },
    ],
    [
      'the credits screen to its music (FK3 nbt1Id)',
      'SELECT m.n1 AS v, s.mpr1 AS w FROM ncst1 s JOIN nbt1 m ON s.nbt1Id = m.nbt1Id WHERE s.nt1Id = ?',
      { v: 'Theme', w: 900 },
    ],
    [
      'a chapter condition to its variable',
      'SELECT n.n1 AS v, c.t1 AS w FROM ct1 x JOIN nvt1 n ON x.nvt1Id = n.nvt1Id JOIN nct1 c ON x.nct1Id = c.nct1Id WHERE x.nt1Id = ?',
      { v: 'score', w: 'One' },
    ],
    [
      'a translation to its text (att1Id)',
      "SELECT t.m1 AS v, r.v1 AS w FROM ntt1 r JOIN att1 t ON r.att1Id = t.att1Id WHERE r.k1 = 'msg' AND r.nt1Id = ?",
      { v: 'Hello', w: 'こんにちは' },
    ],
    [
      'a nested action to its folder (sat1SFK)',
      "SELECT f.n1 AS v, t.m1 AS w FROM att1 t JOIN sat1 a ON t.sat1Id = a.sat1Id JOIN aft1 f ON f.sat1Id = a.sat1SFK WHERE t.m1 = 'Inside' AND t.nt1Id = ?",
      { v: 'Folder', w: 'Inside' },
    ],
  ])('carries %s over to the new rows', async (_, sql, expected) => {
    // Comparing the whole result with a list of one also fails when a row was imported twice or a
    // join matches more than it should.
    expect(await env.db.rawQuery(sql, [novelId])).toEqual([expected]);
  });

  it('keeps the uuids of the package', async () => {
    // The sample is built a second time to learn its uuids, so this relies on the builder giving
    // the same uuids on every build.
    const packaged = buildSampleNovel('Later')
      .build()
      .data.sat1!.map((row) => row.uuid);
    // Ordering by the new id gives the order of the package's rows only if ids were handed out in
    // that order, so the comparison covers both.
    const stored = (await env.db.rawQuery('SELECT uuid FROM sat1 WHERE nt1Id = ? AND o1 <> 99 ORDER BY sat1Id', [novelId])).map(
      (row) => row.uuid,
    );
    expect(stored).toEqual(packaged);
  });

  it('names the media files by the new ids', () => {
    const later = documentFiles().filter((file) => file.startsWith(`novels${'/'}2/`));
    // A file is named by its row's new id followed directly by a suffix: `2b.ogg` is row 2 with
    // `b.ogg`, and `2gui_font` is row 2 with `gui_font`.
    expect(later).toEqual(
      ['cet1/2', 'nbt1/2.mp3', 'ncst1/2.mp3', 'nct4/2.mp4', 'nsst2/2b.ogg', 'nsst2/2s', 'nst1/2', 'nst2/2', 'nt1/2', 'nt1/2gui_font'].map(
        (file) => `novels/2/${file}`,
      ),
    );
  });
});

describe('rows', () => {
  // Two levels of folders make the inner one both a child and a parent, so its new id has to be
  // right in both roles.
  const folderAndChild = () => {
    const novel = new NovelBuilder();
    const scene = novel.chapter({ title: 'c' }).scene({ name: 's' });
    scene.folder({ name: 'outer' }, (outer) => outer.folder({ name: 'inner' }, (inner) => inner.text({ message: 'deep' })));
    return novel;
  };

  // `reverse` works in place, so the text comes first, then the inner folder, then the outer one.
  // Each `sat1SFK` then names a row further down the table, whose new id cannot be learned from
  // the rows before it.
  it.each([
    ['after their folder', (rows: Record<string, unknown>[]) => rows],
    ['before their folder', (rows: Record<string, unknown>[]) => rows.reverse()],
  ])('set the parent of actions that come %s', async (_, order) => {
    // Makes the package under test novel 2, which the nesting query below asks for.
    await installBuilt(env, buildSampleNovel());
    await installBytes(await packChanged(folderAndChild(), (data) => void order(data.sat1!)));
    const rows = await env.db.rawQuery(
      "SELECT f.n1 AS folder, t.m1 AS text FROM att1 t JOIN sat1 a ON t.sat1Id = a.sat1Id JOIN sat1 p ON a.sat1SFK = p.sat1Id JOIN aft1 f ON f.sat1Id = p.sat1Id WHERE t.m1 = 'deep'",
    );
    // The left join keeps the outer folder, which has no parent; an inner join would drop it and
    // hide a wrongly set parent.
    const nesting = await env.db.rawQuery(
      'SELECT f.n1 AS folder, g.n1 AS parent FROM aft1 f JOIN sat1 a ON f.sat1Id = a.sat1Id LEFT JOIN aft1 g ON g.sat1Id = a.sat1SFK WHERE f.nt1Id = 2 ORDER BY f.n1',
    );
    expect(rows).toEqual([{ folder: 'inner', text: 'deep' }]);
    expect(nesting).toEqual([
      { folder: 'inner', parent: 'outer' },
      { folder: 'outer', parent: null },
    ]);
  });

  it('turn references to rows the package lacks into null and are still inserted', async () => {
    // No rows of the package have the ids 42 and 77, and "smile" is not an integer id at all. All
    // three references are expected to become null.
    const packageBytes = await packChanged(buildSampleNovel(), (data) => {
      data.att1![0]!.nct2Id = 42;
      data.sat1![0]!.sat1SFK = 77;
      data.act1![0]!.cet1Id = 'smile';
    });
    await installBytes(packageBytes);
    expect(await one("SELECT nct2Id FROM att1 WHERE m1 = 'Hello'")).toEqual({ nct2Id: null });
    expect(await one('SELECT sat1SFK FROM sat1 WHERE sat1Id = 1')).toEqual({ sat1SFK: null });
    expect(await one('SELECT cet1Id FROM act1')).toEqual({ cet1Id: null });
  });

  it('take author and message of text actions from legacy text rows', async () => {
    // With every author and message blanked, whatever text is found afterwards must come from the
    // `ltt1` rows.
    const packageBytes = await packChanged(buildSampleNovel(), (data) => {
      for (const text of data.att1!) Object.assign(text, { a1: null, m1: null });
      // A later row for the same action replaces the earlier one.
      data.ltt1 = [
        { att1Id: 2, a1: 'First author', m1: 'First message' },
        { att1Id: 2, a1: 'Old author', m1: 'Old message' },
      ];
    });
    await installBytes(packageBytes);
    const texts = await env.db.rawQuery('SELECT a1, m1 FROM att1 ORDER BY att1Id');
    // Index 1 is the text with id 2, the one both legacy rows name; the other texts have no legacy
    // row and stay null.
    expect(texts[1]).toEqual({ a1: 'Old author', m1: 'Old message' });
    expect(texts.filter((text) => text.m1 === null)).toHaveLength(texts.length - 1);
  });

  it('leave out save slots, unknown tables and members, and unknown columns', async () => {
    const packageBytes = await packChanged(buildSampleNovel(), (data) => {
      data.nsst1 = [{ nsst1Id: 1, nt1Id: 1, s1: 1, v1: '{}' }];
      // Neither of these members is an array, yet they do not fail the package as a malformed
      // `nt1` does, because they name no known table.
      Object.assign(data, { formatVersion: 2, meta: { tool: 'x' } });
      data['nt1; DROP TABLE nt1'] = [{ x: 1 }];
      data.nt1![0]!['t1 = 1; --'] = 'x';
      data.nct1![0]!.nsst1Id = 1;
      // Every plain object inherits a `constructor`, so a column lookup that does not check for
      // own properties would take this name for a known column.
      Object.assign(data.nct1![0]!, { constructor: 'x' });
    });
    const { novelId } = await installBytes(packageBytes);
    expect(await one('SELECT COUNT(*) AS n FROM nsst1')).toEqual({ n: 0 });
    expect(await one('SELECT t1 FROM nt1 WHERE nt1Id = ?', [novelId])).toEqual({ t1: 'Sample' });
    expect(await one('SELECT t1 FROM nct1')).toEqual({ t1: 'One' });
  });

  it('install values that SQLite stores as the kind the player reads, and the novel loads', async () => {
    const packageBytes = await packChanged(buildSampleNovel(), (data) => {
      // Covers conversions in both directions: the number 1984 becomes the title "1984", and the
      // texts become numbers, with the spaces around 18.5 ignored. The colour is above 2147483647,
      // so it would not survive signed 32-bit arithmetic. The text "no" in `e1` reads as not
      // editable, while the value true is refused further down.
      Object.assign(data.nt1![0]!, { t1: 1984, mbc1: '4278190335', o1: 2.0, e1: 'no', fs1: ' 18.5 ' });
      Object.assign(data.abt1![0]!, { v1: 62.5 });
    });
    const { novelId } = await installBytes(packageBytes);
    const novel = await loadNovel({ db: env.db, folders: env.installer.folders }, novelId);
    expect(novel).toMatchObject({ title: '1984', editable: false, gui: { messageBoxColor: 4278190335, fontSize: 18.5 } });
    expect(await one('SELECT v1 FROM abt1')).toEqual({ v1: 62.5 });
  });

  it('store a package with only its data and no media', async () => {
    const novel = new NovelBuilder({ title: 'Bare' });
    // The row names an extension but the package has no entry for it; the row is installed and no
    // file is expected.
    novel.bgm({ name: 'silent', extension: '.mp3' });
    await installBuilt(env, novel);
    expect(await one('SELECT t1 FROM nt1')).toEqual({ t1: 'Bare' });
    expect(documentFiles()).toEqual([]);
  });
});

describe('media files', () => {
  it('are written with the suffix rules, and entries without a row, or of another suffix, are not', async () => {
    // Four files match a row and its suffix. Of the raw entries, `nbt1/1.ogg` contradicts the
    // row's `.mp3`, `nbt1/2.mp3` has no row 2, and the other two carry suffixes that do not apply
    // to their rows.
    const novel = new NovelBuilder();
    novel.novelFile(bytes(1));
    novel.novelFile(bytes(2), 'gui_smb');
    novel.startScreen({ image: bytes(3) });
    novel.bgm({ name: 'a', extension: '.mp3', bytes: bytes(4) });
    novel.entry('nbt1/1.ogg', bytes(5));
    novel.entry('nbt1/2.mp3', bytes(6));
    novel.entry('nsst2/1b.ogg', bytes(7));
    novel.entry('nt1/1gui_xx', bytes(8));
    await installBuilt(env, novel);
    expect(documentFiles()).toEqual(['novels/1/nbt1/1.mp3', 'novels/1/nsst2/1s', 'novels/1/nt1/1', 'novels/1/nt1/1gui_smb']);
    // Checks the content too: byte 4 came with the row's own file, byte 5 with the `.ogg` entry of
    // the same id.
    expect(await env.files.readFile('/documents/novels/1/nbt1/1.mp3')).toEqual(bytes(4));
  });

  // The extension is appended to the row's id to form the file name, so "5" on row 1 would give
  // `15`. The 300 characters exceed the 255 that common file systems allow for a name.
  it.each([
    ['a space after it', '.mp3 '],
    ['a tilde', '.m4a~'],
    ['full-width letters', '．ｍｐ３'],
    ['no leading dot, which would name the file of row 15', '5'],
    ['a path out of its folder', '/../../../../x'],
    ['300 characters', `.${'a'.repeat(299)}`],
  ])('leave out the file of a row whose extension has %s, and install the rest', async (_, extension) => {
    const novel = new NovelBuilder();
    novel.bgm({ name: 'odd', extension, bytes: bytes(1) });
    novel.bgm({ name: 'fine', extension: '.mp3', bytes: bytes(2) });
    await installBuilt(env, novel);
    // The odd extension is stored exactly as packaged; only the file is left out.
    expect(await env.db.rawQuery('SELECT e1 FROM nbt1 ORDER BY nbt1Id')).toEqual([{ e1: extension }, { e1: '.mp3' }]);
    expect(documentFiles()).toEqual(['novels/1/nbt1/2.mp3']);
  });

  it('replace what an unfinished installation left in the new novel folder', async () => {
    // In an empty database the next novel gets id 1, so this is the folder the installation will
    // use. `installRows` removes it once the id is known and before any media file is written.
    await env.files.createFolder('/documents/novels/1/nbt1');
    await env.files.writeFile('/documents/novels/1/nbt1/9.mp3', bytes(9));
    await installBuilt(env, buildSampleNovel());
    expect(documentFiles()).not.toContain('novels/1/nbt1/9.mp3');
  });
});

describe('a package that cannot be installed', () => {
  // Text is encoded as UTF-8, while bytes go in as they are, which the case with invalid UTF-8
  // needs.
  const dataOnly = (text: string | Uint8Array) => packEntries([{ name: 'data', bytes: typeof text === 'string' ? utf8(text) : text }]);
  // The given row is spread last, so a case can replace the default `nt1Id` or `e1`.
  // `JSON.stringify` writes Infinity as null, so the case with `1e400` spells out its JSON text
  // instead.
  const withNovel = (row: Record<string, unknown>) => dataOnly(JSON.stringify({ nt1: [{ nt1Id: 1, e1: 0, ...row }] }));
  const truncatedInMedia = async () => {
    const novel = new NovelBuilder();
    novel.bgm({ name: 'big', extension: '.mp3', bytes: new Uint8Array(4000) });
    const whole = await packPackage(novel.build());
    // The 3000 bytes cut off are more than tar's padding after 4000 bytes of content (96) and its
    // two end blocks of 512, so the content itself falls short of the size its header declares.
    return whole.subarray(0, whole.length - 3000);
  };

  // The messages name a row by its id where it has one, so the condition with `ct1Id` 3 is "row 3"
  // although it is the first. The row that is just the number 3 has no id and is named by its
  // position, 0.
  it.each([
    ['empty bytes', async () => new Uint8Array(0), /empty/],
    ['bytes that are no tar archive', async () => utf8('just some text, not an archive'.repeat(40)), /checksum/],
    ['an archive without "data"', () => packEntries([{ name: 'nbt1/1.mp3', bytes: bytes(1) }]), /no "data"/],
    ['"data" that is not UTF-8', () => dataOnly(bytes(0x7b, 0xff, 0xfe, 0x7d)), /not UTF-8/],
    ['"data" that is not JSON', () => dataOnly('{"nt1": [{"nt1Id": 1}'), /not JSON/],
    ['"data" that is a JSON array', () => dataOnly('[{"nt1Id": 1}]'), /JSON object/],
    ['a table that is not an array', () => dataOnly('{"nt1": {"nt1Id": 1}}'), /"nt1" .*not an array/],
    ['a row that is not an object', () => dataOnly('{"nt1": [{"nt1Id": 1}], "nct1": [3]}'), /Row 0 of the table "nct1"/],
    ['no novel row', () => dataOnly('{"nt1": [], "nct1": [{"nct1Id": 1, "t1": "c"}]}'), /no novel/],
    ['a flag written as true', () => withNovel({ e1: true }), /"e1" of row 1 in "nt1" holds true/],
    ['an object as a value', () => withNovel({ t1: { text: 'x' } }), /"t1" of row 1 in "nt1" holds an object/],
    ['an array as a value', () => withNovel({ t1: ['x'] }), /"t1" of row 1 in "nt1" holds an array/],
    [
      'a colour written as a word',
      () => withNovel({ mbc1: 'red' }),
      /"mbc1" of row 1 in "nt1" holds the text "red", where the player reads an integer/,
    ],
    ['an order that is no whole number', () => withNovel({ o1: 1.5 }), /"o1" of row 1 in "nt1" holds 1.5/],
    [
      'an order too large for any number',
      () => dataOnly('{"nt1": [{"nt1Id": 1, "e1": 0, "o1": 1e400}]}'),
      /"o1" of row 1 in "nt1" holds Infinity/,
    ],
    [
      'a font size written as a word',
      () => withNovel({ fs1: 'big' }),
      /"fs1" of row 1 in "nt1" holds the text "big", where the player reads a finite number/,
    ],
    [
      'a condition value that is text',
      () => dataOnly('{"nt1": [{"nt1Id": 1}], "ct1": [{"ct1Id": 3, "v1": "x"}]}'),
      /"v1" of row 3 in "ct1"/,
    ],
    [
      'a music volume that is text',
      () => dataOnly('{"nt1": [{"nt1Id": 1}], "abt1": [{"abt1Id": 2, "v1": "loud"}]}'),
      /"v1" of row 2 in "abt1"/,
    ],
    ['a row id that is no integer', () => withNovel({ nt1Id: '1' }), /no integer "nt1Id"/],
    [
      'a row id used twice',
      () => dataOnly('{"nt1": [{"nt1Id": 1}], "nct1": [{"nct1Id": 4}, {"nct1Id": 4}]}'),
      /id 4 appears twice in "nct1"/,
    ],
    ['an entry that declares more bytes than follow', truncatedInMedia, /declares 4000 bytes/],
  ])('fails clearly for %s and leaves nothing installed', async (_, makePackage, message) => {
    // With a novel already present, the comparisons below also show that a failed installation
    // leaves earlier rows and files alone.
    await installBuilt(env, buildSampleNovel());
    const [counts, files] = [await rowCounts(), documentFiles()];
    // Turns a rejection into a value and a success into null, so a package that installs
    // unexpectedly fails at the check of the error code.
    const failure = await installBytes(await makePackage()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isNuvraError(failure, 'badPackage')).toBe(true);
    expect((failure as Error).message).toMatch(message);
    expect(await rowCounts()).toEqual(counts);
    expect(documentFiles()).toEqual(files);
  });
});
