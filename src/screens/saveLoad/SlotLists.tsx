import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { autosaveSlot, quickSaveSlot } from '../../model/saveSlots.ts';
import type { AppStrings } from '../appStrings.ts';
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
 * The slot tiles: on the load screen first the quick save and the autosave, a group of their own
 * (the game's menu and the player write them), then the 99 numbered slots.
 */
export function SlotLists({ mode, strings, contentOf, selected, onSelect }: SlotListsProps) {
  const ownSlots = [
    { number: quickSaveSlot, name: strings.quickSave },
    { number: autosaveSlot, name: strings.autosave },
  ];
  return (
    <>
      {mode === 'load' && (
        <>
          <List disablePadding aria-label={strings.quickAndAutosave}>
            {ownSlots.map(({ number, name }) => (
              <SlotTile
                key={number}
                content={contentOf(number)}
                name={name}
                strings={strings}
                selected={selected === number}
                disabled={false}
                onSelect={() => onSelect(number)}
              />
            ))}
          </List>
          <Divider />
        </>
      )}
      <List disablePadding aria-label={strings.saveData}>
        {slotNumbers.map((n) => (
          <SlotTile
            key={n}
            content={contentOf(n)}
            number={n + 1}
            strings={strings}
            selected={selected === n}
            // A damaged slot can only be deleted, which the load screen offers.
            disabled={mode === 'save' && contentOf(n).kind === 'damaged'}
            onSelect={() => onSelect(n)}
          />
        ))}
      </List>
    </>
  );
}
