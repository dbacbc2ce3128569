/*
 * Draws one row of the slot list and reports taps through onSelect, keeping no state of its own.
 * slotTileTexts turns the content into the texts, and the tile adds the error colour for damaged
 * data and, where there is a date, a right-hand column.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { AppStrings } from '../appStrings.ts';
import { slotTileTexts, type SlotContent } from './slotTile.ts';

export interface SlotTileProps {
  readonly content: SlotContent;
  readonly strings: AppStrings;
  readonly selected: boolean;
  /**
   * Separate from `content`, because a damaged slot is disabled in save mode but can be tapped in
   * load mode.
   */
  readonly disabled: boolean;
  readonly onSelect: () => void;
}

/** One slot of the list: empty, damaged, or chapter, scene and the time of the save. */
export function SlotTile({ content, strings, selected, disabled, onSelect }: SlotTileProps) {
  // `date` decides for `time` as well: with a null date neither is drawn.
  const texts = slotTileTexts(content, strings);
  return (
    <ListItemButton selected={selected} disabled={disabled} onClick={onSelect} data-slot-kind={content.kind}>
      <ListItemText
        primary={texts.title}
        secondary={texts.subtitle}
        slotProps={{ primary: { color: content.kind === 'damaged' ? 'error' : undefined } }}
      />
      {texts.date !== null && (
        <ListItemText
          sx={{ flex: 'none', textAlign: 'right', ml: 2 }}
          secondary={
            <>
              {texts.date}
              <br />
              {texts.time}
            </>
          }
        />
      )}
    </ListItemButton>
  );
}
