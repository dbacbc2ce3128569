import { NuvraError } from '../platform/errors.ts';
import { isUsableExtension } from '../storage/mediaExtensions.ts';
import type { ModelContext } from './context.ts';
import { queryById, readRow } from './rows.ts';

/** A named speaker (table nct2); not a media record. */
export interface Character {
  readonly table: 'nct2';
  readonly id: number;
  readonly uuid: string | null;
  readonly name: string | null;
}

/** The common base of the records that own a file in the novel's folder. */
export interface MediaRecord {
  readonly table: 'cet1' | 'nst1' | 'nbt1' | 'nst2' | 'nct4';
  readonly id: number;
  readonly novelId: number;
  /** Whether the file name ends with `extension`. */
  readonly hasExtension: boolean;
  readonly extension: string | null;
}

export interface CharacterExpression extends MediaRecord {
  readonly table: 'cet1';
  readonly hasExtension: false;
}

export interface Scenery extends MediaRecord {
  readonly table: 'nst1';
  readonly hasExtension: false;
  readonly name: string | null;
}

export interface Bgm extends MediaRecord {
  readonly table: 'nbt1';
  readonly hasExtension: true;
  /** Compared by the BGM action to tell whether the playing music is the same track. */
  readonly name: string | null;
}

export interface Sfx extends MediaRecord {
  readonly table: 'nst2';
  readonly hasExtension: true;
}

export interface Cutscene extends MediaRecord {
  readonly table: 'nct4';
  readonly hasExtension: true;
}

export async function loadCharacter(ctx: ModelContext, id: number | null): Promise<Character> {
  const reader = readRow('nct2', await queryById(ctx.db, 'nct2', id));
  const character: Character = { table: 'nct2', id: reader.id(), uuid: reader.uuid(), name: reader.text('name') };
  reader.done();
  return character;
}

/** The expression; its character must load too, although the expression does not keep it. */
export async function loadCharacterExpression(ctx: ModelContext, id: number | null): Promise<CharacterExpression> {
  const reader = readRow('cet1', await queryById(ctx.db, 'cet1', id));
  await loadCharacter(ctx, reader.reference('nct2'));
  const expression: CharacterExpression = {
    table: 'cet1',
    id: reader.id(),
    novelId: reader.requiredReference('nt1'),
    hasExtension: false,
    extension: null,
  };
  reader.done();
  return expression;
}

export async function loadScenery(ctx: ModelContext, id: number | null): Promise<Scenery> {
  const reader = readRow('nst1', await queryById(ctx.db, 'nst1', id));
  const scenery: Scenery = {
    table: 'nst1',
    id: reader.id(),
    novelId: reader.requiredReference('nt1'),
    hasExtension: false,
    extension: null,
    name: reader.text('name'),
  };
  reader.done();
  return scenery;
}

export async function loadBgm(ctx: ModelContext, id: number | null): Promise<Bgm> {
  const reader = readRow('nbt1', await queryById(ctx.db, 'nbt1', id));
  const bgm: Bgm = {
    table: 'nbt1',
    id: reader.id(),
    novelId: reader.requiredReference('nt1'),
    hasExtension: true,
    extension: reader.text('extension'),
    name: reader.text('name'),
  };
  reader.done();
  return bgm;
}

export async function loadSfx(ctx: ModelContext, id: number | null): Promise<Sfx> {
  const reader = readRow('nst2', await queryById(ctx.db, 'nst2', id));
  const sfx: Sfx = {
    table: 'nst2',
    id: reader.id(),
    novelId: reader.requiredReference('nt1'),
    hasExtension: true,
    extension: reader.text('extension'),
  };
  reader.done();
  return sfx;
}

export async function loadCutscene(ctx: ModelContext, id: number | null): Promise<Cutscene> {
  const reader = readRow('nct4', await queryById(ctx.db, 'nct4', id));
  const cutscene: Cutscene = {
    table: 'nct4',
    id: reader.id(),
    novelId: reader.requiredReference('nt1'),
    hasExtension: true,
    extension: reader.text('extension'),
  };
  reader.done();
  return cutscene;
}

const fileSuffix = (record: MediaRecord): string | null => (record.hasExtension ? record.extension : null);

/**
 * Where the record's file lives (documents/novels/<novel>/<table>/<id><extension>); makes the table
 * folder. Fails with "unsafePath" for an extension that names no file.
 */
export async function mediaFilePath(ctx: ModelContext, record: MediaRecord): Promise<string> {
  const suffix = fileSuffix(record);
  if (!isUsableExtension(suffix)) throw new NuvraError('unsafePath', `The extension ${JSON.stringify(suffix)} names no file.`);
  return ctx.folders.mediaFilePath(record.novelId, record.table, record.id, suffix);
}

/** The path of the record's file when it exists; null when it does not, or when its extension names no file. */
export async function mediaFile(ctx: ModelContext, record: MediaRecord): Promise<string | null> {
  const suffix = fileSuffix(record);
  if (!isUsableExtension(suffix)) return null;
  return ctx.folders.mediaFile(record.novelId, record.table, record.id, suffix);
}
