/*
 * Tests the save slot module against a novel installed in a fresh test environment. Slots go in
 * through the module's own writers and come back through `loadSaveSlots`; where the stored form
 * matters, the tests read or change the raw row, since a load decodes the columns and reports only
 * one outcome per slot number. The first group covers the JSON texts of the columns, the next what
 * a load makes of sound, damaged and repeated rows. The last three cover overwriting and deleting,
 * the size limit, and the quick save and autosave slots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import {
  autosaveSlot,
  decodeAssets,
  decodeVariables,
  deleteSaveSlot,
  encodeAssets,
  deleteSaveSlotRows,
  encodeVariables,
  insertSaveSlot,
  loadSaveSlots,
  microsecondsOf,
  quickSaveSlot,
  replaceSaveSlot,
  saveSizeLimit,
  updateSaveSlot,
} from './saveSlots.ts';
import type { VariableValue } from './variables.ts';
import { newSlot } from '../install/contentTesting.ts';

let env: NodeTestEnvironment;
let novelId: number;
// Each test gets its own environment and novel, so rows of one test cannot change the slot lists
// that another expects in full.
beforeEach(async () => {
  env = createNodeTestEnvironment();
  // The outer parentheses are needed: a statement that begins with `{` would be parsed as a block,
  // not as an assignment to the outer `novelId`.
  ({ novelId } = await installBuilt(env, new NovelBuilder()));
});
afterEach(() => env.dispose());

const column = (logical: string) => physicalColumn<string>('nsst1', logical);
const slotKey = primaryKeyColumn('nsst1');

/** Writes columns of a stored slot as they are, for rows the player itself would never write. */
async function damage(id: number | null, values: Record<string, SqlValue>): Promise<void> {
  // Only the column names are translated, so a test can name `lastUpdate` or `goToComeBack`
  // logically; the values reach the table without any encoding or check.
  const physical = Object.fromEntries(Object.entries(values).map(([logical, value]) => [column(logical), value]));
  await env.db.update('nsst1', physical, `${slotKey} = ?`, [id]);
}

/**
 * Reads the row without decoding it, so it also works for damaged rows and for ones a later row of
 * the same slot hides. The result is undefined when no row has the id.
 */
async function storedRow(id: number | null) {
  const [row] = await env.db.query('nsst1', `${slotKey} = ?`, [id]);
  return row;
}

describe('save slot JSON', () => {
  it('writes variable numbers in real form and texts as strings', async () => {
    const saved = await insertSaveSlot(
      env,
      newSlot(novelId, 1, {
        variables: { 7: 2, 9: 'Ann' },
        assets: [
          ['1', 12],
          ['4', 30],
        ],
      }),
    );
    const row = await storedRow(saved.id);
    // The 2 must be stored as `2.0`, which `JSON.stringify` alone would write as `2`; the asset
    // ids on the next line stay plain integers.
    expect(row?.[column('variables')]).toBe('{"7":2.0,"9":"Ann"}');
    expect(row?.[column('assets')]).toBe('{"1":12,"4":30}');
  });

  // These are the values plain JSON would lose or change: it writes -0 as `0` and both infinities
  // as `null`. `1e999` is valid JSON that overflows to Infinity when parsed, and `null` is left to
  // stand for NaN. A number written with an exponent gets no `.0`, and the text '2' keeps its
  // quotes so that it does not come back as a number.
  it.each<[string, VariableValue, string]>([
    ['an integral number', 3, '3.0'],
    ['a fraction', 2.5, '2.5'],
    ['a negative integral number', -4, '-4.0'],
    ['negative zero', -0, '-0.0'],
    ['a number JSON writes with an exponent', 1e21, '1e+21'],
    ['a tiny number', 5e-7, '5e-7'],
    ['the infinity of a division by zero', Infinity, '1e999'],
    ['a negative infinity', -Infinity, '-1e999'],
    ['the not-a-number of 0 ÷ 0', NaN, 'null'],
    ['a text that looks like a number', '2', '"2"'],
    ['a text with quotes', 'say "hi"', '"say \\"hi\\""'],
  ])('encodes %s as %s and decodes it back', (_name, value, json) => {
    const text = encodeVariables({ 5: value });
    expect(text).toBe(`{"5":${json}}`);
    // `toBe` compares with `Object.is`, so -0 coming back as 0 fails here, while NaN matches
    // itself.
    expect(decodeVariables(text)['5']).toBe(value);
  });

  // Assets are a list of pairs because a plain object cannot hold their order: integer-like keys
  // are enumerated in ascending order, so `{"4":30,"3":7,"2":9,"1":12}` put through `JSON.parse`
  // would list 1, 2, 3, 4. An assignment to `__proto__` on a plain object would not create a
  // member either. For a name written twice, the first occurrence gives the place and the last
  // gives the value: 4, 1, 4 becomes 4 with 3, then 1 with 2.
  it.each<[string, string, [string, number][], string]>([
    [
      'older stage elements before the prompt',
      '{"4":30,"3":7,"2":9,"1":12}',
      [
        ['4', 30],
        ['3', 7],
        ['2', 9],
        ['1', 12],
      ],
      '{"4":30,"3":7,"2":9,"1":12}',
    ],
    [
      'a member written twice, in its first place with its last value',
      '{"4":1,"1":2,"4":3}',
      [
        ['4', 3],
        ['1', 2],
      ],
      '{"4":3,"1":2}',
    ],
    [
      'names with escapes',
      '{"a\\"b":1, "__proto__" : 2}',
      [
        ['a"b', 1],
        ['__proto__', 2],
      ],
      '{"a\\"b":1,"__proto__":2}',
    ],
    ['none', '{}', [], '{}'],
  ])('keeps the order in which the stage sources are written: %s', (_name, text, entries, written) => {
    expect(decodeAssets(text)).toEqual(entries);
    expect(encodeAssets(entries)).toBe(written);
  });
});

