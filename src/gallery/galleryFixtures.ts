/*
 * Builds a small novel without a database or a disk: records, actions and pictures that exist only
 * in memory. A record's table and id decide its path in fixturePath, and createGalleryFiles stores
 * the drawn bytes under those same paths. So a record placed in an action leads through mediaFile
 * to a path, and the path leads to bytes through urls or readHead. The action builders are plain
 * functions that fill in defaults and touch no files. createGalleryFiles needs a page with a 2D
 * canvas even without `raster`, because ben is drawn on one.
 */
import type { CharacterExpression, MediaRecord, Scenery } from '../model/assets.ts';
import { novelFromRow, type GuiSettings, type Novel } from '../model/novel.ts';
import type { CharacterAction } from '../model/actions/characters.ts';
import type { SceneryAction } from '../model/actions/scenery.ts';
import type { TextAction } from '../model/actions/text.ts';
import type { InteractiveArea } from '../model/actions/areas.ts';
import type { ChoiceOption } from '../model/actions/choice.ts';
import type { InputAction } from '../model/actions/input.ts';
import { createMediaUrlSource } from '../platform/browser/mediaUrlSource.ts';
import type { MediaUrlSource } from '../platform/files.ts';
import type { TypedText } from '../player/engine/stageState.ts';
import { imageHeadLength } from '../platform/mediaTypes.ts';
import { figurePng, figureSvg, nightSvg, parkSvg, rasterized } from './fixtureImages.ts';

/**
 * Shared by the paths, the records, the actions and the novel itself, so they all agree on one
 * owner.
 */
const novelId = 1;

/** The stored path of a record's file, laid out as in a novel's folder. */
export const fixturePath = (record: MediaRecord): string => `/documents/novels/${novelId}/${record.table}/${record.id}`;

/**
 * With hasExtension false the record matches fixturePath, which adds no extension: park is stored
 * at /documents/novels/1/nst1/1.
 */
const scenery = (id: number, name: string): Scenery => ({ table: 'nst1', id, novelId, hasExtension: false, extension: null, name });
/**
 * Expressions have a table of their own, so their ids could repeat scenery ids without two paths
 * meeting.
 */
const expression = (id: number): CharacterExpression => ({ table: 'cet1', id, novelId, hasExtension: false, extension: null });

export const park = scenery(1, 'park');
export const night = scenery(2, 'night');
/** 300 × 600 SVG. */
export const aiko = expression(11);
/** 320 × 640 PNG. */
export const ben = expression(12);
/** 280 × 560 SVG. */
export const cleo = expression(13);

/** The natural sizes of the expressions, for the browser tests' expectations. */
export const expressionSizes: Readonly<Record<number, { width: number; height: number }>> = {
  [aiko.id]: { width: 300, height: 600 },
  [ben.id]: { width: 320, height: 640 },
  [cleo.id]: { width: 280, height: 560 },
};

/** The gallery's files in memory, served like the novel's stored files. */
export interface GalleryFiles {
  readonly urls: MediaUrlSource;
  /**
   * Rejects for a path that is not among the gallery's files, where mediaFile answers null for
   * such a record.
   */
  readHead(path: string): Promise<Uint8Array>;
  mediaFile(record: MediaRecord): Promise<string | null>;
}

/** The gallery's pictures: SVG and PNG mixed, or with `raster` all PNG, as most novels ship them. */
export async function createGalleryFiles(options: { raster?: boolean } = {}): Promise<GalleryFiles> {
  // Both branches end in a fresh copy, which gives the array an ArrayBuffer of its own as the
  // map's type asks.
  const picture = async (svg: Uint8Array) => new Uint8Array(options.raster ? await rasterized(svg) : svg);
  const files = new Map<string, Uint8Array<ArrayBuffer>>([
    [fixturePath(park), await picture(parkSvg())],
    [fixturePath(night), await picture(nightSvg())],
    [fixturePath(aiko), await picture(figureSvg(300, 600, '#e91e63', '#5d4037'))],
    [fixturePath(ben), new Uint8Array(await figurePng(320, 640, '#3949ab'))],
    [fixturePath(cleo), await picture(figureSvg(280, 560, '#00897b', '#212121'))],
  ]);
  // Fails loudly on an unknown path, so a wrong id shows up as an error naming the path and not as
  // an empty picture.
  const bytes = (path: string) => {
    const found = files.get(path);
    if (!found) throw new Error(`no gallery file ${path}`);
    return found;
  };
  return {
    urls: createMediaUrlSource(async (path) => new Blob([bytes(path)])),
    // slice copies, so a caller that changes the head leaves the stored picture as it was; a file
    // shorter than the limit comes back whole.
    readHead: async (path) => bytes(path).slice(0, imageHeadLength),
    mediaFile: async (record) => (files.has(fixturePath(record)) ? fixturePath(record) : null),
  };
}

/** A novel that sets nothing of its look but what is given. */
export function galleryNovel(gui: Partial<GuiSettings> = {}): Novel {
  // The given settings are laid over the row's defaults one key at a time, so the keys not given
  // keep what novelFromRow chose.
  const novel = novelFromRow({ nt1Id: novelId, t1: 'Gallery' });
  return { ...novel, gui: { ...novel.gui, ...gui } };
}

/**
 * Without typedCount the text carries null, while a given 0 is kept as the count of a line that
 * has just begun.
 */
export function line(author: string, message: string, options: { boxSize?: number; typedCount?: number | null } = {}): TypedText {
  const text: TextAction = {
    table: 'att1',
    id: 1,
    uuid: null,
    sceneActionId: 1,
    novelId,
    character: null,
    author,
    message,
    boxSize: options.boxSize ?? 0,
    played: false,
  };
  return { ...text, typedCount: options.typedCount ?? null };
}

/**
 * The default 5 stands in only for a left-out transition; an explicit null is passed on as null.
 */
export function sceneryAction(record: Scenery | null, transition: number | null = 5): SceneryAction {
  return { table: 'ast1', sceneActionId: 1, novelId, scenery: record, transition };
}

/**
 * For h and v null is a value of its own, so they are compared with undefined and not filled in by
 * `??`: leaving out h gives 50, but h: null stays null.
 */
export function character(
  record: CharacterExpression,
  pose: { h?: number | null; v?: number | null; scale?: number; flip?: boolean; in?: number; out?: number } = {},
): CharacterAction {
  return {
    expression: record,
    horizontalPosition: pose.h === undefined ? 50 : pose.h,
    verticalPosition: pose.v === undefined ? null : pose.v,
    flip: pose.flip ?? false,
    scale: pose.scale ?? 100,
    transitionIn: pose.in ?? 0,
    transitionOut: pose.out ?? 0,
  };
}

/**
 * The message doubles as the uuid, so options in one list need different messages to be told
 * apart.
 */
export const option = (message: string): ChoiceOption => ({ uuid: message, message, effects: [] });

export const inputPrompt = (prompt: string): InputAction => ({ uuid: 'name', prompt, variableId: 7 });

/**
 * The size comes first and the position second: area(20, 10, 100, 100) is 20 wide and 10 high, at
 * 100 on both axes.
 */
export const area = (width: number, height: number, horizontalPosition: number, verticalPosition: number): InteractiveArea => ({
  width,
  height,
  horizontalPosition,
  verticalPosition,
  effects: [],
});
