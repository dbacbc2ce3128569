/*
 * Runs two pure text functions through tables of input and expected output: the name of a backup
 * file and the sentence part that names the saves an import replaces.
 */
import { describe, expect, it } from 'vitest';
import { autosaveSlot, quickSaveSlot } from '../../model/saveSlots.ts';
import { createAppStrings, type InterfaceLanguage } from '../appStrings.ts';
import { replacedSavesList, saveBackupFileName } from './saveBackupFile.ts';

describe('saveBackupFileName', () => {
  // Each refused character becomes its own underscore and runs are not merged, so two slashes give
  // two. A title of spaces trims to nothing and falls back to the bare name, as null does.
  it.each([
    ['The Last Ferry', 'The Last Ferry saves.json'],
    ['Act 1/2: "Why?"', 'Act 1_2_ _Why__ saves.json'],
    ['a//b\\\\c', 'a__b__c saves.json'],
    ['Line\nbreak\ttab', 'Line_break_tab saves.json'],
    ['  ', 'saves.json'],
    [null, 'saves.json'],
  ])('names the file of %j %j', (title, name) => {
    expect(saveBackupFileName(title)).toBe(name);
  });
});

describe('replacedSavesList', () => {
  // Slots count from 0 here, so 98 reads as 99. Input order does not matter between groups: the
  // autosave passed first still comes last.
  it.each<[InterfaceLanguage, number[], string]>([
    ['en', [0], 'the save in slot 1'],
    ['en', [2, 5, 98], 'the saves in slots 3, 6, and 99'],
    ['en', [autosaveSlot], 'the autosave'],
    ['en', [autosaveSlot, quickSaveSlot, 0, 1], 'the saves in slots 1 and 2, the quick save, and the autosave'],
    ['ja', [autosaveSlot, 2, 5], 'スロット3、6のセーブデータ、オートセーブ'],
    ['es', [quickSaveSlot, 2], 'la partida de la ranura 3 y el guardado rápido'],
    ['pt', [2, 5], 'as partidas dos espaços 3 e 6'],
    ['vi', [autosaveSlot, 0], 'dữ liệu lưu ở ô 1 và bản tự động lưu'],
  ])('names the saves as a person would in %s: %j', (language, numbers, text) => {
    expect(replacedSavesList(numbers, createAppStrings(language))).toBe(text);
  });
});