describe('loadSaveSlots', () => {
  it('loads an empty map for a novel without saves', async () => {
    expect(await loadSaveSlots(env, novelId)).toEqual({ slots: new Map(), damaged: [] });
  });

  it('reads null JSON columns as no variables, no assets and an empty stack', async () => {
    // The slot starts with a variable, so the empty variables expected below can only come from
    // the null column.
    const saved = await insertSaveSlot(env, newSlot(novelId, 3, { variables: { 1: 1 } }));
    await damage(saved.id, { variables: null, assets: null, goToComeBack: null });
    const slot = (await loadSaveSlots(env, novelId)).slots.get(3);
    expect(slot).toMatchObject({ id: saved.id, variables: {}, assets: [], goToComeBack: [] });
  });

  it('reads a stored come-back stack and a last update to the microsecond', async () => {
    // Sixteen digits, still below 2^53 (about 9.007e15), so a number holds the microseconds
    // exactly and the last three digits survive.
    const lastUpdate = 1_712_345_678_901_234;
    const saved = await insertSaveSlot(env, newSlot(novelId, 2, { lastUpdate }));
    await damage(saved.id, { goToComeBack: '[{"chapter":0,"scene":2,"action":5}]' });
    const slot = (await loadSaveSlots(env, novelId)).slots.get(2);
    expect(slot?.goToComeBack).toEqual([{ chapter: 0, scene: 2, action: 5 }]);
    expect(slot?.lastUpdate).toBe(lastUpdate);
  });

  it('round trips a slot written by the player', async () => {
    // The slot gathers the delicate cases: an infinity, assets out of numeric order, an action of
    // -1, which is the lowest allowed, and 456 microseconds that a `Date` could not hold.
    const written = newSlot(novelId, 4, {
      variables: { 1: 3, 2: 0.1, 3: 'text', 4: Infinity },
      assets: [
        ['3', 11],
        ['1', 10],
      ],
      goToComeBack: [
        { chapter: 1, scene: 0, action: 3 },
        { chapter: 2, scene: 4, action: -1 },
      ],
      lastUpdate: microsecondsOf(new Date('2024-05-06T07:08:09.123Z')) + 456,
    });
    const saved = await insertSaveSlot(env, written);
    expect((await loadSaveSlots(env, novelId)).slots.get(4)).toEqual({ ...written, id: saved.id });
  });

  it('keeps the later of two rows with the same slot number and leaves the earlier in the table', async () => {
    const earlier = await insertSaveSlot(env, newSlot(novelId, 5, { chapter: 1 }));
    const later = await insertSaveSlot(env, newSlot(novelId, 5, { chapter: 2 }));
    const { slots } = await loadSaveSlots(env, novelId);
    expect(slots.get(5)).toMatchObject({ id: later.id, chapter: 2 });
    // A load only passes over the earlier row; it does not clean it up.
    expect(await storedRow(earlier.id)).toMatchObject({ [column('chapter')]: 1 });
  });

  // Every case spoils one valid row after it was inserted. The limits lie close to valid values:
  // an action of -2 is damaged although -1 loads, and 9e18 microseconds lies past 8.64e18, the
  // last moment a `Date` can represent.
  it.each<[string, Record<string, SqlValue>]>([
    ['variables that are not JSON', { variables: '{"1":' }],
    ['variables that are a list', { variables: '[1]' }],
    ['a variable that is neither number nor text', { variables: '{"1":true}' }],
    ['assets that are not JSON', { assets: 'x' }],
    ['an asset id that is a text', { assets: '{"1":"12"}' }],
    ['an asset id that is a fraction', { assets: '{"1":1.5}' }],
    ['a come-back stack that is an object', { goToComeBack: '{}' }],
    ['a come-back entry that is no object', { goToComeBack: '[3]' }],
    ['a come-back entry without its action', { goToComeBack: '[{"chapter":0,"scene":1}]' }],
    ['a come-back entry with a text index', { goToComeBack: '[{"chapter":"0","scene":1,"action":2}]' }],
    ['a null last update', { lastUpdate: null }],
    ['a last update that is a text', { lastUpdate: 'yesterday' }],
    ['a chapter that is a text', { chapter: 'one' }],
    ['a last update before 1970', { lastUpdate: -1 }],
    ['a last update past any date that can be shown', { lastUpdate: 9e18 }],
    ['a chapter below the first', { chapter: -3 }],
    ['a scene below the first', { scene: -1 }],
    ['an action before the start of its scene', { action: -2 }],
    ['a come-back entry below the first scene', { goToComeBack: '[{"chapter":0,"scene":-1,"action":2}]' }],
  ])('reports a slot with %s as damaged and still loads the others', async (_name, values) => {
    const good = await insertSaveSlot(env, newSlot(novelId, 1));
    const bad = await insertSaveSlot(env, newSlot(novelId, 2));
    const alsoGood = await insertSaveSlot(env, newSlot(novelId, 3));
    await damage(bad.id, values);

    const { slots, damaged } = await loadSaveSlots(env, novelId);

    expect([...slots.keys()]).toEqual([1, 3]);
    expect(slots.get(1)?.id).toBe(good.id);
    expect(slots.get(3)?.id).toBe(alsoGood.id);
    // The list holds slot numbers, not row ids, and the damaged row itself must stay in the table,
    // as the next check shows.
    expect(damaged).toEqual([2]);
    expect(await storedRow(bad.id)).toMatchObject({ [slotKey]: bad.id });
  });

  // The last row of a slot number decides alone, whether it decodes or not. With the second row
  // broken, slot 6 is reported as damaged instead of falling back to the older save; with the
  // first broken, slot 6 loads and nothing is reported.
  it.each<[string, 'first' | 'second', number[], number[]]>([
    ['a damaged later row hides the earlier one of its slot', 'second', [], [6]],
    ['a sound later row makes its slot usable again', 'first', [6], []],
  ])('%s', async (_name, damagedRow, usable, damagedSlots) => {
    const first = await insertSaveSlot(env, newSlot(novelId, 6));
    const second = await insertSaveSlot(env, newSlot(novelId, 6));
    await damage(damagedRow === 'first' ? first.id : second.id, { variables: 'broken' });
    const { slots, damaged } = await loadSaveSlots(env, novelId);
    expect([...slots.keys()]).toEqual(usable);
    expect(damaged).toEqual(damagedSlots);
  });

  it("does not load another novel's slots", async () => {
    const other = await installBuilt(env, new NovelBuilder());
    await insertSaveSlot(env, newSlot(novelId, 1, { novelId: other.novelId }));
    expect((await loadSaveSlots(env, novelId)).slots.size).toBe(0);
  });
});

