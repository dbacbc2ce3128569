/*
 * Checks the table of interface texts and the functions that read it: lookup by language, filling
 * a placeholder, and choosing a language for a device. Some tests compare the table with itself or
 * with the save limits, so they hold for new keys and languages without being edited. Others pin
 * exact texts. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { backupSizeLimit } from '../model/saveBackup.ts';
import { saveSizeLimit } from '../model/saveSlots.ts';
import { isNuvraError } from '../platform/errors.ts';
import type { InterfaceLanguage } from './appStrings.ts';
import { appStringKeys, appStringTable, createAppStrings, insertThis, interfaceLanguages, resolveInterfaceLanguage } from './appStrings.ts';

describe('appStringTable', () => {
  it('has a non-empty text in every language for every key, keys in alphabetical order', () => {
    const texts: Readonly<Record<string, Readonly<Record<string, unknown>>>> = appStringTable;
    // Gathers every gap as "key.language", so one failure names them all. A text of nothing but
    // spaces counts as missing.
    const missing = appStringKeys.flatMap((key) =>
      interfaceLanguages
        .filter((language) => {
          const text = texts[key]?.[language];
          return typeof text !== 'string' || text.trim() === '';
        })
        .map((language) => `${key}.${language}`),
    );

    expect(missing).toEqual([]);
    // The keys are copied first because `sort` works in place and would otherwise reorder the very
    // list under test. The order is by character code, so capitals come before small letters.
    expect(appStringKeys).toEqual([...appStringKeys].sort());
  });

  // Texts whose spaces and quotes an editor or formatter could silently lose.
  it.each([
    ['vi', 'loadGame', 'Tải game '],
    ['vi', 'deleteConfirmation2', 'Bạn có chắc chắn muốn xóa "@this" không?'],
    ['ja', 'deleteConfirmation2', '@thisを削除してもよろしいですか？'],
  ] as const)('keeps the %s text of %s exactly', (language, key, text) => {
    expect(createAppStrings(language)[key]).toBe(text);
  });
});

describe('the size limits of saves', () => {
  it.each(interfaceLanguages)('names in %s the limits that the saves are held to', (language) => {
    const strings = createAppStrings(language);
    // The figure is computed from the limit the saves use, so changing that limit fails here in
    // each language until the messages name the new one.
    const save = `${saveSizeLimit / 1024} KB`;
    expect([strings.saveTooLarge.includes(save), strings.backupTooLarge.includes(save)]).toEqual([true, true]);
    expect(strings.backupTooLarge).toContain(`${backupSizeLimit / 1024 / 1024} MB`);
  });
});

describe('createAppStrings', () => {
  it('answers every key in the chosen language and names that language', () => {
    const strings = createAppStrings('ja');

    expect(strings.languageCode).toBe('ja');
    expect(strings.language).toBe('言語');
    expect(appStringKeys.every((key) => strings[key] === appStringTable[key].ja)).toBe(true);
  });

  it('fails for a language without texts', () => {
    let failure: unknown;
    try {
      // The cast gets a language outside the type past the compiler, so that the check at run time
      // is reached.
      createAppStrings('fr' as InterfaceLanguage);
    } catch (error) {
      failure = error;
    }
    expect(isNuvraError(failure, 'unknownLanguage')).toBe(true);
  });
});

describe('insertThis', () => {
  it.each([
    ['en', 'Are you sure you want to delete this save data?'],
    ['ja', 'このセーブデータを削除してもよろしいですか？'],
    ['vi', 'Bạn có chắc chắn muốn xóa "dữ liệu này" không?'],
  ] as const)('fills the %s delete confirmation with "this save data"', (language, expected) => {
    const strings = createAppStrings(language);
    expect(insertThis(strings.deleteConfirmation2, strings.thisSaveData)).toBe(expected);
  });

  // In a plain string replacement, "$&" would stand for the matched text; here it has to come out
  // unchanged. Every occurrence of the placeholder is filled, not just the first.
  it.each([
    ['a replacement pattern', 'Delete @this?', '$& and $1', 'Delete $& and $1?'],
    ['a message without the placeholder', 'Quit?', 'x', 'Quit?'],
    ['the placeholder twice', '@this or @this', 'it', 'it or it'],
  ])('inserts literally with %s', (_, message, insertion, expected) => {
    expect(insertThis(message, insertion)).toBe(expected);
  });
});

describe('resolveInterfaceLanguage', () => {
  // The first device language that has texts wins, whatever its region or letter case, so "de-DE",
  // "es-419", "ja" gives "es". Underscores work as separators, malformed tags are skipped, and
  // English is the answer when nothing matches. Old codes such as "iw" and "in" must not be
  // mistaken for a language that has texts.
  it.each([
    [['fr'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [['iw'], 'en'],
    [['iw-IL', 'es-ES'], 'es'],
    [['pt-BR'], 'pt'],
    [['ja-JP'], 'ja'],
    [['JA'], 'ja'],
    [['vi-VN', 'en-US'], 'vi'],
    [['de-DE', 'es-419', 'ja'], 'es'],
    [['en_GB'], 'en'],
    [['pt_BR'], 'pt'],
    [['jw'], 'en'],
    [['in'], 'en'],
    [['', '*', 'not a tag', 'ja'], 'ja'],
    [['und', 'pt-PT'], 'pt'],
    [[], 'en'],
  ])('resolves %j to %s', (deviceLanguages, expected) => {
    expect(resolveInterfaceLanguage(deviceLanguages)).toBe(expected);
  });

  it('gives English texts to a French device', () => {
    const strings = createAppStrings(resolveInterfaceLanguage(['fr-FR']));
    expect([strings.languageCode, strings.quit, strings.newGame]).toEqual(['en', 'Quit', 'NEW GAME']);
  });
});
