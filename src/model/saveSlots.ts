import { isNuvraError, NuvraError } from '../platform/errors.ts';
import type { SqlRow } from '../platform/sql.ts';
import type { ColumnValues } from '../storage/database.ts';
import { physicalColumn } from '../storage/schema.ts';
import { deleteRecord, insertRecord, updateRecord } from '../storage/storedRecord.ts';
import type { ModelContext } from './context.ts';
import { keyEquals, queryByReference, readRow, referenceColumn } from './rows.ts';
import type { VariableValue } from './variables.ts';

/**
 * The player's own slots beside the numbered ones (0 to 98): one written by the menu's quick
 * save, one by the autosave. Numbers that no list of numbered slots shows, in the same table, so
 * that their rows read as any other slot's.
 */
export const quickSaveSlot = -1;
export const autosaveSlot = -2;

/** A place to come back to after a go-to action (indexes as in a slot). */
export interface GoToComeBackEntry {
  readonly chapter: number;
  readonly scene: number;
  readonly action: number;
}

/**
 * The stage's sources: scene action kind code as decimal text to the id of the action of that kind
 * that last shaped the stage, in the order in which they were set (older stage elements first,
 * the prompt last). Entries rather than an object, whose numeric keys would come back sorted.
 */
export type StageAssets = readonly (readonly [kind: string, actionId: number])[];

/** One saved position of a game (table nsst1). */
export interface SaveSlot {
  readonly table: 'nsst1';
  id: number | null;
  readonly slot: number | null;
  readonly chapter: number | null;
  readonly scene: number | null;
  readonly action: number | null;
  /** Variable id as decimal text to its value. */
  readonly variables: Readonly<Record<string, VariableValue>>;
  readonly assets: StageAssets;
  readonly goToComeBack: readonly GoToComeBackEntry[];
  /** Microseconds since 1970-01-01 00:00 UTC. */
  readonly lastUpdate: number;
  readonly novelId: number;
}

/** The microseconds since the epoch of a moment, for `lastUpdate`. */
export const microsecondsOf = (date: Date): number => date.getTime() * 1000;

/** The local date and time of a `lastUpdate` (to the millisecond that a `Date` holds). */
export const dateOfLastUpdate = (lastUpdate: number): Date => new Date(Math.floor(lastUpdate / 1000));

/**
 * One variable value as JSON: a number always in real form (2 as 2.0), as the game holds them.
 * Infinities, which a division by zero gives, are written as numbers too large for a double
 * (which read back as infinities) and not-a-number as null, so that such a game can be saved.
 */
function encodeVariableValue(value: VariableValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Number.isNaN(value)) return 'null';
  if (value === Infinity) return '1e999';
  if (value === -Infinity) return '-1e999';
  if (Object.is(value, -0)) return '-0.0';
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The `v1` text: one object from variable id to value, without whitespace. */
export function encodeVariables(variables: Readonly<Record<string, VariableValue>>): string {
  const members = Object.entries(variables).map(([id, value]) => `${JSON.stringify(id)}:${encodeVariableValue(value)}`);
  return `{${members.join(',')}}`;
}

/** The `a2` text: one object from kind to action id, its members in the entries' order. */
export const encodeAssets = (assets: StageAssets): string =>
  `{${assets.map(([kind, id]) => `${JSON.stringify(kind)}:${JSON.stringify(id)}`).join(',')}}`;

export const encodeGoToComeBack = (entries: readonly GoToComeBackEntry[]): string =>
  JSON.stringify(entries.map(({ chapter, scene, action }) => ({ chapter, scene, action })));

const damaged = (column: string, what: string): NuvraError => new NuvraError('badValue', `The save slot's "${column}" ${what}.`);

function parseJson(column: string, text: string | null, fallback: string): unknown {
  try {
    return JSON.parse(text ?? fallback);
  } catch (error) {
    throw new NuvraError('badValue', `The save slot's "${column}" is not JSON.`, { cause: error });
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function decodeVariables(text: string | null): Record<string, VariableValue> {
  const column = physicalColumn('nsst1', 'variables');
  const decoded = parseJson(column, text, '{}');
  if (!isObject(decoded)) throw damaged(column, 'is not an object');
  // Built with fromEntries: a member named "__proto__" stays a member.
  return Object.fromEntries(
    Object.entries(decoded).map(([id, value]): [string, VariableValue] => {
      if (value === null) return [id, NaN];
      if (typeof value === 'number' || typeof value === 'string') return [id, value];
      throw damaged(column, `holds ${JSON.stringify(value)} for variable ${id}`);
    }),
  );
}

// Any string literal of a JSON text, escapes included.
const jsonString = /"(?:[^"\\]|\\.)*"/g;

/**
 * Reads `a2` in the order its members are written, which a plain object would lose for numeric
 * keys. A member written twice keeps its first place and its last value, as in a map.
 */