describe('writing slots', () => {
  it('overwrites a slot in place, keeping its id and number', async () => {
    const saved = await insertSaveSlot(env, newSlot(novelId, 8, { variables: { 1: 1 }, assets: [['1', 5]] }));
    const overwritten = {
      ...saved,
      chapter: 3,
      scene: 0,
      action: 7,
      variables: { 2: 'B' },
      assets: [],
      goToComeBack: [{ chapter: 0, scene: 0, action: 1 }],
      lastUpdate: saved.lastUpdate + 1,
    };
    await updateSaveSlot(env, { ...overwritten, id: saved.id });
    const { slots } = await loadSaveSlots(env, novelId);
    // The single entry also shows that the update added no second row, and that the emptied assets
    // replaced the old ones.
    expect([...slots.values()]).toEqual([overwritten]);
  });

  it('deletes a slot, and leaves the table alone for a slot never inserted', async () => {
    const kept = await insertSaveSlot(env, newSlot(novelId, 1));
    const deleted = await insertSaveSlot(env, newSlot(novelId, 2));
    await deleteSaveSlot(env, deleted);
    // This slot has the same number as the kept one but was never inserted, so a delete that went
    // by slot number would remove the wrong row.
    await deleteSaveSlot(env, newSlot(novelId, 1));
    expect([...(await loadSaveSlots(env, novelId)).slots.values()].map((slot) => slot.id)).toEqual([kept.id]);
  });

  it('empties a slot number of every row, damaged or not, and of that novel only', async () => {
    const other = await installBuilt(env, new NovelBuilder());
    const damaged = await insertSaveSlot(env, newSlot(novelId, 4));
    await damage(damaged.id, { variables: 'not json' });
    await insertSaveSlot(env, newSlot(novelId, 4));
    const kept = [await insertSaveSlot(env, newSlot(novelId, 5)), await insertSaveSlot(env, newSlot(other.novelId, 4))];
    await deleteSaveSlotRows(env, novelId, 4);
    // Queries the whole table, across novels, because a load would show neither a leftover row
    // hidden by a later one nor the other novel's slot 4.
    expect((await env.db.query('nsst1')).map((row) => row[slotKey])).toEqual(kept.map((slot) => slot.id));
  });
});

