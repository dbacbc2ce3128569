import { isNuvraError, NuvraError } from '../platform/errors.ts';
import { physicalColumn } from '../storage/schema.ts';
import { loadChaptersOfNovel, loadScenesOfChapter } from './chapters.ts';
import type { ModelContext } from './context.ts';
import { keyEquals, queryById, referenceColumn } from './rows.ts';
import {
  readStoryMapBackup,
  storyMapBackupOf,
  storyMapBackupStatements,
  type BackupStoryMap,
  type StoryMapBackup,
} from './storyProgressBackup.ts';
import {
  autosaveSlot,
  checkSavedPosition,
  decodeAssets,
  decodeGoToComeBack,
  decodeVariables,
  encodeAssets,
  encodeGoToComeBack,
  encodeVariables,
  fitsSaveSizeLimit,
  insertSaveSlot,
  loadSaveSlots,
  quickSaveSlot,
  replaceSaveSlot,
  saveSizeLimit,
  type SaveSlot,
  type SaveSlots,
} from './saveSlots.ts';

/** Marks a file as a save backup of this player. */
export const SaveBackupFormat = 'nuvra-save-backup';
export const SaveBackupVersion = 1;

/** The slot numbers the save and load screen shows: 0 to 98. */
const slotLimit = 99;

/**
 * The largest backup file read: room for every slot (the numbered ones, the quick save and the
 * autosave) at `saveSizeLimit` with its other members, and for the novel's name. A file past it
 * is refused before it is decoded, since reading it would hold the page's memory for seconds.
 */
export const backupSizeLimit = 16 * 1024 * 1024;

/** How a backup names its novel: by the uuid the authoring tool gave it, and by title for people. */
export interface BackupNovel {
  readonly uuid: string | null;
  readonly title: string | null;
}

/**
 * One slot in a backup file. The three JSON columns travel as the very texts the slot stores, so
 * the real form of variable numbers (2.0), infinities and the like come back exactly.
 */
export interface BackupSlot {
  readonly slot: number;
  readonly chapter: number | null;
  readonly scene: number | null;
  readonly action: number | null;
  readonly variables: string;
  readonly assets: string;
  readonly goToComeBack: string;
  /** Microseconds since 1970-01-01 00:00 UTC. */
  readonly lastUpdate: number;
}

interface BackupDocument {
  readonly format: typeof SaveBackupFormat;
  readonly version: typeof SaveBackupVersion;
  readonly novel: BackupNovel;
  readonly slots: readonly BackupSlot[];
  /** The story map's scene starts and roads; older files have none, and older players pass over it. */
  readonly storyMap?: BackupStoryMap;
}

/** A backup file read and checked against a novel, ready to apply. */
export interface SaveBackup {
  /** The slots of the file, in slot order, for the novel they are to be written to (not yet inserted). */
  readonly slots: readonly SaveSlot[];
  /** The numbers of the file's slots that now hold a save (or a damaged row), which applying replaces. */
  readonly replaced: readonly number[];
  /** The story map's scene starts and roads of the file, of places the novel has. */
  readonly storyMap: StoryMapBackup;
}

/** The uuid and title of the installed novel, from its row. */
export async function backupNovelOf(ctx: ModelContext, novelId: number): Promise<BackupNovel> {
  const row = await queryById(ctx.db, 'nt1', novelId);
  const uuid = row.uuid ?? null;
  const title = row[physicalColumn('nt1', 'title')] ?? null;
  return { uuid: typeof uuid === 'string' ? uuid : null, title: typeof title === 'string' ? title : null };
}

/** The slots a backup carries: the numbered ones, the quick save and the autosave. */
const isBackedUpSlot = (number: number | null): number is number =>
  number !== null &&
  Number.isInteger(number) &&
  ((number >= 0 && number < slotLimit) || number === quickSaveSlot || number === autosaveSlot);

/** A slot as a backup file holds it. */
export const backupSlotOf = (slot: SaveSlot & { slot: number }): BackupSlot => ({
  slot: slot.slot,
  chapter: slot.chapter,
  scene: slot.scene,
  action: slot.action,
  variables: encodeVariables(slot.variables),
  assets: encodeAssets(slot.assets),
  goToComeBack: encodeGoToComeBack(slot.goToComeBack),
  lastUpdate: slot.lastUpdate,
});

/**
 * Every readable save slot of the novel as one JSON document. Damaged rows are left out: they
 * cannot be loaded here, and would make the whole file refused elsewhere.
 */
