/** The languages of the player's own texts, in the order the shell offers them. */
export const interfaceLanguages = ['en', 'ja', 'es', 'pt', 'vi'] as const;

export type InterfaceLanguage = (typeof interfaceLanguages)[number];

export const fallbackInterfaceLanguage: InterfaceLanguage = 'en';

// Kept beside the Intl canonicalisation for engines whose locale data lacks these aliases.
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

export function isInterfaceLanguage(code: string): code is InterfaceLanguage {
  return (interfaceLanguages as readonly string[]).includes(code);
}

/**
 * The current primary language code of a language tag ("pt-BR" -> "pt", "iw" -> "he"), or null
 * for a tag that is not one. Underscores, as some platforms write them, count as hyphens.
 */
export function languageCode(tag: string): string | null {
  let canonical: string | undefined;
  try {
    canonical = Intl.getCanonicalLocales(tag.replaceAll('_', '-'))[0];
  } catch {
    return null;
  }
  const primary = canonical?.split('-')[0]?.toLowerCase();
  if (primary === undefined || primary === '') return null;
  return deprecatedLanguageCodes.get(primary) ?? primary;
}

/**
 * The interface language for the device's languages, most preferred first (as in
 * `navigator.languages`): the first whose language is one of the interface languages, else English.
 */
export function resolveInterfaceLanguage(deviceLanguages: readonly string[]): InterfaceLanguage {
  for (const tag of deviceLanguages) {
    const code = languageCode(tag);
    if (code !== null && isInterfaceLanguage(code)) return code;
  }
  return fallbackInterfaceLanguage;
}
