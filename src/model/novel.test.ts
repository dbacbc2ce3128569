/*
 * Exercises the novel record against a real test environment: novels are built and installed,
 * columns are overwritten directly where a test needs values the builder does not supply, and the
 * record is then read back. Covered are the defaults and conversions from a row, the library list,
 * loading by id, writing a record back, switching the language and the font tables. Expected
 * values are checked both on the returned record and, where something is stored, on a fresh read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { isNuvraError } from '../platform/errors.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import {
  fontFamilyOf,
  fontLineHeightOf,
  fontSizeFactorOf,
  loadLibrary,
  loadNovel,
  novelFromRow,
  setCurrentLanguage,
  updateNovel,
  type GuiSettings,
  type Novel,
} from './novel.ts';

let env: NodeTestEnvironment;
// A new environment for each test keeps novels installed by one out of the library that another
// lists.
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

/**
 * Tests name columns logically; rows and statements use the physical names, so each access goes
 * through this lookup.
 */
const novelColumn = (logical: string) => physicalColumn<string>('nt1', logical);
const novelKey = primaryKeyColumn('nt1');

/**
 * Writes straight to the table without going through `updateNovel`, which lets a test store values
 * of the wrong type.
 */
async function setColumns(novelId: number, values: Record<string, SqlValue>): Promise<void> {
  const physical = Object.fromEntries(Object.entries(values).map(([logical, value]) => [novelColumn(logical), value]));
  await env.db.update('nt1', physical, `${novelKey} = ?`, [novelId]);
}

/**
 * Returns the raw row, before `novelFromRow` converts anything, and fails with a clear message
 * when the id has none.
 */
async function storedRow(novelId: number) {
  const [row] = await env.db.query('nt1', `${novelKey} = ?`, [novelId]);
  if (row === undefined) throw new Error(`no novel ${novelId}`);
  return row;
}

/**
 * The record expected when every interface column is null. The choice and input boxes show the
 * same colours as the message box because they fall back to it. `customImages` is left out here
 * and added as an empty object in the comparison.
 */
const defaultGui: Omit<GuiSettings, 'customImages'> = {
  messageBoxColor: 0xff3f51b5,
  messageTextColor: 0xffffffff,
  messageTextStrokeColor: null,
  messageTextStrokeWidth: 2.0,
  authorVerticalPosition: 0,
  authorHorizontalPosition: 0,
  authorHorizontalCustomPosition: 0.5,
  authorBoxColor: 0xff2196f3,
  authorTextColor: 0xffffffff,
  authorTextStrokeColor: null,
  authorTextStrokeWidth: 2.0,
  guiOpacity: 0.6,
  choiceBoxWidthFactor: 0.8,
  choiceBoxBorderRadius: 0.0,
  choiceBoxColor: 0xff3f51b5,
  choiceTextColor: 0xffffffff,
  choiceTextStrokeColor: null,
  choiceTextStrokeWidth: 2.0,
  messageBoxShape: 0,
  messageBoxWidthFactor: 0.9,
  messageBoxTextWidthFactor: 1.0,
  messageBoxTextTopMarginFactor: 0.0,
  messageBoxHeightFactor: 1.0,
  messageBoxHorizontalPosition: 1,
  messageBoxHorizontalCustomPosition: 0.5,
  fontFamily: null,
  fontSize: 17.0,
  inputBoxWidthFactor: 0.5,
  inputBoxBorderRadius: 0.0,
  inputBoxColor: 0xff3f51b5,
  inputTextColor: 0xffffffff,
};