export async function exportSaveSlots(ctx: ModelContext, novelId: number): Promise<string> {
  const novel = await backupNovelOf(ctx, novelId);
  const { slots } = await loadSaveSlots(ctx, novelId);
  const entries: BackupSlot[] = [...slots.values()]
    .filter((slot): slot is SaveSlot & { slot: number } => isBackedUpSlot(slot.slot))
    .sort((a, b) => a.slot - b.slot)
    .map(backupSlotOf);
  const storyMap = await storyMapBackupOf(ctx, novelId);
  const document: BackupDocument = { format: SaveBackupFormat, version: SaveBackupVersion, novel, slots: entries, storyMap };
  return JSON.stringify(document);
}

const damaged = (what: string, cause?: unknown): NuvraError =>
  new NuvraError('backupDamaged', `The save backup ${what}.`, cause === undefined ? undefined : { cause });

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isNullableText = (value: unknown): value is string | null => value === null || typeof value === 'string';

const tooLarge = (what: string): NuvraError => new NuvraError('backupTooLarge', `The save backup ${what}.`);

function parseDocument(bytes: Uint8Array): Record<string, unknown> {
  if (bytes.length > backupSizeLimit) throw tooLarge(`holds ${bytes.length} bytes, more than ${backupSizeLimit}`);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw damaged('is not UTF-8 text', error);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw damaged('is not JSON', error);
  }
  if (!isObject(document) || document.format !== SaveBackupFormat) throw damaged('is not a save backup');
  if (document.version !== SaveBackupVersion) throw damaged(`has version ${JSON.stringify(document.version)}, not ${SaveBackupVersion}`);
  return document;
}

function readNovel(value: unknown): BackupNovel {
  if (!isObject(value) || !isNullableText(value.uuid) || !isNullableText(value.title)) throw damaged('names no novel');
  return { uuid: value.uuid, title: value.title };
}

/** The novel's own uuid decides; a novel without one is recognised by its title. */
const isSameNovel = (file: BackupNovel, novel: BackupNovel): boolean =>
  novel.uuid !== null ? file.uuid === novel.uuid : file.uuid === null && file.title === novel.title;

function readSlot(value: unknown, index: number, novelId: number): SaveSlot & { slot: number } {
  if (!isObject(value)) throw damaged(`holds ${JSON.stringify(value)} as slot entry ${index}`);
  const integer = (name: string, nullable: boolean): number | null => {
    const member = value[name];
    if ((member === null || member === undefined) && nullable) return null;
    if (!Number.isInteger(member)) throw damaged(`holds ${JSON.stringify(member)} as the ${name} of slot entry ${index}`);
    return member as number;
  };
  const json = (name: string): string | null => {
    const member = value[name];
    if (member === undefined || isNullableText(member)) return member ?? null;
    throw damaged(`holds ${JSON.stringify(member)} as the ${name} of slot entry ${index}`);
  };
  const slot = integer('slot', false);
  if (!isBackedUpSlot(slot)) throw damaged(`holds slot number ${String(slot)}, which is no slot of the player`);
  let read: SaveSlot & { slot: number };
  try {
    read = {
      table: 'nsst1',
      id: null,
      slot,
      chapter: integer('chapter', true),
      scene: integer('scene', true),
      action: integer('action', true),
      variables: decodeVariables(json('variables')),
      assets: decodeAssets(json('assets')),
      goToComeBack: decodeGoToComeBack(json('goToComeBack')),
      lastUpdate: integer('lastUpdate', false) as number,
      novelId,
    };
    checkSavedPosition(read);
  } catch (error) {
    if (isNuvraError(error, 'badValue')) throw damaged(`holds slot ${slot} that does not decode: ${error.message}`, error);
    throw error;
  }
  // Measured as it would be stored, so that what the file holds can always be saved again.
  if (!fitsSaveSizeLimit([encodeVariables(read.variables), encodeAssets(read.assets), encodeGoToComeBack(read.goToComeBack)]))
    throw tooLarge(`holds slot ${slot} of more than ${saveSizeLimit} bytes`);
  return read;
}

/**
 * Checks that the chapter and scene of each slot, and of each place its come-back stack returns
 * to, exist in the novel: a save of another version of it would play another story, or its end.
 * A missing index counts as the first, as a load takes it.
 */
