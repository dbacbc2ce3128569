import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { AppStrings } from '../appStrings.ts';
import { fillNumbers } from '../../player/speech/selfVoicing.ts';
import { slotTileLabel, slotTileTexts, type SlotContent } from './slotTile.ts';

export interface SlotTileProps {
  readonly content: SlotContent;
  /** The title of a slot of the player's own (quick save, autosave); numbered slots go without. */
  readonly name?: string;
  /** A numbered slot's number from 1, which its name for a screen reader starts with. */
  readonly number?: number;
  readonly strings: AppStrings;
  readonly selected: boolean;
  readonly disabled: boolean;
  /** True for the one tile of the list that the Tab key reaches. */
  readonly tabbable: boolean;
  readonly tileRef: (element: HTMLElement | null) => void;
  readonly onFocus: () => void;
  readonly onSelect: () => void;
}

/** One slot of the list box: empty, damaged, or chapter, scene and the time of the save. */
export function SlotTile({ content, name, number, strings, selected, disabled, tabbable, tileRef, onFocus, onSelect }: SlotTileProps) {
  const texts = slotTileTexts(content, strings, name);
  const label = number === undefined ? undefined : slotTileLabel(texts, fillNumbers(strings.accessSlot, number, 0));
  // The line that says "damaged" is drawn in red: the title, or below a slot's own name.
  const damagedLine = content.kind === 'damaged' ? (name === undefined ? 'primary' : 'secondary') : null;
  return (
    <ListItemButton
      ref={tileRef}
      role="option"
      aria-selected={selected}
      tabIndex={tabbable ? 0 : -1}
      selected={selected}
      disabled={disabled}
      onClick={onSelect}
      onFocus={onFocus}
      data-slot-kind={content.kind}
      aria-label={label}
    >
      {/* The spaces keep the parts apart as words, as the tile's name for a screen reader has them. */}
      <ListItemText
        primary={texts.subtitle === null ? texts.title : `${texts.title} `}
        secondary={texts.subtitle}
        slotProps={{
          primary: { color: damagedLine === 'primary' ? 'error' : undefined },
          secondary: { color: damagedLine === 'secondary' ? 'error' : undefined },
        }}
      />
      {texts.date !== null && ' '}
      {texts.date !== null && (
        <ListItemText
          sx={{ flex: 'none', textAlign: 'right', ml: 2 }}
          secondary={
            <>
              {`${texts.date} `}
              <br />
              {texts.time}
            </>
          }
        />
      )}
    </ListItemButton>
  );
}