describe('novelFromRow', () => {
  it('gives every null GUI column its default, with choice and input boxes in the message box colours', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder({ title: 'Plain' }));
    const novel = novelFromRow(await storedRow(novelId));
    expect(novel.gui).toEqual({ ...defaultGui, customImages: {} });
    expect(novel).toMatchObject({ id: novelId, title: 'Plain', editable: false, textCurrentLanguageCode: null });
  });

  // Each row stores some interface columns and lists the fields to compare; the rest are ignored
  // by `toMatchObject`. For the signed colour, -12627531 plus 2^32 is 4282339765, which is
  // 0xff3f51b5. For the oversized one, 0x1ff0000ff loses its ninth hex digit and leaves
  // 0xff0000ff.
  it.each<[string, Partial<Record<keyof GuiSettings, number>>, Partial<GuiSettings>]>([
    [
      'choice and input boxes follow a set message box',
      { messageBoxColor: 0xff00ff00, messageTextColor: 0xff000000 },
      { choiceBoxColor: 0xff00ff00, inputBoxColor: 0xff00ff00, choiceTextColor: 0xff000000, inputTextColor: 0xff000000 },
    ],
    [
      'their own colours win over the message box',
      { messageBoxColor: 0xff00ff00, choiceBoxColor: 0xff0000ff, inputTextColor: 0xff123456 },
      { choiceBoxColor: 0xff0000ff, inputBoxColor: 0xff00ff00, inputTextColor: 0xff123456, choiceTextColor: 0xffffffff },
    ],
    [
      'a colour stored as a signed 32-bit value reads as ARGB',
      { messageBoxColor: -12627531, authorTextStrokeColor: -1 },
      { messageBoxColor: 0xff3f51b5, choiceBoxColor: 0xff3f51b5, authorTextStrokeColor: 0xffffffff },
    ],
    [
      'only the low 32 bits of a colour count',
      { messageTextColor: 0x1_ff00_00ff },
      { messageTextColor: 0xff0000ff, choiceTextColor: 0xff0000ff },
    ],
    [
      'an outline colour, a font and reals are kept',
      { messageTextStrokeColor: 0xff000000, fontFamily: -1, fontSize: 21.5, guiOpacity: 1 },
      { messageTextStrokeColor: 0xff000000, fontFamily: -1, fontSize: 21.5, guiOpacity: 1 },
    ],
  ])('%s', async (_name, stored, expected) => {
    const { novelId } = await installBuilt(env, new NovelBuilder({ gui: stored }));
    expect(novelFromRow(await storedRow(novelId)).gui).toMatchObject(expected);
  });

  it.each<[string, Record<string, SqlValue>]>([
    ['a text in a colour column', { messageBoxColor: 'blue' }],
    ['a real in an integer code column', { fontFamily: 1.5 }],
    ['a text in a real column', { fontSize: 'large' }],
    ['a text in the order column', { order: 'first' }],
  ])('fails on %s', async (_name, values) => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    await setColumns(novelId, values);
    // Read outside the expectation, so that an error from the query cannot pass for the conversion
    // failure under test.
    const row = await storedRow(novelId);
    expect(() => novelFromRow(row)).toThrow(expect.objectContaining({ code: 'badValue' }));
  });

  // The number 1 alone counts as true among these; 2 and a text read as false instead of failing,
  // unlike bad values in the colour and number columns.
  it.each<[SqlValue, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
    ['yes', false],
  ])('reads editable %j as %s', async (stored, editable) => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    await setColumns(novelId, { editable: stored });
    expect(novelFromRow(await storedRow(novelId)).editable).toBe(editable);
  });
});

describe('loadLibrary', () => {
  it('lists only the novels stored with editable 0, in library order, and makes their folders', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder({ title: 'Installed', order: 2 }));
    // Inserts the row directly, without installing anything, so the folders found for these novels
    // at the end come from `loadLibrary`.
    const add = (title: string, order: number, editable: SqlValue) =>
      env.db.insert('nt1', { [novelColumn('title')]: title, [novelColumn('order')]: order, [novelColumn('editable')]: editable });
    const first = await add('First', 1, 0);
    await add('Editable', 0, 1);
    // Null and 2 would both read as not editable through `novelFromRow`, yet neither novel is
    // listed: the library goes by a stored 0, not by the converted flag.
    await add('Unknown', 0, null);
    await add('Other', 0, 2);
    const last = await add('Last', 3, 0);

    const library = await loadLibrary(env);

    // The installed novel has order 2 and was stored before the one with order 1, so a list in
    // insertion order would not match.
    expect(library.map((novel) => [novel.id, novel.title])).toEqual([
      [first, 'First'],
      [novelId, 'Installed'],
      [last, 'Last'],
    ]);
    for (const novel of library) expect(await env.files.exists(`/documents/novels/${novel.id}/nt1`)).toBe(true);
  });

  it('is empty when no novel is installed', async () => {
    expect(await loadLibrary(env)).toEqual([]);
  });
});