describe('the size of a save', () => {
  // A text of quotes, which a backup file holds at four bytes each: `{"1":"\"…"}` as a JSON string.
  const quotes = (count: number) => ({ 1: '"'.repeat(count) });
  // The 22 bytes are what the three texts take without any quotes in the variable, each written as
  // a JSON string: 14 for `{"1":""}` with its four inner quotes escaped, 4 for an empty `{}` and 4
  // for an empty `[]`. Each quote then adds four, since `"` becomes `\"` in the column and `\\\"`
  // in the file.
  const largest = (saveSizeLimit - 22) / 4;

  // Each case prepares its starting state once and returns the writer, so the overwriting case
  // aims its writes at the same row.
  it.each<[string, () => Promise<(variables: Record<string, string>) => Promise<unknown>>]>([
    ['a new save', async () => (variables) => insertSaveSlot(env, newSlot(novelId, 1, { variables }))],
    [
      'an overwritten save',
      async () => {
        const saved = await insertSaveSlot(env, newSlot(novelId, 1));
        return (variables) => updateSaveSlot(env, { ...saved, variables });
      },
    ],
    ['the quick save', async () => (variables) => replaceSaveSlot(env, newSlot(novelId, quickSaveSlot, { variables }))],
  ])('keeps %s up to the limit, as a backup file holds it, and refuses a larger one with saveTooLarge', async (_name, prepare) => {
    const write = await prepare();
    await write(quotes(largest));
    // One more quote is four bytes past the largest save, so this pins the limit itself; the next
    // line tries a text far beyond it.
    await expect(write(quotes(largest + 1))).rejects.toMatchObject({ code: 'saveTooLarge' });
    await expect(write({ 1: 'x'.repeat(100 * saveSizeLimit) })).rejects.toMatchObject({ code: 'saveTooLarge' });
    // The refused writes must leave the earlier save as it was. For the quick save this means the
    // old row may not be lost when its replacement is too large.
    expect([...(await loadSaveSlots(env, novelId)).slots.values()].map((slot) => slot.variables[1])).toEqual(['"'.repeat(largest)]);
  });
});

describe('the quick save and the autosave', () => {
  it('are the one row of their number, whatever was there, and leave the numbered slots and other novels alone', async () => {
    const other = await installBuilt(env, new NovelBuilder());
    // 0 and 98 are the first and last of the numbered slots, the likeliest to be hit if a special
    // slot's number were confused with theirs.
    const numbered = [await insertSaveSlot(env, newSlot(novelId, 0)), await insertSaveSlot(env, newSlot(novelId, 98))];
    const broken = await insertSaveSlot(env, newSlot(novelId, autosaveSlot));
    await damage(broken.id, { variables: 'not json' });
    await insertSaveSlot(env, newSlot(novelId, quickSaveSlot, { chapter: 1 }));
    const othersQuick = await insertSaveSlot(env, newSlot(other.novelId, quickSaveSlot));

    await replaceSaveSlot(env, newSlot(novelId, quickSaveSlot, { chapter: 2 }));
    // A second replacement in a row shows that the slot holds the newest save, chapter 3, under
    // the id just answered.
    const quick = await replaceSaveSlot(env, newSlot(novelId, quickSaveSlot, { chapter: 3 }));
    const auto = await replaceSaveSlot(env, newSlot(novelId, autosaveSlot, { scene: 4 }));

    const { slots, damaged } = await loadSaveSlots(env, novelId);
    expect(damaged).toEqual([]);
    expect(new Map([...slots].map(([n, slot]) => [n, slot.id]))).toEqual(
      new Map([
        [0, numbered[0]!.id],
        [98, numbered[1]!.id],
        [quickSaveSlot, quick.id],
        [autosaveSlot, auto.id],
      ]),
    );
    expect([slots.get(quickSaveSlot)?.chapter, slots.get(autosaveSlot)?.scene]).toEqual([3, 4]);
    // The other novel has a quick save under the same number, so a replacement that matched by
    // slot number alone would have removed it.
    expect((await loadSaveSlots(env, other.novelId)).slots.get(quickSaveSlot)?.id).toBe(othersQuick.id);
  });
});
