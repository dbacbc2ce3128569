import type { Novel } from '../../model/novel.ts';
import { LanguageNames, type TranslationLanguage } from '../../model/translations.ts';
import type { AppStrings } from '../appStrings.ts';

export interface LanguageOption {
  /** The language code; null for the novel's original language. */
  readonly code: string | null;
  readonly label: string;
}

/**
 * The entries of the language drop-down: the original language (by its English name, else
 * "Original language"), then one per translation language in the order loaded. A code that the
 * name table lacks is named by the platform where it can, else shown as written.
 */
export function languageOptions(novel: Novel, languages: readonly TranslationLanguage[], strings: AppStrings): LanguageOption[] {
  const original = novel.textOriginalLanguageCode;
  const options: LanguageOption[] = [
    { code: null, label: (original !== null ? LanguageNames.get(original) : undefined) ?? strings.originalLanguage },
  ];
  for (const language of languages) {
    // A translation without a language cannot be chosen: there is no code to store.
    if (language.code === null || language.code === '') continue;
    options.push({ code: language.code, label: language.name ?? platformLanguageName(language.code) ?? language.code });
  }
  return options;
}

function platformLanguageName(code: string): string | null {
  try {
    const name = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' }).of(code);
    return name === undefined || name === '' ? null : name;
  } catch {
    return null;
  }
}