describe('loadNovel', () => {
  it('loads the novel of the id and makes its folder', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder({ title: 'Mine', packageName: 'app.mine', versionName: '1.2' }));
    // Removes the folder first, so that its presence after the load shows that `loadNovel` made
    // it.
    await env.files.remove(`/documents/novels/${novelId}`);
    expect(await loadNovel(env, novelId)).toMatchObject({ id: novelId, title: 'Mine', packageName: 'app.mine', versionName: '1.2' });
    expect(await env.files.exists(`/documents/novels/${novelId}/nt1`)).toBe(true);
  });

  it('fails for an id without a row', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    // The database holds a single novel, so the following id has no row.
    await expect(loadNovel(env, novelId + 1)).rejects.toSatisfy((error) => isNuvraError(error, 'recordNotFound'));
  });
});

describe('updateNovel', () => {
  it('writes every field back so that the row reads as the record, and keeps the uuid', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder({ title: 'Before' }));
    // Taken from the raw row before the update, to compare with the raw row afterwards.
    const uuid = (await storedRow(novelId)).uuid;
    const loaded = await loadNovel(env, novelId);
    // The changes cover each kind of column: text, integer, flag, colour and real. 0x80000000 has
    // the top bit set, so it would come back negative if the signed form were not converted, and
    // `choiceTextStrokeColor` goes from null to a value.
    const changed: Novel = {
      ...loaded,
      title: 'After',
      order: 5,
      editable: true,
      textOriginalLanguageCode: 'en',
      textCurrentLanguageCode: 'ja',
      gui: { ...loaded.gui, messageBoxColor: 0xfffefdfc, choiceTextStrokeColor: 0x80000000, fontFamily: 8, guiOpacity: 0.25 },
    };
    await updateNovel(env, changed);
    const row = await storedRow(novelId);
    expect(row.uuid).toBe(uuid);
    expect(row[novelColumn('editable')]).toBe(1);
    // Full equality also catches fields that were not changed but were lost or altered by the
    // write.
    expect(novelFromRow(row)).toEqual(changed);
  });
});

describe('setCurrentLanguage', () => {
  const translated = () => new NovelBuilder({ title: 'Hello', tr: { ja: 'こんにちは', es: 'Hola' } });

  it('sets and stores a language the novel has translations in', async () => {
    const { novelId } = await installBuilt(env, translated());
    const novel = await setCurrentLanguage(env, await loadNovel(env, novelId), 'es');
    expect(novel.textCurrentLanguageCode).toBe('es');
    // Loads the novel again, since the returned record alone would not show that the choice was
    // stored.
    expect((await loadNovel(env, novelId)).textCurrentLanguageCode).toBe('es');
  });

  // The row with "ES" shows that codes are matched with their case: the novel has "es", and the
  // upper-case form is still refused.
  it.each(['fr', 'ES', ''])('leaves the novel as it is for %j, which it has no translations in', async (code) => {
    const { novelId } = await installBuilt(env, translated());
    // Starts from a set language, so that leaving it alone can be told apart from resetting it to
    // null.
    await setColumns(novelId, { textCurrentLanguageCode: 'ja' });
    const before = await loadNovel(env, novelId);
    expect(await setCurrentLanguage(env, before, code)).toEqual(before);
    // Neither the returned record nor the stored row may change when the code is refused.
    expect(await loadNovel(env, novelId)).toEqual(before);
  });
});

describe('font lookups', () => {
  // Columns are the font code, the custom family in use, then the expected family, size factor and
  // line height. Code -1 takes the custom family, or null while there is none. Code 7 keeps its
  // own family even though a custom one is in use. A null code and the code 10 give no family and
  // leave both factors at 1.
  it.each<[number | null, string | null, string | null, number, number]>([
    [8, null, 'Press Start 2P', 0.6, 1.8],
    [7, 'Custom', 'Petit Formal Script', 0.9, 1.25],
    [0, null, 'Audiowide', 1.0, 1.0],
    [-1, 'Custom', 'Custom', 1, 1],
    [-1, null, null, 1, 1],
    [null, 'Custom', null, 1, 1],
    [10, null, null, 1, 1],
  ])('code %j with custom family %j draws in %j at size factor %d, line height %d', (code, custom, family, size, line) => {
    expect([fontFamilyOf(code, custom), fontSizeFactorOf(code), fontLineHeightOf(code)]).toEqual([family, size, line]);
  });
});
