import { isUsableExtension } from '../storage/mediaExtensions.ts';
import { physicalColumn } from '../storage/schema.ts';
import { loadBgm, mediaFile } from './assets.ts';
import type { Bgm } from './assets.ts';
import type { ModelContext } from './context.ts';
import { queryByReference, readRow } from './rows.ts';

/** How the start screen is dressed (table nsst2); defaults when the novel has no row. */
export interface StartScreenSettings {
  readonly table: 'nsst2';
  readonly id: number | null;
  /** 1 black, any other value white. */
  readonly textColor: number;
  readonly textPosition: number;
  readonly volume: number | null;
  readonly extension: string | null;
  /** Path of the background image, or null. */
  readonly image: string | null;
  readonly novelId: number;
}

/** Music and pace of the credits roll (table ncst1). */
export interface CreditsScreenSettings {
  readonly table: 'ncst1';
  readonly id: number | null;
  readonly bgm: Bgm | null;
  readonly volume: number | null;
  readonly extension: string | null;
  readonly millisecondsPerRole: number | null;
  readonly novelId: number;
}

/** One line of the credits (table nct3). */
export interface Credit {
  readonly uuid: string | null;
  readonly name: string | null;
  readonly role: string | null;
}

/** The music volume of a start screen whose row leaves it empty. */
export const DefaultStartScreenVolume = 100;

/** How long each credit stays on screen when the novel has no credits-screen row. */
export const DefaultMillisecondsPerRole = 3000;

/**
 * The novel's start-screen settings, with the background image located; defaults, and no file
 * looked up, when the novel has no row. Empty colour and volume columns read as white and 100.
 */
export async function loadStartScreenSettings(ctx: ModelContext, novelId: number): Promise<StartScreenSettings> {
  const [row] = await queryByReference(ctx.db, 'nsst2', 'nt1', novelId);
  if (row === undefined) {
    return { table: 'nsst2', id: null, textColor: 0, textPosition: 0, volume: null, extension: null, image: null, novelId };
  }
  const reader = readRow('nsst2', row);
  const id = reader.id();
  const settings: StartScreenSettings = {
    table: 'nsst2',
    id,
    textColor: reader.integer('textColor') ?? 0,
    textPosition: reader.integer('textPosition') ?? 0,
    volume: reader.real('volume') ?? DefaultStartScreenVolume,
    extension: reader.text('extension'),
    image: null,
    novelId,
  };
  reader.done();
  return { ...settings, image: await ctx.folders.mediaFile(novelId, 'nsst2', id, 's') };
}

/** The start screen's music file ("<id>b<extension>" in the nsst2 folder), or null. */
export async function startScreenMusicFile(ctx: ModelContext, settings: StartScreenSettings): Promise<string | null> {
  if (settings.id === null || !isUsableExtension(settings.extension)) return null;
  return ctx.folders.mediaFile(settings.novelId, 'nsst2', settings.id, `b${settings.extension ?? ''}`);
}

/** The credits-screen settings with their linked BGM; 3000 ms per role and nothing else when the novel has no row. */
export async function loadCreditsScreenSettings(ctx: ModelContext, novelId: number): Promise<CreditsScreenSettings> {
  const [row] = await queryByReference(ctx.db, 'ncst1', 'nt1', novelId);
  if (row === undefined) {
    return { table: 'ncst1', id: null, bgm: null, volume: null, extension: null, millisecondsPerRole: DefaultMillisecondsPerRole, novelId };
  }
  const reader = readRow('ncst1', row);
  const bgmId = reader.reference('nbt1');
  const bgm = bgmId === null ? null : await loadBgm(ctx, bgmId);
  const settings: CreditsScreenSettings = {
    table: 'ncst1',
    id: reader.id(),
    bgm,
    volume: reader.real('volume'),
    extension: reader.text('extension'),
    // An empty column stays empty: the credits screen decides the pace then.
    millisecondsPerRole: reader.integer('millisecondsPerRole'),
    novelId,
  };
  reader.done();
  return settings;
}

/** The credits music: the linked BGM's file, else the settings' own file, else null. */
export async function creditsMusicFile(ctx: ModelContext, settings: CreditsScreenSettings): Promise<string | null> {
  if (settings.bgm !== null) return mediaFile(ctx, settings.bgm);
  if (settings.extension === null || settings.id === null || !isUsableExtension(settings.extension)) return null;
  return ctx.folders.mediaFile(settings.novelId, 'ncst1', settings.id, settings.extension);
}

/** The novel's credits in `order`. */
export async function loadCredits(ctx: ModelContext, novelId: number): Promise<Credit[]> {
  const rows = await queryByReference(ctx.db, 'nct3', 'nt1', novelId, physicalColumn('nct3', 'order'));
  return rows.map((row) => {
    const reader = readRow('nct3', row);
    reader.id();
    reader.integer('order');
    const credit: Credit = { uuid: reader.uuid(), name: reader.text('name'), role: reader.text('role') };
    reader.done();
    return credit;
  });
}
