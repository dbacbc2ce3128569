import { NuvraError } from '../platform/errors.ts';
import type { SqlValue } from '../platform/sql.ts';
import { physicalColumn, primaryKeyColumn } from '../storage/schema.ts';
import type { ModelContext } from './context.ts';
import { describeValue, readsAs } from './readingRules.ts';
import { keyEquals, readRow, referenceColumn } from './rows.ts';

/** Kinds of translated text; a translation is found under kind + "-" + the owning row's uuid. */
export const TranslationKind = {
  title: 'title',
  author: 'ath',
  character: 'chr',
  message: 'msg',
  choice: 'cho',
  prompt: 'pro',
  creditName: 'crn',
  creditRole: 'crr',
} as const;
export type TranslationKindCode = (typeof TranslationKind)[keyof typeof TranslationKind];

export const translationKey = (kind: TranslationKindCode, uuid: string | null): string => `${kind}-${uuid}`;

/** Translation key to text; a present key replaces the text even with null. */
export type TranslationMap = ReadonlyMap<string, string | null>;

export interface TranslationLanguage {
  readonly code: string | null;
  readonly name: string | null;
}

/**
 * The replacement rule: a key present in the map replaces the text with its value, even null; an
 * absent key, or no map (the novel's original language), leaves the text as written.
 */
export function translate(map: TranslationMap | null, kind: TranslationKindCode, uuid: string | null, text: string | null): string | null {
  if (map === null) return text;
  const key = translationKey(kind, uuid);
  return map.has(key) ? (map.get(key) ?? null) : text;
}

/** Language code to its English name, in the order the language lists show them. */
export const LanguageNames: ReadonlyMap<string, string> = new Map([
  ['af', 'Afrikaans'],
  ['sq', 'Albanian'],
  ['am', 'Amharic'],
  ['ar', 'Arabic'],
  ['hy', 'Armenian'],
  ['as', 'Assamese'],
  ['az', 'Azerbaijani'],
  ['eu', 'Basque'],
  ['be', 'Belarusian'],
  ['bn', 'Bengali'],
  ['bs', 'Bosnian'],
  ['bg', 'Bulgarian'],
  ['my', 'Burmese'],
  ['ca', 'Catalan'],
  ['zh', 'Chinese'],
  ['hr', 'Croatian'],
  ['cs', 'Czech'],
  ['da', 'Danish'],
  ['nl', 'Dutch'],
  ['en', 'English'],
  ['et', 'Estonian'],
  ['fil', 'Filipino'],
  ['fi', 'Finnish'],
  ['fr', 'French'],
  ['gl', 'Galician'],
  ['ka', 'Georgian'],
  ['de', 'German'],
  ['el', 'Greek'],
  ['gu', 'Gujarati'],
  ['he', 'Hebrew'],
  ['hi', 'Hindi'],
  ['hu', 'Hungarian'],
  ['is', 'Icelandic'],
  ['id', 'Indonesian'],
  ['it', 'Italian'],
  ['ja', 'Japanese'],
  ['kn', 'Kannada'],
  ['kk', 'Kazakh'],
  ['km', 'Khmer'],
  ['ky', 'Kirghiz'],
  ['ko', 'Korean'],
  ['lo', 'Lao'],
  ['lv', 'Latvian'],
  ['lt', 'Lithuanian'],
  ['mk', 'Macedonian'],
  ['ms', 'Malay'],
  ['ml', 'Malayalam'],
  ['mr', 'Marathi'],
  ['mn', 'Mongolian'],
  ['ne', 'Nepali'],
  ['no', 'Norwegian'],
  ['or', 'Oriya'],
  ['pa', 'Panjabi'],
  ['fa', 'Persian'],
  ['pl', 'Polish'],
  ['pt', 'Portuguese'],
  ['ro', 'Romanian'],
  ['ru', 'Russian'],
  ['sr', 'Serbian'],
  ['si', 'Sinhala'],
  ['sk', 'Slovak'],
  ['sl', 'Slovenian'],
  ['es', 'Spanish'],
  ['sw', 'Swahili'],
  ['sv', 'Swedish'],
  ['tl', 'Tagalog'],
  ['ta', 'Tamil'],
  ['te', 'Telugu'],
  ['th', 'Thai'],
  ['tr', 'Turkish'],
  ['uk', 'Ukrainian'],
  ['ur', 'Urdu'],
  ['uz', 'Uzbek'],
  ['vi', 'Vietnamese'],
  ['zu', 'Zulu'],
]);

const languageColumn = () => physicalColumn('ntt1', 'languageCode');

/** The languages the novel has translations in, one per language, in the order the database groups them. */
export async function loadTranslationLanguages(ctx: ModelContext, novelId: number): Promise<TranslationLanguage[]> {
  const language = languageColumn();
  const count = 'COUNT(*)';
  const rows = await ctx.db.rawQuery(`SELECT ${language},${count} FROM ntt1 WHERE ${primaryKeyColumn('nt1')}=? GROUP BY ${language}`, [
    novelId,
  ]);
  return rows.map((row) => {
    const code = row[language] ?? null;
    if (code !== null && typeof code !== 'string') throw badRow(language, code);
    if (!Number.isInteger(row[count])) throw badRow(count, row[count] ?? null);
    return { code, name: code === null ? null : (LanguageNames.get(code) ?? null) };
  });
}

/** The novel's title in this language, or null when it has no such translation. */
export async function loadTitleTranslation(ctx: ModelContext, languageCode: string, novelId: number): Promise<string | null> {
  const where = [referenceColumn('ntt1', 'nt1'), languageColumn(), physicalColumn('ntt1', 'key')].map(keyEquals).join(' AND ');
  const [row] = await ctx.db.query('ntt1', where, [novelId, languageCode, TranslationKind.title]);
  if (row === undefined) return null;
  const reader = readRow('ntt1', row);
  const value = reader.text('value');
  reader.done();
  return value;
}

/**
 * Every translation of the novel in this language, by key; a later row with the same key wins.
 * Only the three columns it keeps are read, and checked as a row reader checks them: a novel may
 * carry a million translations, and the start screen waits for them.
 */
export async function loadTranslations(ctx: ModelContext, languageCode: string, novelId: number): Promise<Map<string, string | null>> {
  const where = [referenceColumn('ntt1', 'nt1'), languageColumn()].map(keyEquals).join(' AND ');
  const [key, linked, value] = (['key', 'linkedUuid', 'value'] as const).map((logical) => physicalColumn('ntt1', logical));
  const rows = await ctx.db.rawQuery(`SELECT ${key}, ${linked}, ${value} FROM ntt1 WHERE ${where} ORDER BY ${primaryKeyColumn('ntt1')}`, [
    novelId,
    languageCode,
  ]);
  const translations = new Map<string, string | null>();
  for (const row of rows) {
    const [kind, uuid, text] = [row[key as string], row[linked as string], row[value as string]];
    for (const [column, item] of [
      [key, kind],
      [linked, uuid],
      [value, text],
    ] as const) {
      if (!readsAs(item, 'text'))
        throw new NuvraError('badValue', `Column "${column}" of "ntt1" holds ${describeValue(item)} where a text belongs.`);
    }
    translations.set(`${kind ?? null}-${uuid ?? null}`, (text as string | null) ?? null);
  }
  return translations;
}

function badRow(column: string, value: SqlValue): NuvraError {
  return new NuvraError('badValue', `Column "${column}" of the translation languages holds ${JSON.stringify(value)}.`);
}
