/*
 * Checks the texts of an unnamed slot's tile for saved content: how the time of the save is
 * written, and how chapter and scene are numbered.
 */
import { describe, expect, it } from 'vitest';
import { microsecondsOf, type SaveSlot } from '../../model/saveSlots.ts';
import { englishStrings } from '../screenTesting.ts';
import { slotTileTexts } from './slotTile.ts';

/**
 * The given fields are spread last, so they override any default.
 */
const saved = (lastUpdate: Date, fields: Partial<SaveSlot> = {}): SaveSlot => ({
  table: 'nsst1',
  id: 1,
  slot: 0,
  chapter: 0,
  scene: 2,
  action: 3,
  variables: {},
  assets: [],
  goToComeBack: [],
  lastUpdate: microsecondsOf(lastUpdate),
  novelId: 1,
  ...fields,
});

describe('slotTileTexts', () => {
  // Half past midnight on 2 January keeps the date of the 2nd although its hour reads 24. The
  // dates are built from local parts and formatted in local time.
  it.each([
    { at: new Date(2026, 0, 2, 0, 30, 0), date: '2026-01-02', time: '24:30:00' },
    { at: new Date(2026, 0, 2, 0, 5, 9), date: '2026-01-02', time: '24:05:09' },
    { at: new Date(2025, 11, 31, 12, 0, 0), date: '2025-12-31', time: '12:00:00' },
    { at: new Date(2025, 11, 31, 23, 59, 59), date: '2025-12-31', time: '23:59:59' },
  ])('writes a save made at $at as $date $time', ({ at, date, time }) => {
    expect(slotTileTexts({ kind: 'saved', slot: saved(at) }, englishStrings)).toMatchObject({ date, time });
  });

  it('counts chapters and scenes from 1', () => {
    const texts = slotTileTexts({ kind: 'saved', slot: saved(new Date(2026, 0, 1), { chapter: 0, scene: 2 }) }, englishStrings);
    expect([texts.title, texts.subtitle]).toEqual(['Chapter 1', 'Scene 3']);
  });
});