export function decodeAssets(text: string | null): [string, number][] {
  const column = physicalColumn('nsst1', 'assets');
  const source = text ?? '{}';
  const decoded = parseJson(column, source, '{}');
  if (!isObject(decoded)) throw damaged(column, 'is not an object');
  const values = new Map(Object.entries(decoded));
  for (const [kind, id] of values) {
    if (!Number.isInteger(id)) throw damaged(column, `holds ${JSON.stringify(id)} for kind ${kind}`);
  }
  // Every value is a number, so the only strings in the text are the member names, in order.
  const ordered = new Map<string, number>();
  for (const literal of source.match(jsonString) ?? []) {
    const kind = JSON.parse(literal) as string;
    ordered.set(kind, values.get(kind) as number);
  }
  return [...ordered];
}

export function decodeGoToComeBack(text: string | null): GoToComeBackEntry[] {
  const column = physicalColumn('nsst1', 'goToComeBack');
  const decoded = parseJson(column, text, '[]');
  if (!Array.isArray(decoded)) throw damaged(column, 'is not an array');
  return decoded.map((element: unknown) => {
    if (!isObject(element)) throw damaged(column, `holds ${JSON.stringify(element)} instead of an entry`);
    const index = (name: string): number => {
      const value = element[name];
      if (!Number.isInteger(value)) throw damaged(column, `holds an entry whose ${name} is ${JSON.stringify(value)}`);
      return value as number;
    };
    return { chapter: index('chapter'), scene: index('scene'), action: index('action') };
  });
}

/**
 * The latest `lastUpdate` a slot may hold (in the year 2255): beyond it a double no longer holds
 * every microsecond. Earlier than 1970 or later than this, no clock of a device wrote it.
 */
export const lastUpdateLimit = Number.MAX_SAFE_INTEGER;

/**
 * Checks what a slot's fields can hold wrongly though each has its kind: a moment that no clock
 * gives (and no date can be drawn from), an index below the first, which would carry the game
 * straight past its end. The first action index is -1: before the scene's first action.
 */
export function checkSavedPosition(slot: Pick<SaveSlot, 'chapter' | 'scene' | 'action' | 'goToComeBack' | 'lastUpdate'>): void {
  const { lastUpdate } = slot;
  if (lastUpdate < 0 || lastUpdate > lastUpdateLimit)
    throw damaged(physicalColumn('nsst1', 'lastUpdate'), `holds ${lastUpdate}, a moment no clock gives`);
  const below = (value: number | null, first: number) => value !== null && value < first;
  const places: [string, number | null, number][] = [
    [physicalColumn('nsst1', 'chapter'), slot.chapter, 0],
    [physicalColumn('nsst1', 'scene'), slot.scene, 0],
    [physicalColumn('nsst1', 'action'), slot.action, -1],
    ...slot.goToComeBack.flatMap((entry): [string, number, number][] => [
      [physicalColumn('nsst1', 'goToComeBack'), entry.chapter, 0],
      [physicalColumn('nsst1', 'goToComeBack'), entry.scene, 0],
      [physicalColumn('nsst1', 'goToComeBack'), entry.action, -1],
    ]),
  ];
  for (const [column, value, first] of places) {
    if (below(value, first)) throw damaged(column, `holds the index ${String(value)}, below the first (${first})`);
  }
}

/**
 * Builds a slot from its row; a null `lastUpdate`, JSON that does not decode, a member of the
 * wrong kind or a position that `checkSavedPosition` refuses fails.
 */
export function saveSlotFromRow(row: SqlRow, novelId: number): SaveSlot {
  const reader = readRow('nsst1', row);
  const slot = reader.integer('slot');
  const variables = decodeVariables(reader.text('variables'));
  const assets = decodeAssets(reader.text('assets'));
  const goToComeBack = decodeGoToComeBack(reader.text('goToComeBack'));
  const lastUpdate = reader.integer('lastUpdate');
  if (lastUpdate === null) throw damaged(physicalColumn('nsst1', 'lastUpdate'), 'is empty');
  const record: SaveSlot = {
    table: 'nsst1',
    id: reader.id(),
    slot,
    chapter: reader.integer('chapter'),
    scene: reader.integer('scene'),
    action: reader.integer('action'),
    variables,
    assets,
    goToComeBack,
    lastUpdate,
    novelId,
  };
  reader.done();
  checkSavedPosition(record);
  return record;
}

/** The slots of a novel by slot number, and the numbers of the slots whose rows are damaged. */
export interface SaveSlots {
  readonly slots: Map<number | null, SaveSlot>;
  /** Shown as damaged rather than empty, so that the user is not led to overwrite them. */
  readonly damaged: number[];
}

/**
 * Loads the novel's slots. A damaged row does not hide the others: its slot number is reported
 * instead. Of two rows with the same slot number, the later one counts; both stay in the table.
 */
