import List from '@mui/material/List';
import { useRef, useState, type KeyboardEvent } from 'react';
import { autosaveSlot, quickSaveSlot } from '../../model/saveSlots.ts';
import type { AppStrings } from '../appStrings.ts';
import { slotKeyStep } from './slotFocus.ts';
import { SlotTile } from './SlotTile.tsx';
import { slotNumbers, type SlotContent } from './slotTile.ts';

export interface SlotListsProps {
  readonly mode: 'save' | 'load';
  readonly strings: AppStrings;
  readonly contentOf: (slotNumber: number) => SlotContent;
  readonly selected: number | null;
  readonly onSelect: (slotNumber: number) => void;
}

/**
 * The slot tiles, as one list box that the Tab key enters and leaves in one step (the arrows,
 * Home and End move within it): on the load screen first the quick save and the autosave, a
 * group of their own (the game's menu and the player write them), then the 99 numbered slots.
 */
export function SlotLists({ mode, strings, contentOf, selected, onSelect }: SlotListsProps) {
  const ownSlots =
    mode === 'load'
      ? [
          { number: quickSaveSlot, name: strings.quickSave },
          { number: autosaveSlot, name: strings.autosave },
        ]
      : [];
  // A damaged slot can only be deleted, which the load screen offers.
  const disabled = (n: number) => mode === 'save' && contentOf(n).kind === 'damaged';
  const reachable = [...ownSlots.map((own) => own.number), ...slotNumbers].filter((n) => !disabled(n));
  // The one tile in the Tab order: the last one the focus was on, else the selected one, else the first.
  const [focused, setFocused] = useState<number | null>(null);
  const tabStop = [focused, selected].find((n) => n !== null && reachable.includes(n)) ?? reachable[0];
  const tiles = useRef(new Map<number, HTMLElement>());

  const keyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const from = reachable.indexOf(focused ?? tabStop ?? -1);
    const to = slotKeyStep(event.key, from, reachable.length);
    // The arrows stay in the list even at its ends, instead of moving the focus elsewhere.
    if (event.key.startsWith('Arrow') || to !== null) event.preventDefault();
    if (to !== null) tiles.current.get(reachable[to]!)?.focus();
  };
  const tile = (n: number, label: { name?: string; number?: number }) => (
    <SlotTile
      key={n}
      content={contentOf(n)}
      {...label}
      strings={strings}
      selected={selected === n}
      disabled={disabled(n)}
      tabbable={tabStop === n}
      tileRef={(element) => {
        if (element) tiles.current.set(n, element);
        else tiles.current.delete(n);
      }}
      onFocus={() => setFocused(n)}
      onSelect={() => onSelect(n)}
    />
  );

  return (
    <List component="div" role="listbox" disablePadding aria-label={strings.saveData} onKeyDown={keyDown}>
      {ownSlots.length > 0 && (
        <div role="group" aria-label={strings.quickAndAutosave} style={ownGroup}>
          {ownSlots.map(({ number, name }) => tile(number, { name }))}
        </div>
      )}
      {slotNumbers.map((n) => tile(n, { number: n + 1 }))}
    </List>
  );
}

const ownGroup = { borderBottom: '1px solid rgba(255, 255, 255, 0.12)' } as const;
