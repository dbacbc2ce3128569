import { NuvraError } from '../platform/errors.ts';
import { appStringTable, type AppStringKey } from './appStringTable.ts';
import { isInterfaceLanguage, type InterfaceLanguage } from './interfaceLanguage.ts';

export { appStringTable, type AppStringKey } from './appStringTable.ts';
export {
  fallbackInterfaceLanguage,
  interfaceLanguages,
  isInterfaceLanguage,
  languageCode,
  resolveInterfaceLanguage,
  type InterfaceLanguage,
} from './interfaceLanguage.ts';

/**
 * The interface texts of one language: one property per key (`strings.newGame`), and the
 * language as `languageCode` ("language" is itself a key). Plain data, so it can be handed anywhere.
 */
export type AppStrings = { readonly languageCode: InterfaceLanguage } & { readonly [K in AppStringKey]: string };

export const appStringKeys = Object.keys(appStringTable) as readonly AppStringKey[];

export function createAppStrings(language: InterfaceLanguage): AppStrings {
  if (!isInterfaceLanguage(language)) {
    throw new NuvraError('unknownLanguage', `There are no interface texts in ${JSON.stringify(language)}.`);
  }
  const texts = Object.fromEntries(appStringKeys.map((key) => [key, appStringTable[key][language]]));
  return { ...(texts as Record<AppStringKey, string>), languageCode: language };
}

/** A message with every "@this" replaced by the insertion, as the confirmation dialog shows it. */
export function insertThis(message: string, insertion: string): string {
  // A replacer function, so that "$&" and the like in the insertion stay as they are.
  return message.replaceAll('@this', () => insertion);
}

/** A message with each "@name" replaced by `values[name]`; names without a value stay as they are. */
export function fillIn(message: string, values: Readonly<Record<string, string>>): string {
  return message.replace(/@([A-Za-z]+)/g, (placeholder, name: string) => values[name] ?? placeholder);
}
