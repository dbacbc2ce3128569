import { format } from 'date-fns';
import { dateOfLastUpdate, type SaveSlot } from '../../model/saveSlots.ts';
import type { AppStrings } from '../appStrings.ts';

/** The numbers of the slots the screen lists, 0 to 98. */
export const slotNumbers: readonly number[] = Array.from({ length: 99 }, (_, index) => index);

/** What a tile shows: nothing saved, a save, or a row that cannot be read (never offered as empty). */
export type SlotContent = { readonly kind: 'empty' } | { readonly kind: 'damaged' } | { readonly kind: 'saved'; readonly slot: SaveSlot };

export interface SlotTileTexts {
  readonly title: string;
  readonly subtitle: string | null;
  /** `lastUpdate` as "yyyy-MM-dd" and "kk:mm:ss" (hours 1 to 24: five past midnight is 24:05:00). */
  readonly date: string | null;
  readonly time: string | null;
}

/**
 * What the tile of a slot shows. A save whose tile cannot be drawn (a date no calendar holds)
 * counts as damaged, so that it can still be deleted and the others stay reachable.
 */
export function slotContent(saved: SaveSlot | undefined, damaged: boolean, strings: AppStrings): SlotContent {
  if (saved === undefined) return damaged ? { kind: 'damaged' } : { kind: 'empty' };
  const content: SlotContent = { kind: 'saved', slot: saved };
  try {
    slotTileTexts(content, strings);
    return content;
  } catch {
    return { kind: 'damaged' };
  }
}

/**
 * The texts of a tile. A numbered slot's title is its chapter; a slot of the player's own (the
 * quick save, the autosave) is titled by its `name`, with the chapter and scene below.
 */
export function slotTileTexts(content: SlotContent, strings: AppStrings, name?: string): SlotTileTexts {
  if (name !== undefined) return namedSlotTexts(content, strings, name);
  switch (content.kind) {
    case 'empty':
      return { title: strings.empty, subtitle: null, date: null, time: null };
    case 'damaged':
      return { title: strings.damagedSaveData, subtitle: null, date: null, time: null };
    case 'saved': {
      const { slot } = content;
      const saved = dateOfLastUpdate(slot.lastUpdate);
      return {
        title: `${strings.chapter} ${(slot.chapter ?? 0) + 1}`,
        subtitle: `${strings.scene} ${(slot.scene ?? 0) + 1}`,
        date: format(saved, 'yyyy-MM-dd'),
        time: format(saved, 'kk:mm:ss'),
      };
    }
  }
}

function namedSlotTexts(content: SlotContent, strings: AppStrings, name: string): SlotTileTexts {
  switch (content.kind) {
    case 'empty':
      return { title: name, subtitle: strings.empty, date: null, time: null };
    case 'damaged':
      return { title: name, subtitle: strings.damagedSaveData, date: null, time: null };
    case 'saved': {
      const numbered = slotTileTexts(content, strings);
      return { ...numbered, title: name, subtitle: `${numbered.title} · ${numbered.subtitle ?? ''}` };
    }
  }
}

/** A tile's name for a screen reader: "Slot 3, Empty"; "Slot 4, Chapter 2, Scene 1, 2026-05-06 13:07:08". */
export function slotTileLabel(texts: SlotTileTexts, slotName: string): string {
  const when = [texts.date, texts.time].filter((part) => part !== null).join(' ');
  return [slotName, texts.title, texts.subtitle, when].filter((part) => part !== null && part !== '').join(', ');
}
