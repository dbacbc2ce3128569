import type { SqlRow, SqlValue } from '../platform/sql.ts';
import type { ColumnValues } from '../storage/database.ts';
import { physicalColumn } from '../storage/schema.ts';
import { updateRecord } from '../storage/storedRecord.ts';
import type { ModelContext } from './context.ts';
import { keyEquals, queryById, readRow } from './rows.ts';
import { loadTranslationLanguages } from './translations.ts';

/** Suffixes of the optional interface files of a novel, in lookup order. */
export const CustomGuiSuffixes = ['gui_smb', 'gui_lmb', 'gui_sb', 'gui_cb', 'gui_font', 'gui_ib'] as const;
export type CustomGuiSuffix = (typeof CustomGuiSuffixes)[number];
export type CustomGuiImageSuffix = Exclude<CustomGuiSuffix, 'gui_font'>;

/** An interface file of a novel, located in its nt1 folder (path null while unlocated or missing). */
export interface CustomGuiFile {
  readonly suffix: CustomGuiSuffix;
  readonly table: 'nt1';
  readonly novelId: number;
  readonly file: string | null;
}

/** How a novel's text boxes look. Colours are 32-bit ARGB; a null stroke colour draws no outline. */
export interface GuiSettings {
  readonly messageBoxColor: number;
  readonly messageTextColor: number;
  readonly messageTextStrokeColor: number | null;
  readonly messageTextStrokeWidth: number;
  readonly authorVerticalPosition: number;
  readonly authorHorizontalPosition: number;
  readonly authorHorizontalCustomPosition: number;
  readonly authorBoxColor: number;
  readonly authorTextColor: number;
  readonly authorTextStrokeColor: number | null;
  readonly authorTextStrokeWidth: number;
  readonly guiOpacity: number;
  readonly choiceBoxWidthFactor: number;
  readonly choiceBoxBorderRadius: number;
  readonly choiceBoxColor: number;
  readonly choiceTextColor: number;
  readonly choiceTextStrokeColor: number | null;
  readonly choiceTextStrokeWidth: number;
  readonly messageBoxShape: number;
  readonly messageBoxWidthFactor: number;
  readonly messageBoxTextWidthFactor: number;
  readonly messageBoxTextTopMarginFactor: number;
  readonly messageBoxHeightFactor: number;
  readonly messageBoxHorizontalPosition: number;
  readonly messageBoxHorizontalCustomPosition: number;
  readonly fontFamily: number | null;
  readonly fontSize: number;
  readonly inputBoxWidthFactor: number;
  readonly inputBoxBorderRadius: number;
  readonly inputBoxColor: number;
  readonly inputTextColor: number;
  /** The five custom box images, filled in when the start screen opens. */
  readonly customImages: Readonly<Partial<Record<CustomGuiImageSuffix, CustomGuiFile>>>;
}

/** An installed novel (table nt1). */
export interface Novel {
  readonly table: 'nt1';
  readonly id: number;
  readonly title: string | null;
  readonly order: number | null;
  readonly editable: boolean;
  readonly packageName: string | null;
  readonly versionName: string | null;
  readonly textOriginalLanguageCode: string | null;
  readonly textCurrentLanguageCode: string | null;
  readonly gui: GuiSettings;
}

export interface BuiltInFont {
  readonly code: number;
  /** The CSS family, under the name its font package registers it by. */
  readonly family: string;
  readonly displayName: string;
  readonly licenceAsset: string;
  readonly sizeFactor: number;
  readonly lineHeight: number;
}

/** The fonts a novel's `fontFamily` code selects; -1 selects the novel's own "gui_font". */
export const BuiltInFonts = [
  { code: 0, family: 'Audiowide', displayName: 'Audiowide', licenceAsset: 'fonts/Audiowide/OFL.txt', sizeFactor: 1.0, lineHeight: 1.0 },
  { code: 1, family: 'Bangers', displayName: 'Bangers', licenceAsset: 'fonts/Bangers/OFL.txt', sizeFactor: 1.2, lineHeight: 1.0 },
  {
    code: 2,
    family: 'Libre Caslon Display',
    displayName: 'Libre Caslon Display',
    licenceAsset: 'fonts/Libre_Caslon_Display/OFL.txt',
    sizeFactor: 1.2,
    lineHeight: 1.0,
  },
  {
    code: 3,
    family: 'MedievalSharp',
    displayName: 'Medieval Sharp',
    licenceAsset: 'fonts/MedievalSharp/OFL.txt',
    sizeFactor: 1.0,
    lineHeight: 1.15,
  },
  { code: 4, family: 'Merienda', displayName: 'Merienda', licenceAsset: 'fonts/Merienda/OFL.txt', sizeFactor: 1.0, lineHeight: 1.1 },
  { code: 5, family: 'New Rocker', displayName: 'New Rocker', licenceAsset: 'fonts/New_Rocker/OFL.txt', sizeFactor: 1.0, lineHeight: 1.15 },
  {
    code: 6,
    family: 'Passero One',
    displayName: 'Passero One',
    licenceAsset: 'fonts/Passero_One/OFL.txt',
    sizeFactor: 1.1,
    lineHeight: 1.1,
  },
  {
    code: 7,
    family: 'Petit Formal Script',
    displayName: 'Petit Formal Script',
    licenceAsset: 'fonts/Petit_Formal_Script/OFL.txt',
    sizeFactor: 0.9,
    lineHeight: 1.25,
  },
  {
    code: 8,
    family: 'Press Start 2P',
    displayName: 'Press Start 2P',
    licenceAsset: 'fonts/Press_Start_2P/OFL.txt',
    sizeFactor: 0.6,
    lineHeight: 1.8,
  },
  {
    code: 9,
    family: 'Turret Road',
    displayName: 'Turret Road',
    licenceAsset: 'fonts/Turret_Road/OFL.txt',
    sizeFactor: 1.0,
    lineHeight: 1.15,
  },
] as const satisfies readonly BuiltInFont[];

