import { describe, expect, it } from 'vitest';
import { autosaveSlot, quickSaveSlot } from '../../model/saveSlots.ts';
import { createAppStrings, type InterfaceLanguage } from '../appStrings.ts';
import { saveBackupFileName, slotNumberList } from './saveBackupFile.ts';

describe('saveBackupFileName', () => {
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

describe('slotNumberList', () => {
  it.each<[InterfaceLanguage, number[], string]>([
    ['en', [0], '1'],
    ['en', [2, 5, 98], '3, 6, and 99'],
    ['ja', [2, 5], '3、6'],
    ['es', [2, 5], '3 y 6'],
    ['en', [autosaveSlot, quickSaveSlot, 0], 'Autosave, Quick save, and 1'],
  ])('counts from 1, names the quick save and the autosave, and joins them in %s', (language, numbers, text) => {
    expect(slotNumberList(numbers, createAppStrings(language))).toBe(text);
  });
});