export async function loadSaveSlots(ctx: ModelContext, novelId: number): Promise<SaveSlots> {
  const rows = await queryByReference(ctx.db, 'nsst1', 'nt1', novelId);
  const bySlot = new Map<number | null, SaveSlot | 'damaged'>();
  for (const row of rows) {
    try {
      const slot = saveSlotFromRow(row, novelId);
      bySlot.set(slot.slot, slot);
    } catch (error) {
      if (!isNuvraError(error, 'badValue')) throw error;
      const number = row[physicalColumn('nsst1', 'slot')];
      // A row without a readable slot number belongs to no slot the screen shows.
      if (Number.isInteger(number)) bySlot.set(number as number, 'damaged');
    }
  }
  const slots = new Map<number | null, SaveSlot>();
  const damagedSlots: number[] = [];
  for (const [number, slot] of bySlot) {
    if (slot !== 'damaged') slots.set(number, slot);
    else if (number !== null) damagedSlots.push(number);
  }
  return { slots, damaged: damagedSlots };
}

/**
 * The most that a save's variables, stage sources and come-back stack may take together, in UTF-8
 * bytes as a backup file holds them. A game of a thousand variables takes about 15 KB; a save far
 * beyond that is no game's, and would slow every start that reads the slots.
 */
export const saveSizeLimit = 128 * 1024;

/** Whether a save's three JSON texts fit `saveSizeLimit`, measured as a backup file holds them (escaped). */
export function fitsSaveSizeLimit(texts: readonly string[]): boolean {
  // Escaping and UTF-8 only add: a text too long as it is needs no encoding to be refused.
  if (texts.reduce((sum, text) => sum + text.length, 0) > saveSizeLimit) return false;
  return new TextEncoder().encode(texts.map((text) => JSON.stringify(text)).join('')).length <= saveSizeLimit;
}

/** The row values of a slot: every column but the primary key. Fails with `saveTooLarge` past `saveSizeLimit`. */
export function saveSlotToMap(slot: SaveSlot): ColumnValues {
  const texts = [encodeVariables(slot.variables), encodeAssets(slot.assets), encodeGoToComeBack(slot.goToComeBack)] as const;
  if (!fitsSaveSizeLimit(texts)) {
    throw new NuvraError('saveTooLarge', `The save of slot ${String(slot.slot)} holds more than ${saveSizeLimit} bytes.`);
  }
  return {
    [physicalColumn('nsst1', 'slot')]: slot.slot,
    [physicalColumn('nsst1', 'chapter')]: slot.chapter,
    [physicalColumn('nsst1', 'scene')]: slot.scene,
    [physicalColumn('nsst1', 'action')]: slot.action,
    [physicalColumn('nsst1', 'variables')]: texts[0],
    [physicalColumn('nsst1', 'assets')]: texts[1],
    [physicalColumn('nsst1', 'goToComeBack')]: texts[2],
    [physicalColumn('nsst1', 'lastUpdate')]: slot.lastUpdate,
    [referenceColumn('nsst1', 'nt1')]: slot.novelId,
  };
}

/** Adds the slot's row; answers the slot with its new id. */
export async function insertSaveSlot(ctx: ModelContext, slot: SaveSlot): Promise<SaveSlot & { id: number }> {
  const id = await insertRecord(ctx.db, 'nsst1', saveSlotToMap(slot));
  return { ...slot, id };
}

/** Rewrites the row of a slot that was inserted. */
export async function updateSaveSlot(ctx: ModelContext, slot: SaveSlot & { id: number }): Promise<void> {
  await updateRecord(ctx.db, 'nsst1', slot.id, saveSlotToMap(slot));
}

/** Removes the slot's row; a slot that was never inserted is left alone. */
export async function deleteSaveSlot(ctx: ModelContext, slot: SaveSlot): Promise<void> {
  await deleteRecord(ctx.db, 'nsst1', slot.id);
}

/**
 * Removes every row the novel has under the slot number, readable or not: how a slot whose row is
 * damaged is emptied again.
 */
export async function deleteSaveSlotRows(ctx: ModelContext, novelId: number, slotNumber: number): Promise<void> {
  const where = `${keyEquals(referenceColumn('nsst1', 'nt1'))} AND ${keyEquals(physicalColumn('nsst1', 'slot'))}`;
  await ctx.db.delete('nsst1', where, [novelId, slotNumber]);
}

/**
 * Writes the slot as the only row of its number for its novel, in one transaction: how the quick
 * save and the autosave are written, whatever (a damaged row, say) was there before.
 */
export async function replaceSaveSlot(ctx: ModelContext, slot: SaveSlot & { slot: number }): Promise<SaveSlot & { id: number }> {
  return ctx.db.transaction(async (db) => {
    const inTransaction: ModelContext = { db, folders: ctx.folders };
    await deleteSaveSlotRows(inTransaction, slot.novelId, slot.slot);
    return insertSaveSlot(inTransaction, slot);
  });
}
