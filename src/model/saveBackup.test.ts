/*
 * Installs small novels in throwaway Node environments, saves into them, exports those saves as a
 * backup text and feeds the text, sound or spoilt, back in. A fresh source novel is installed
 * before each test, and tests that need a second device install another copy. Success and refusal
 * are both judged by the stored nsst1 rows, compared without their row ids, so a refused import
 * has to leave them as they were. The second group does the same for one slot written from its own
 * backup entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import type { ErrorCode } from '../platform/errors.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import { newSlot, setColumns } from '../install/contentTesting.ts';
import { keyEquals, referenceColumn } from './rows.ts';
import { applySaveBackup, backupSizeLimit, backupSlotOf, exportSaveSlots, readSaveBackup, writeBackupSlot } from './saveBackup.ts';
import { autosaveSlot, insertSaveSlot, quickSaveSlot, saveSizeLimit, type SaveSlot } from './saveSlots.ts';

/**
 * Installations share this title unless a test gives another, so a copy on a second device counts
 * as the same novel even when the title alone has to decide.
 */
const title = 'The Last Ferry';
/**
 * Environments still to be disposed of; installedNovel adds to the list and afterEach empties it.
 */
const environments: NodeTestEnvironment[] = [];

/** Chapters and scenes of each test novel: the places a save may go to. */
const chapterCount = 7;
/**
 * Chapters and scenes count from 0, so valid places are chapters 0 to 6 and scenes 0 to 4. The
 * counts themselves, chapter 7 and scene 5, serve below as the first places outside the novel.
 */
const scenesPerChapter = 5;

/**
 * Builds a separate environment on every call, so two calls give two devices with nothing shared
 * between them. The environment is registered before the install starts, so it is disposed of even
 * when the install fails.
 */
async function installedNovel(spec: { title?: string } = {}): Promise<{ env: NodeTestEnvironment; novelId: number }> {
  const env = createNodeTestEnvironment();
  environments.push(env);
  const builder = new NovelBuilder({ title: spec.title ?? title });
  for (let c = 0; c < chapterCount; c++) {
    const chapter = builder.chapter({ title: `Chapter ${c}` });
    for (let n = 0; n < scenesPerChapter; n++) chapter.scene({ name: `Scene ${n}` });
  }
  const { novelId } = await installBuilt(env, builder);
  return { env, novelId };
}

/**
 * Assigned in beforeEach, so helpers that use it may run only inside a test, not while the case
 * tables are being built.
 */
let source: { env: NodeTestEnvironment; novelId: number };
beforeEach(async () => {
  source = await installedNovel();
});
afterEach(async () => {
  // splice(0) hands over the environments and empties the list in one step, so the next test does
  // not dispose of them again.
  for (const env of environments.splice(0)) await env.dispose();
});

const column = (logical: string) => physicalColumn<string>('nsst1', logical);
const slotKey = primaryKeyColumn('nsst1');
/**
 * An export is a string but an import takes the bytes of a file, so the tests encode in between.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The stored columns of the novel's slots, without the row ids, by slot number. */
async function storedSlots(env: NodeTestEnvironment, novelId: number): Promise<Record<string, SqlValue>[]> {
  // Rows come in key order and the sort by slot is stable, so several rows with the same slot
  // number stay in key order and remain visible as duplicates.
  const rows = await env.db.query('nsst1', keyEquals(referenceColumn('nsst1', 'nt1')), [novelId], slotKey);
  // The row id is dropped because a replaced or copied slot may get a new one. The reference to
  // the novel stays in, so comparing two devices has to map it first.
  return rows.sort((a, b) => Number(a[column('slot')]) - Number(b[column('slot')])).map(({ [slotKey]: _id, ...values }) => values);
}

/**
 * Inserts into the source novel and then exports everything that novel holds, so slots saved
 * earlier in the same test are in the file too.
 */