async function checkSlotsFitNovel(ctx: ModelContext, novelId: number, slots: readonly SaveSlot[]): Promise<void> {
  const chapters = await loadChaptersOfNovel(ctx, novelId);
  const sceneCounts = new Map<number, number>();
  const sceneCount = async (chapterIndex: number): Promise<number> => {
    const known = sceneCounts.get(chapterIndex);
    if (known !== undefined) return known;
    const count = (await loadScenesOfChapter(ctx, chapters[chapterIndex]!.id)).length;
    sceneCounts.set(chapterIndex, count);
    return count;
  };
  for (const slot of slots) {
    const places = [{ chapter: slot.chapter ?? 0, scene: slot.scene ?? 0 }, ...slot.goToComeBack];
    for (const { chapter, scene } of places) {
      if (chapter < chapters.length && scene < (await sceneCount(chapter))) continue;
      throw new NuvraError(
        'backupSlotUnusable',
        `The save backup's slot ${String(slot.slot)} goes to chapter ${chapter + 1}, scene ${scene + 1}, which the novel does not have.`,
      );
    }
  }
}

/**
 * Reads a backup file for the novel and checks all of it; changes nothing. A file that is not a
 * backup or is damaged fails with `backupDamaged`, a backup of another novel with `backupOtherNovel`,
 * one with a save that goes where the novel has no chapter or scene with `backupSlotUnusable`.
 */
export async function readSaveBackup(ctx: ModelContext, novelId: number, bytes: Uint8Array): Promise<SaveBackup> {
  const document = parseDocument(bytes);
  const fileNovel = readNovel(document.novel);
  const novel = await backupNovelOf(ctx, novelId);
  if (!isSameNovel(fileNovel, novel)) {
    throw new NuvraError(
      'backupOtherNovel',
      `The save backup belongs to ${JSON.stringify(fileNovel.title)} (${String(fileNovel.uuid)}), not to ${JSON.stringify(novel.title)}.`,
    );
  }
  if (!Array.isArray(document.slots)) throw damaged('holds no list of slots');
  const slots = document.slots.map((entry: unknown, index) => readSlot(entry, index, novelId));
  const numbers = new Set<number>();
  for (const { slot } of slots) {
    if (numbers.has(slot)) throw damaged(`holds slot ${slot} twice`);
    numbers.add(slot);
  }
  slots.sort((a, b) => a.slot - b.slot);
  await checkSlotsFitNovel(ctx, novelId, slots);
  const present = await loadSaveSlots(ctx, novelId);
  const occupied = (number: number) => present.slots.has(number) || present.damaged.includes(number);
  const storyMap = await readStoryMapBackup(ctx, novelId, document.storyMap);
  return { slots, replaced: slots.map(({ slot }) => slot).filter(occupied), storyMap };
}

/**
 * Writes the slots of a backup file in one transaction: each replaces every row of the novel
 * with its slot number. The file is read and checked again first, so a file that fails changes
 * nothing. Answers the novel's slots as they are afterwards.
 */
export async function applySaveBackup(ctx: ModelContext, novelId: number, bytes: Uint8Array): Promise<SaveSlots> {
  const { slots, storyMap } = await readSaveBackup(ctx, novelId, bytes);
  const bySlot = `${keyEquals(referenceColumn('nsst1', 'nt1'))} AND ${keyEquals(physicalColumn('nsst1', 'slot'))}`;
  await ctx.db.transaction(async (db) => {
    const inTransaction: ModelContext = { db, folders: ctx.folders };
    for (const slot of slots) {
      await db.delete('nsst1', bySlot, [novelId, slot.slot]);
      await insertSaveSlot(inTransaction, slot);
    }
    await db.batch(storyMapBackupStatements(novelId, storyMap));
  });
  return loadSaveSlots(ctx, novelId);
}

/**
 * Writes one slot given as a backup file's entry (JSON text) in place of the novel's rows of its
 * number, after the same checks as an import: how an autosave kept on the page while the page was
 * closing reaches the database at the next start. Answers the slot as written.
 */
export async function writeBackupSlot(ctx: ModelContext, novelId: number, entry: string): Promise<SaveSlot & { id: number }> {
  let value: unknown;
  try {
    value = JSON.parse(entry);
  } catch (error) {
    throw damaged('entry is not JSON', error);
  }
  const slot = readSlot(value, 0, novelId);
  await checkSlotsFitNovel(ctx, novelId, [slot]);
  return replaceSaveSlot(ctx, slot);
}
