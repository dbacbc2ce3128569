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