export type BuiltInFontFamily = (typeof BuiltInFonts)[number]['family'];

/** The built-in font of a code; null for -1 (the novel's own), none, and codes outside the table. */
export function builtInFont(code: number | null): (typeof BuiltInFonts)[number] | null {
  return BuiltInFonts.find((font) => font.code === code) ?? null;
}

/** Code -1 selects the novel's own font. */
export const CustomFontCode = -1;

/** The family for a font code: the built-in one, the novel's own for -1, otherwise null (the default font). */
export function fontFamilyOf(code: number | null, customFontFamily: string | null): string | null {
  if (code === CustomFontCode) return customFontFamily;
  return builtInFont(code)?.family ?? null;
}

/** What `fontSize` is multiplied by; 1 for the novel's own font and for the default one. */
export const fontSizeFactorOf = (code: number | null): number => builtInFont(code)?.sizeFactor ?? 1;

export const fontLineHeightOf = (code: number | null): number => builtInFont(code)?.lineHeight ?? 1;

type StoredGui = Omit<GuiSettings, 'customImages'>;
type GuiField = keyof StoredGui;

/**
 * How each stored GUI field is read and written: a colour keeps the low 32 bits of its integer; a
 * default names another field when the field takes that field's resolved value.
 */
type GuiColumn =
  | { readonly field: GuiField; readonly kind: 'colour'; readonly fallback: number | GuiField }
  | { readonly field: GuiField; readonly kind: 'outline' }
  | { readonly field: GuiField; readonly kind: 'code' | 'real'; readonly fallback: number }
  | { readonly field: GuiField; readonly kind: 'optionalCode' };

// In row order: a field's fallback may only name a field above it.
const guiColumns: readonly GuiColumn[] = [
  { field: 'messageBoxColor', kind: 'colour', fallback: 0xff3f51b5 },
  { field: 'messageTextColor', kind: 'colour', fallback: 0xffffffff },
  { field: 'messageTextStrokeColor', kind: 'outline' },
  { field: 'messageTextStrokeWidth', kind: 'real', fallback: 2.0 },
  { field: 'authorVerticalPosition', kind: 'code', fallback: 0 },
  { field: 'authorHorizontalPosition', kind: 'code', fallback: 0 },
  { field: 'authorHorizontalCustomPosition', kind: 'real', fallback: 0.5 },
  { field: 'authorBoxColor', kind: 'colour', fallback: 0xff2196f3 },
  { field: 'authorTextColor', kind: 'colour', fallback: 0xffffffff },
  { field: 'authorTextStrokeColor', kind: 'outline' },
  { field: 'authorTextStrokeWidth', kind: 'real', fallback: 2.0 },
  { field: 'guiOpacity', kind: 'real', fallback: 0.6 },
  { field: 'choiceBoxWidthFactor', kind: 'real', fallback: 0.8 },
  { field: 'choiceBoxBorderRadius', kind: 'real', fallback: 0.0 },
  { field: 'choiceBoxColor', kind: 'colour', fallback: 'messageBoxColor' },
  { field: 'choiceTextColor', kind: 'colour', fallback: 'messageTextColor' },
  { field: 'choiceTextStrokeColor', kind: 'outline' },
  { field: 'choiceTextStrokeWidth', kind: 'real', fallback: 2.0 },
  { field: 'messageBoxShape', kind: 'code', fallback: 0 },
  { field: 'messageBoxWidthFactor', kind: 'real', fallback: 0.9 },
  { field: 'messageBoxTextWidthFactor', kind: 'real', fallback: 1.0 },
  { field: 'messageBoxTextTopMarginFactor', kind: 'real', fallback: 0.0 },
  { field: 'messageBoxHeightFactor', kind: 'real', fallback: 1.0 },
  { field: 'messageBoxHorizontalPosition', kind: 'code', fallback: 1 },
  { field: 'messageBoxHorizontalCustomPosition', kind: 'real', fallback: 0.5 },
  { field: 'fontFamily', kind: 'optionalCode' },
  { field: 'fontSize', kind: 'real', fallback: 17.0 },
  { field: 'inputBoxWidthFactor', kind: 'real', fallback: 0.5 },
  { field: 'inputBoxBorderRadius', kind: 'real', fallback: 0.0 },
  { field: 'inputBoxColor', kind: 'colour', fallback: 'messageBoxColor' },
  { field: 'inputTextColor', kind: 'colour', fallback: 'messageTextColor' },
];

