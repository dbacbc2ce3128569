import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import type { AppStrings } from '../appStrings.ts';
import { fitWide } from '../common/fitWide.ts';
import { useElementSize } from '../common/useElementSize.ts';
import { useConfirmation } from '../menu/ConfirmationDialog.tsx';
import { saveFailureMessage } from './saveFailure.ts';
import { PreviewPlaceholder } from './PreviewPlaceholder.tsx';
import { SaveBackupControls } from './SaveBackupControls.tsx';
import type { SaveLoadData } from './saveLoadData.ts';
import type { SlotPreviewView } from './slotPreviewView.ts';
import { SlotLists } from './SlotLists.tsx';
import { slotContent, type SlotContent } from './slotTile.ts';
import { useSlotPreview } from './useSlotPreview.ts';
import { useSaveSlots } from './useSaveSlots.ts';
import { pageSheetSx } from '../common/pageSheet.ts';

/** What the screen does: save the running game, or load a saved one. */
export type SaveLoad = 'save' | 'load';
/**
 * Read in load() alone, where 'fromStart' makes the screen stop the start music; the slot tiles
 * and the preview do not depend on it.
 */
export type SaveLoadScreenOrigin = 'fromStart' | 'fromGame';

export type { SaveLoadData } from './saveLoadData.ts';

export interface SaveLoadScreenProps {
  readonly novel: Novel;
  /**
   * 'save' needs a `position` as well: with null, an empty slot cannot be selected and save()
   * returns without doing anything.
   */
  readonly mode: SaveLoad;
  readonly origin: SaveLoadScreenOrigin;
  readonly strings: AppStrings;
  readonly data: SaveLoadData;
  /** The running game's position, for saving; null when opened from the start screen. */
  readonly position: SavePosition | null;
  /**
   * Used for the preview only; the screen's own texts come from `strings`.
   */
  readonly translations: TranslationMap | null;
  /** The clock of the preview stage. */
  readonly scheduler: Scheduler;
  /**
   * A slot was chosen to load. From the start screen (whose music this screen has stopped): put
   * the player in place of this screen. From the game: restore it, then close this screen and the menu.
   */
  readonly onLoadSlot: (slot: SaveSlot) => void;
  /** The back arrow. */
  readonly onClose: () => void;
  /** From the start screen: the music to stop when a game is loaded. */
  readonly startMusic?: { stop(): Promise<void> };
  /** Draws the preview stage; a plain drawing by default. */
  readonly Preview?: SlotPreviewView;
  /** The clock of `lastUpdate`; the current time by default. */
  readonly now?: () => Date;
}

/**
 * This and buttonHeight enter both the layout below and the height computed for the preview, so
 * they have to stay shared by the two.
 */
const gap = 20;
const buttonHeight = 36;

/** 99 numbered slots on the left; the selected slot's stage and the save, load and delete buttons on the right. */
export function SaveLoadScreen(props: SaveLoadScreenProps) {
  const { novel, mode, origin, strings, data, position, Preview = PreviewPlaceholder } = props;
  const slots = useSaveSlots(data, novel.id, props.now ?? (() => new Date()));
  const preview = useSlotPreview(data, novel.id, props.translations, props.scheduler);
  const { confirm, dialog } = useConfirmation(strings);
  const [selected, setSelected] = useState<number | null>(null);
  const [writeFailed, setWriteFailed] = useState(false);
  const [writeFailure, setWriteFailure] = useState<ReturnType<typeof saveFailureMessage>>('saveDataWriteFailed');
  const right = useRef<HTMLDivElement>(null);
  const area = useElementSize(right);

  const contentOf = (n: number): SlotContent => slotContent(slots.map?.get(n), slots.damaged.has(n), strings);

  const select = (n: number) => {
    const content = contentOf(n);
    if (content.kind === 'saved') {
      preview.show(content.slot);
      setSelected(n);
    } else if (content.kind === 'empty' && mode === 'save' && position !== null) {
      preview.show(position);
      setSelected(n);
    } else if (content.kind === 'damaged' && mode === 'load') {
      // Nothing to show or load; it can only be deleted.
      preview.clear();
      setSelected(n);
    } else {
      preview.clear();
      setSelected(null);
    }
  };

  // Failing writes leave the list as it was; the user is told, so nobody trusts a save that is not there.
  const reportingFailure = async (write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      setWriteFailure(saveFailureMessage(error));
      setWriteFailed(true);
      throw error;
    }
  };

  const save = () => {
    if (selected === null || position === null) return;
    const content = contentOf(selected);
    if (content.kind === 'empty') {
      // `reportingFailure` has shown the failure; nothing else waits for the save.
      reportingFailure(() => slots.insert(selected, position)).catch(() => undefined);
    } else if (content.kind === 'saved') {
      confirm({
        message: strings.saveDataOverwrite,
        onConfirm: () =>
          reportingFailure(async () => {
            await slots.overwrite(content.slot, position);
            preview.show(position);
          }),
      });
    }
  };

  const load = () => {
    const slot = selected === null ? undefined : slots.map?.get(selected);
    if (!slot) return;
    if (origin === 'fromStart') void props.startMusic?.stop();
    props.onLoadSlot(slot);
  };

  const remove = () => {
    if (selected === null) return;
    const content = contentOf(selected);
    if (content.kind === 'empty') return;
    const number = selected;
    confirm({
      message: strings.deleteConfirmation2,
      insertion: strings.thisSaveData,
      onConfirm: () =>
        reportingFailure(async () => {
          await (content.kind === 'saved' ? slots.remove(content.slot) : slots.removeDamaged(number));
          preview.clear();
          setSelected(null);
        }),
    });
  };

  const enabled = selected !== null && !slots.writing;
  const loadable = enabled && contentOf(selected).kind === 'saved';
  const upper = (text: string) => text.toLocaleUpperCase(strings.languageCode);
  const fit = fitWide(area.width, area.height - 2 * gap - buttonHeight - 2 * 8);

  return (
    <Box sx={pageSheetSx}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label={strings.back} onClick={props.onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            {mode === 'save' ? strings.saveData : strings.loadGame}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <SaveBackupControls
            novel={novel}
            strings={strings}
            data={data}
            disabled={slots.map === null || slots.writing}
            onImported={(imported) => {
              slots.replace(imported);
              preview.clear();
              setSelected(null);
            }}
          />
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ width: 300, flex: 'none', overflowY: 'auto' }}>
          {slots.map === null ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
              <CircularProgress aria-label={strings.saveData} />
            </div>
          ) : (
            <SlotLists mode={mode} strings={strings} contentOf={contentOf} selected={selected} onSelect={select} />
          )}
        </div>
        <div
          ref={right}
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}
        >
          <div style={{ width: fit.width, height: fit.height, flex: 'none' }}>
            <Preview stage={preview.stage} novel={novel} />
          </div>
          <div style={{ height: gap, flex: 'none' }} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
            {mode === 'load' && (
              <Button onClick={remove} disabled={!enabled} sx={{ color: '#f44336' }}>
                {upper(strings.delete)}
              </Button>
            )}
            <Button
              variant="contained"
              onClick={mode === 'save' ? save : load}
              disabled={mode === 'save' ? !enabled : !loadable}
              sx={{ minWidth: 88, minHeight: buttonHeight }}
            >
              {upper(mode === 'save' ? strings.save : strings.load)}
            </Button>
          </div>
          <div style={{ height: gap, flex: 'none' }} />
        </div>
      </main>
      {dialog}
      <Snackbar open={writeFailed} autoHideDuration={4000} onClose={() => setWriteFailed(false)} message={strings[writeFailure]} />
    </Box>
  );
}