async function backupOf(slots: ReadonlyArray<Partial<SaveSlot> & { slot: number }>): Promise<string> {
  for (const slot of slots) await insertSaveSlot(source.env, newSlot(source.novelId, slot.slot, slot));
  return exportSaveSlots(source.env, source.novelId);
}

/** A valid backup document of the source novel with one slot, to be spoilt by the cases. */
async function documentWithOneSlot(): Promise<Record<string, unknown> & { slots: Record<string, unknown>[] }> {
  return JSON.parse(await backupOf([{ slot: 4, variables: { 1: 1 } }]));
}

describe('exporting and importing save slots', () => {
  it('round trips all 99 slots, the quick save and the autosave onto another device, keeping the stored texts exactly', async () => {
    // 101 slots: the two special ones and 0 to 98. Math.abs keeps places and list indexes from
    // going negative for a negative slot number. Slot 5, for example, gets chapter 5, scene 0,
    // action 15 and -Infinity as variable 4. Assets list key 4 before key 1 because a plain
    // JavaScript object would reorder them to 1, 4, which the comparison of stored texts would
    // reveal.
    const slots = [quickSaveSlot, autosaveSlot, ...Array.from({ length: 99 }, (_, n) => n)].map((n) => ({
      slot: n,
      chapter: n % 3 === 0 ? null : Math.abs(n % chapterCount),
      scene: Math.abs(n % scenesPerChapter),
      action: n === 1 ? -1 : Math.abs(n * 3),
      variables: { 1: n, 2: n + 0.5, 3: `name ${n} "quoted"`, 4: [Infinity, -Infinity, NaN, -0][Math.abs(n % 4)] ?? 0, 5: 1e21 },
      assets:
        n % 2 === 0
          ? ([
              ['4', 200 + n],
              ['1', 100 + n],
            ] as const)
          : [],
      goToComeBack:
        n % 4 === 0
          ? [
              { chapter: 0, scene: 2, action: 5 },
              { chapter: 1, scene: 0, action: Math.abs(n) },
            ]
          : [],
      lastUpdate: 1_712_345_678_901_234 + n,
    }));
    const file = await backupOf(slots);

    const phone = await installedNovel();
    const backup = await readSaveBackup(phone.env, phone.novelId, bytesOf(file));
    expect(backup.replaced).toEqual([]);
    const loaded = await applySaveBackup(phone.env, phone.novelId, bytesOf(file));

    // Only the novel reference may differ between the devices, so the source rows are given the
    // phone's novel id before comparing.
    expect(await storedSlots(phone.env, phone.novelId)).toEqual(
      (await storedSlots(source.env, source.novelId)).map((row) => ({ ...row, [referenceColumn('nsst1', 'nt1')]: phone.novelId })),
    );
    // This is slot 0. Whole numbers keep a decimal point (0.0), and Infinity is written as 1e999,
    // since JSON has no word for it and that number overflows back to Infinity when parsed.
    expect(await storedSlots(phone.env, phone.novelId)).toContainEqual(
      expect.objectContaining({ [column('variables')]: '{"1":0.0,"2":0.5,"3":"name 0 \\"quoted\\"","4":1e999,"5":1e+21}' }),
    );
    expect(loaded.slots.get(98)).toMatchObject({ lastUpdate: 1_712_345_678_901_234 + 98, novelId: phone.novelId });
    expect(loaded.slots.get(autosaveSlot)).toMatchObject({ lastUpdate: 1_712_345_678_901_234 + autosaveSlot, novelId: phone.novelId });
    expect(loaded.damaged).toEqual([]);
  });

  it('replaces the slots of the same numbers, all rows of them, and leaves the other slots alone', async () => {
    const file = await backupOf([
      { slot: 5, chapter: 6 },
      { slot: 7, chapter: 5 },
    ]);
    const phone = await installedNovel();
    const kept = await insertSaveSlot(phone.env, newSlot(phone.novelId, 0, { chapter: 1 }));
    await insertSaveSlot(phone.env, newSlot(phone.novelId, 5, { chapter: 2 }));
    // A second row for slot 5: the import must report the number once and remove both rows.
    await insertSaveSlot(phone.env, newSlot(phone.novelId, 5, { chapter: 3 }));

    // Slot 7 is in the file but not on the phone, so it is added rather than replaced and does not
    // appear here.
    expect((await readSaveBackup(phone.env, phone.novelId, bytesOf(file))).replaced).toEqual([5]);
    const { slots } = await applySaveBackup(phone.env, phone.novelId, bytesOf(file));

    expect([...slots.values()].map((slot) => [slot.slot, slot.chapter]).sort()).toEqual([
      [0, 1],
      [5, 6],
      [7, 5],
    ]);
    // The same row id shows that slot 0 was left in place, not deleted and written again.
    expect(slots.get(0)?.id).toBe(kept.id);
    expect((await storedSlots(phone.env, phone.novelId)).map((row) => row[column('slot')])).toEqual([0, 5, 7]);
  });

  it('leaves damaged rows out of the export, and counts a damaged slot among those an import replaces', async () => {
    await insertSaveSlot(source.env, newSlot(source.novelId, 1));
    const broken = await insertSaveSlot(source.env, newSlot(source.novelId, 2));
    // Cuts the variables text off in the middle of its JSON, so the row exists but cannot be
    // decoded.
    await source.env.db.update('nsst1', { [column('variables')]: '{"1":' }, keyEquals(slotKey), [broken.id]);
    const file = await exportSaveSlots(source.env, source.novelId);
    expect(JSON.parse(file).slots.map((slot: { slot: number }) => slot.slot)).toEqual([1]);

    const other = await backupOf([{ slot: 2 }]);
    // The file also holds slot 1, still stored in the source from the start of the test, so both
    // numbers are replaced.
    expect((await readSaveBackup(source.env, source.novelId, bytesOf(other))).replaced).toEqual([1, 2]);
    // Nothing damaged is left, because replacing slot 2 removes its broken row along with the
    // sound one.
    expect((await applySaveBackup(source.env, source.novelId, bytesOf(other))).damaged).toEqual([]);
  });

  it('recognises the novel by its title when it has no uuid', async () => {
    // The uuid has to go before the export, so that the file carries none and the title is left to
    // decide.
    await setColumns(source.env, 'nt1', source.novelId, { uuid: null });
    const file = await backupOf([{ slot: 3 }]);
    const sameTitle = await installedNovel();
    await setColumns(sameTitle.env, 'nt1', sameTitle.novelId, { uuid: null });
    const otherTitle = await installedNovel({ title: 'Another Story' });
    await setColumns(otherTitle.env, 'nt1', otherTitle.novelId, { uuid: null });

    expect((await applySaveBackup(sameTitle.env, sameTitle.novelId, bytesOf(file))).slots.has(3)).toBe(true);
    await expect(readSaveBackup(otherTitle.env, otherTitle.novelId, bytesOf(file))).rejects.toMatchObject({ code: 'backupOtherNovel' });
  });

  // Takes a valid document and returns the spoilt one to serialise. Cases that JSON.stringify
  // could not produce give raw bytes instead.
  type Spoil = (document: Awaited<ReturnType<typeof documentWithOneSlot>>) => unknown;
  // The codes separate three faults. A document malformed in itself is backupDamaged, such as slot
  // 99 when the last is 98, or scene -3. A well-formed place this novel lacks is
  // backupSlotUnusable, such as scene 5. Another uuid, or none, is backupOtherNovel although the
  // title matches.
  it.each<[string, ErrorCode, Spoil | Uint8Array]>([
    ['bytes that are not UTF-8', 'backupDamaged', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['text that is not JSON', 'backupDamaged', bytesOf('{"format":"nuvra-save-backup",')],
    ['a JSON list', 'backupDamaged', () => []],
    ['another kind of JSON document', 'backupDamaged', (d) => ({ ...d, format: 'something-else' })],
    ['a later format version', 'backupDamaged', (d) => ({ ...d, version: 2 })],
    ['no novel', 'backupDamaged', ({ novel: _novel, ...d }) => d],
    ['no list of slots', 'backupDamaged', (d) => ({ ...d, slots: {} })],
    ['a slot entry that is no object', 'backupDamaged', (d) => ({ ...d, slots: [...d.slots, 'slot'] })],
    ['a slot number twice', 'backupDamaged', (d) => ({ ...d, slots: [...d.slots, ...d.slots] })],
    ['a slot number past the last slot', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], slot: 99 }] })],
    ['a slot number below the autosave', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], slot: autosaveSlot - 1 }] })],
    ['a fractional slot number', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], slot: 1.5 }] })],
    ['a chapter that is a text', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], chapter: '1' }] })],
    ['no last update', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], lastUpdate: null }] })],
    ['variables that do not decode', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], variables: '{"1":' }] })],
    ['variables as an object instead of their text', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], variables: { 1: 1 } }] })],
    ['an asset id that is a fraction', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], assets: '{"1":1.5}' }] })],
    [
      'a come-back entry without its action',
      'backupDamaged',
      (d) => ({ ...d, slots: [{ ...d.slots[0], goToComeBack: '[{"chapter":0,"scene":1}]' }] }),
    ],
    ['a last update before 1970', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], lastUpdate: -5 }] })],
    ['a last update past any date that can be shown', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], lastUpdate: 9e18 }] })],
    ['a scene below the first', 'backupDamaged', (d) => ({ ...d, slots: [{ ...d.slots[0], scene: -3 }] })],
    ['a chapter the novel does not have', 'backupSlotUnusable', (d) => ({ ...d, slots: [{ ...d.slots[0], chapter: 999 }] })],
    ['a scene past the last of its chapter', 'backupSlotUnusable', (d) => ({ ...d, slots: [{ ...d.slots[0], scene: scenesPerChapter }] })],
    [
      'a come-back entry to a chapter the novel does not have',
      'backupSlotUnusable',
      (d) => ({ ...d, slots: [{ ...d.slots[0], goToComeBack: `[{"chapter":${chapterCount},"scene":0,"action":1}]` }] }),
    ],
    ['a file past the size of any backup', 'backupTooLarge', (d) => ({ ...d, note: ' '.repeat(backupSizeLimit) })],
    [
      'a save past the size of any save',
      'backupTooLarge',
      (d) => ({ ...d, slots: [{ ...d.slots[0], variables: JSON.stringify({ 1: 'x'.repeat(saveSizeLimit) }) }] }),
    ],
    ['another novel', 'backupOtherNovel', (d) => ({ ...d, novel: { uuid: 'another-novel', title } })],
    ['a novel without uuid', 'backupOtherNovel', (d) => ({ ...d, novel: { uuid: null, title } })],
  ])('refuses %s with %s and changes nothing', async (_name, code, spoil) => {
    const file = spoil instanceof Uint8Array ? spoil : bytesOf(JSON.stringify(spoil(await documentWithOneSlot())));
    const phone = await installedNovel();
    // The unspoilt document also holds slot 4, so an import that replaced rows before refusing
    // would be seen here.
    await insertSaveSlot(phone.env, newSlot(phone.novelId, 4, { chapter: 6 }));
    const before = await storedSlots(phone.env, phone.novelId);

    await expect(readSaveBackup(phone.env, phone.novelId, file)).rejects.toMatchObject({ code });
    // Applying gets the file without any result from reading, so it has to refuse by itself with
    // the same code.
    await expect(applySaveBackup(phone.env, phone.novelId, file)).rejects.toMatchObject({ code });

    expect(await storedSlots(phone.env, phone.novelId)).toEqual(before);
  });

  it('takes back any backup it exported, though every slot holds the largest save there may be', async () => {
    // Quotes are what a backup file holds at their largest: four bytes each, `\\\"` inside the text of `{"1":"…"}`.
    const largest = { 1: '"'.repeat((saveSizeLimit - 22) / 4) };
    // repeat drops any fraction of its count, so the text stays within the limit when the division
    // is not even.
    const file = await backupOf(
      [quickSaveSlot, autosaveSlot, ...Array.from({ length: 99 }, (_, n) => n)].map((slot) => ({ slot, variables: largest })),
    );
    expect(bytesOf(file).length).toBeLessThanOrEqual(backupSizeLimit);

    const phone = await installedNovel();
    expect((await applySaveBackup(phone.env, phone.novelId, bytesOf(file))).slots.size).toBe(101);
  });

  it('writes none of the slots when one of them fails to be written', async () => {
    const file = await backupOf([
      { slot: 1, chapter: 5 },
      { slot: 2, chapter: 5 },
      { slot: 3, chapter: 5 },
    ]);
    const phone = await installedNovel();
    // These rows must go in before the trigger exists, or it would refuse the setup's own slot 3.
    // Their chapter 1 differs from the file's 5, so a partial import would show.
    for (const n of [1, 2, 3]) await insertSaveSlot(phone.env, newSlot(phone.novelId, n, { chapter: 1 }));
    const before = await storedSlots(phone.env, phone.novelId);
    const connection = await phone.env.db.database();
    // In SQLite, RAISE(ABORT) undoes just the failing statement and keeps earlier ones of the
    // transaction. The rows stay unchanged only if the import itself rolls back what it did before
    // slot 3.
    await connection.execute(
      `CREATE TRIGGER refuse_third BEFORE INSERT ON nsst1 WHEN NEW.${column('slot')} = 3 BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );

    await expect(applySaveBackup(phone.env, phone.novelId, bytesOf(file))).rejects.toThrow(/disk full/);

    expect(await storedSlots(phone.env, phone.novelId)).toEqual(before);
  });
});

describe('writing one slot from its backup entry', () => {
  // Makes the entry's text without storing a row, so the novel's slots change only through the
  // call under test.
  const entryOf = (fields: Partial<Omit<SaveSlot, 'slot'>> = {}) =>
    JSON.stringify(backupSlotOf(newSlot(source.novelId, autosaveSlot, fields)));

  it('replaces the rows of its number with it, exactly as an import writes it', async () => {
    await insertSaveSlot(source.env, newSlot(source.novelId, autosaveSlot, { chapter: 1 }));
    await insertSaveSlot(source.env, newSlot(source.novelId, 3, { chapter: 1 }));
    const written = await writeBackupSlot(source.env, source.novelId, entryOf({ chapter: 4, variables: { 2: 2 } }));

    const rows = await storedSlots(source.env, source.novelId);
    expect(rows.map((row) => [row[column('slot')], row[column('chapter')]])).toEqual([
      [autosaveSlot, 4],
      [3, 1],
    ]);
    // The whole number 2 is stored as 2.0, the same form the full import gives.
    expect(rows[0]?.[column('variables')]).toBe('{"2":2.0}');
    expect(written).toMatchObject({ slot: autosaveSlot, chapter: 4 });
  });

  // The entries are functions because this table is built before beforeEach has set the source
  // novel. In the second case the inserted quotes stay escaped, so the entry is still valid JSON
  // and only the text inside it is cut short.
  it.each<[string, ErrorCode, () => string]>([
    ['text that is not JSON', 'backupDamaged', () => '{"slot":'],
    ['an entry whose variables do not decode', 'backupDamaged', () => entryOf().replace('{}', '{\\"1\\":')],
    ['an entry in a chapter the novel lacks', 'backupSlotUnusable', () => entryOf({ chapter: chapterCount })],
  ])('refuses %s with %s and changes nothing', async (_name, code, entry) => {
    // An existing autosave row makes a deletion visible if the entry were refused only after the
    // old row had gone.
    await insertSaveSlot(source.env, newSlot(source.novelId, autosaveSlot, { chapter: 1 }));
    const before = await storedSlots(source.env, source.novelId);
    await expect(writeBackupSlot(source.env, source.novelId, entry())).rejects.toMatchObject({ code });
    expect(await storedSlots(source.env, source.novelId)).toEqual(before);
  });
});