/** The low 32 bits of a stored colour, as an unsigned ARGB value. */
const argb = (value: number): number => value >>> 0;

/** Builds a `Novel` from an nt1 row, with a default for every null GUI column; a value of the wrong kind fails. */
export function novelFromRow(row: SqlRow): Novel {
  const reader = readRow('nt1', row);
  const id = reader.id();
  const textCurrentLanguageCode = reader.text('textCurrentLanguageCode');
  const title = reader.text('title');
  const order = reader.integer('order');
  const editable = reader.flag('editable');
  const packageName = reader.text('packageName');
  const versionName = reader.text('versionName');
  const textOriginalLanguageCode = reader.text('textOriginalLanguageCode');
  const gui: Record<string, number | null> = {};
  for (const column of guiColumns) {
    switch (column.kind) {
      case 'colour': {
        const value = reader.integer(column.field);
        gui[column.field] =
          value !== null ? argb(value) : typeof column.fallback === 'number' ? column.fallback : (gui[column.fallback] ?? null);
        break;
      }
      case 'outline': {
        const value = reader.integer(column.field);
        gui[column.field] = value === null ? null : argb(value);
        break;
      }
      case 'code':
        gui[column.field] = reader.integer(column.field) ?? column.fallback;
        break;
      case 'real':
        gui[column.field] = reader.real(column.field) ?? column.fallback;
        break;
      case 'optionalCode':
        gui[column.field] = reader.integer(column.field);
        break;
    }
  }
  reader.done();
  return {
    table: 'nt1',
    id,
    title,
    order,
    editable,
    packageName,
    versionName,
    textOriginalLanguageCode,
    textCurrentLanguageCode,
    gui: { ...(gui as unknown as StoredGui), customImages: {} },
  };
}

/** The row values an update writes; neither the id nor the uuid, so an update never changes them. */
export function novelToMap(novel: Novel): ColumnValues {
  const values: Record<string, SqlValue> = {
    [physicalColumn('nt1', 'title')]: novel.title,
    [physicalColumn('nt1', 'order')]: novel.order,
    [physicalColumn('nt1', 'editable')]: novel.editable ? 1 : 0,
    [physicalColumn('nt1', 'packageName')]: novel.packageName,
    [physicalColumn('nt1', 'versionName')]: novel.versionName,
    [physicalColumn('nt1', 'textOriginalLanguageCode')]: novel.textOriginalLanguageCode,
    [physicalColumn('nt1', 'textCurrentLanguageCode')]: novel.textCurrentLanguageCode,
  };
  for (const column of guiColumns) {
    const value = novel.gui[column.field];
    const colour = column.kind === 'colour' || column.kind === 'outline';
    values[physicalColumn('nt1', column.field)] = value !== null && colour ? argb(value) : value;
  }
  return values;
}

export async function updateNovel(ctx: ModelContext, novel: Novel): Promise<void> {
  await updateRecord(ctx.db, 'nt1', novel.id, novelToMap(novel));
}

/** The novels the player offers: those stored with `editable` 0, in library order. */
export async function loadLibrary(ctx: ModelContext): Promise<Novel[]> {
  const rows = await ctx.db.query('nt1', keyEquals(physicalColumn('nt1', 'editable')), [0], physicalColumn('nt1', 'order'));
  const novels: Novel[] = [];
  for (const row of rows) {
    const novel = novelFromRow(row);
    await ctx.folders.tableFolderPath(novel.id, 'nt1');
    novels.push(novel);
  }
  return novels;
}

/** The novel of this id; fails with "recordNotFound" when there is none. */
export async function loadNovel(ctx: ModelContext, id: number): Promise<Novel> {
  const novel = novelFromRow(await queryById(ctx.db, 'nt1', id));
  await ctx.folders.tableFolderPath(novel.id, 'nt1');
  return novel;
}

/**
 * Shows the novel's texts in this language when it has translations in it, and stores that;
 * answers the novel as it now is (unchanged, and nothing written, for any other code).
 */
export async function setCurrentLanguage(ctx: ModelContext, novel: Novel, code: string): Promise<Novel> {
  const languages = await loadTranslationLanguages(ctx, novel.id);
  if (!languages.some((language) => language.code === code)) return novel;
  const changed: Novel = { ...novel, textCurrentLanguageCode: code };
  await updateNovel(ctx, changed);
  return changed;
}
