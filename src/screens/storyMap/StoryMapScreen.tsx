import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import ViewListIcon from '@mui/icons-material/ViewList';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DataService } from '../../data/dataService.ts';
import type { SceneStart } from '../../model/storyProgress.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import { readStoryGraph } from '../../player/storyMap/graphText.ts';
import { storyMap, type MapScene, type StoryMap } from '../../player/storyMap/storyMap.ts';
import type { AppStrings } from '../appStrings.ts';
import { pageSheetSx } from '../common/pageSheet.ts';
import { useConfirmation } from '../menu/ConfirmationDialog.tsx';
import { MapDrawing } from './MapDrawing.tsx';
import { MapList } from './MapList.tsx';
import { counted, sceneName } from './mapTexts.ts';

/** The storage calls of the story map: the novel's graph, and what the reader has reached. */
export type StoryMapData = Pick<DataService, 'storyGraph' | 'loadStoryProgress'>;

export type StoryMapOrigin = 'fromStart' | 'fromGame';

/** Set once the map of a novel is on the screen (the benchmark times the opening by it). */
export const storyMapShownMark = 'nuvra-story-map-shown';

export interface StoryMapScreenProps {
  readonly novelId: number;
  readonly strings: AppStrings;
  readonly data: StoryMapData;
  /** From the game a jump leaves the game's place, and the question says so. */
  readonly origin: StoryMapOrigin;
  /** The reader confirmed playing from this scene start. */
  readonly onPlayFrom: (start: SceneStart) => void;
  readonly onClose: () => void;
}

type Shown = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly map: StoryMap };

/** Reads the novel's graph and the reader's progress once, and makes the map of them. */
function useStoryMap(data: StoryMapData, novelId: number): Shown {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    let gone = false;
    Promise.all([data.storyGraph(novelId), data.loadStoryProgress(novelId)]).then(
      ([kept, progress]) => {
        const graph = readStoryGraph(kept);
        if (!gone) setShown(graph === null ? { kind: 'failed' } : { kind: 'ready', map: storyMap(graph, progress) });
      },
      (error: unknown) => {
        reportFailure(error);
        if (!gone) setShown({ kind: 'failed' });
      },
    );
    return () => {
      gone = true;
    };
  }, [data, novelId]);
  return shown;
}

/**
 * The story map: the novel's chapters and scenes, the scenes the reader reached named and lit
 * with their lines read, the roads taken, the endings reached; a drawing, or the same as lists.
 * Picking a scene whose start is kept offers to play from there.
 */
export function StoryMapScreen(props: StoryMapScreenProps) {
  const { strings, origin } = props;
  const shown = useStoryMap(props.data, props.novelId);
  const [view, setView] = useState<'drawing' | 'list'>('drawing');
  const { confirm, dialog } = useConfirmation(strings);

  useEffect(() => {
    if (shown.kind === 'ready') performance.mark(storyMapShownMark);
  }, [shown]);

  const pick = (scene: MapScene) => {
    const start = scene.start;
    if (start === null) return;
    confirm({
      message: origin === 'fromGame' ? strings.storyMapPlayFromGame : strings.storyMapPlayFrom,
      insertion: sceneName(strings, scene),
      onConfirm: () => props.onPlayFrom(start),
    });
  };

  return (
    <Box sx={pageSheetSx} data-story-map>
      <AppBar position="static" enableColorOnDark>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label={strings.back} onClick={props.onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2, whiteSpace: 'nowrap' }}>
            {strings.storyMap}
          </Typography>
          {shown.kind === 'ready' && (
            <Typography data-map-endings sx={{ ml: 3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {counted(strings.storyMapEndings, shown.map.endings.reached, shown.map.endings.total)}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          {/* One switch: pressed, the same map as lists. */}
          <IconButton
            color="inherit"
            aria-label={strings.storyMapList}
            aria-pressed={view === 'list'}
            onClick={() => setView(view === 'list' ? 'drawing' : 'list')}
          >
            {view === 'list' ? <AccountTreeIcon /> : <ViewListIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      {shown.kind === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }} role="status">
          <CircularProgress size={24} aria-hidden />
          <Typography>{strings.storyMapPreparing}</Typography>
        </Box>
      )}
      {shown.kind === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} role="alert">
          <Typography>{strings.storyMapFailed}</Typography>
        </Box>
      )}
      {shown.kind === 'ready' &&
        (view === 'drawing' ? (
          <MapDrawing map={shown.map} strings={strings} onPick={pick} />
        ) : (
          <MapList map={shown.map} strings={strings} onPick={pick} />
        ))}
      {dialog}
    </Box>
  );
}
