import { memo, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type TouchEvent } from 'react';
import type { Novel } from '../../model/novel.ts';
import type { StuckReason } from '../../player/engine/playerState.ts';
import type { AppStrings } from '../appStrings.ts';
import { PlayerViewContext, stillPlayerView, useEngineState, type PlayerView } from '../common/playerView.ts';
import { StageStoreContext } from '../common/stageStore.ts';
import { PromptLayers } from '../prompts/PromptLayers.tsx';
import type { BoxImageUrls } from '../textBoxes/boxImages.ts';
import type { NovelPlayerSceneMode } from '../../player/engine/stageState.ts';
import type { StageViewState } from '../../player/engine/stageViewModel.ts';
import { CutsceneView } from './CutsceneView.tsx';
import { stageScaleOf } from './geometry.ts';
import { MenuButton } from './MenuButton.tsx';
import { StageBackdrop } from './StageBackdrop.tsx';
import { StageNotice } from './StageNotice.tsx';
import type { StageDisplay } from './stageDisplay.ts';
import { upcomingImageRecords } from './upcomingImages.ts';
import { useContentBoxSize } from './useContentBoxSize.ts';
import { useRollbackGestures } from './useRollbackGestures.ts';
import { useStage, useStageStore } from './useStage.ts';
import { VariablesOverlay } from './VariablesOverlay.tsx';

export type StageStrings = Pick<
  AppStrings,
  | 'showVariables'
  | 'hideVariables'
  | 'empty'
  | 'answerRequired'
  | 'confirmationOkay'
  | 'accessArea'
  | 'accessAuto'
  | 'accessSkip'
  | 'menu'
  | 'storyLoops'
  | 'storyUnreadable'
>;

/** What the stage says when the story cannot go on, by the reason the run stopped. */
const stuckNotices = { loop: 'storyLoops', unreadable: 'storyUnreadable' } as const satisfies Record<StuckReason, keyof StageStrings>;
const stillPlayer = stillPlayerView();

export interface StageViewProps {
  readonly display: StageDisplay;
  readonly novel: Novel;
  readonly mode: NovelPlayerSceneMode;
  readonly strings: StageStrings;
  /** "Custom" while the novel has its own font. */
  readonly customFontFamily?: string | null;
  /** The novel's custom box images that exist. */
  readonly boxImageUrls?: BoxImageUrls;
  /**
   * The game the stage draws: its modes, variables and answers are read and called through it,
   * by the stage and by its boxes and prompts. None: a still one (a slot's preview).
   */
  readonly player?: PlayerView;
  /** A tap on the stage: the player's tap. While the log overlay is open, taps do nothing. */
  readonly onTap?: () => void;
  /** Opens the in-game menu. */
  readonly onMenu?: () => void;
  /** Every box and button is hidden to show the picture; a tap brings them back instead of going on. */
  readonly interfaceHidden?: boolean;
  /** A two-finger tap, or a tap while the interface is hidden: hides or shows it. */
  readonly onToggleInterface?: () => void;
  /** Said to a screen reader while the interface is hidden. */
  readonly hiddenNotice?: string;
}

const stageStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: '#000',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  // Pinching still zooms, but a swipe is the stage's own (it goes back a step) and a double tap never zooms.
  touchAction: 'pinch-zoom',
  WebkitTapHighlightColor: 'transparent',
};

const nothing = () => {};
const hiddenInterface: CSSProperties = { visibility: 'hidden' };
const quietNotice: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
// Scenery and character changes redraw the stage often; the boxes redraw only when what they read changes.
const Prompts = memo(PromptLayers);

/** The paths of the images the stage draws now. */
function shownImages(state: StageViewState): string[] {
  const paths = [state.scenery.current, state.scenery.incoming, ...state.characters.map((character) => character.image)];
  return paths.filter((path): path is string => path !== null);
}

/**
 * One frame of a scene, drawn from the stage's streams: black, the scenery, the characters, the
 * text box or the prompts, the debug overlay and the menu button; or, while a cutscene plays,
 * its video. Every size scales with `stageScale` = width / 640, measured at each resize.
 */
export function StageView(props: StageViewProps) {
  const { display, novel, mode } = props;
  const player = props.player ?? stillPlayer;
  const { model, images } = display;
  const store = useStageStore(model);
  const state = useStage(store);
  const logShown = useEngineState(player, (snapshot) => snapshot.logShown);
  const stuck = useEngineState(player, (snapshot) => snapshot.stuck);
  const root = useRef<HTMLDivElement>(null);
  const size = useContentBoxSize(root);
  const stageScale = size ? stageScaleOf(size.width) : 0;
  const interactive = mode === 'play' || mode === 'debug';

  useLayoutEffect(() => model.setStageScale(stageScale), [model, stageScale]);

  // Joined, the paths change only when the pictures on the stage do (store paths hold no line break).
  const shownKey = shownImages(state).join('\n');
  useEffect(() => images.show(shownKey === '' ? [] : shownKey.split('\n')), [images, shownKey]);

  const upcoming = useRef(player);
  useEffect(() => {
    upcoming.current = player;
  });
  const { text, choices, areas, input } = state;
  // Typing republishes the same line at every character: the story has moved only when the line or a prompt changes.
  const storyPosition = `${text.sceneActionId}/${text.id}`;
  useEffect(() => {
    const actions = upcoming.current.upcomingActions?.();
    if (!actions) return;
    let live = true;
    const records = upcomingImageRecords(actions);
    Promise.all(records.map((record) => display.lookAhead(record)))
      .then((paths) => {
        if (live) images.preload(paths.filter((path): path is string => path !== null));
      })
      // A picture that cannot be found ahead of time is looked up again when it is shown.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [display, images, storyPosition, choices, areas, input]);

  // A tap of two fingers hides or shows the interface; the click that may follow it is not a tap on the story.
  const twoFingers = useRef(false);
  const touchStart = (event: TouchEvent) => {
    if (event.touches.length !== 2 || !interactive || logShown) return;
    twoFingers.current = true;
    props.onToggleInterface?.();
  };
  const tap = () => {
    if (twoFingers.current) {
      twoFingers.current = false;
      return;
    }
    if (logShown) return;
    if (props.interfaceHidden) props.onToggleInterface?.();
    else props.onTap?.();
  };
  const rollBack = useCallback(() => player.rollBack(), [player]);
  const gestures = useRollbackGestures(rollBack, interactive && !logShown);

  const cutscene = state.cutsceneReady ? state.cutscene : null;
  return (
    <PlayerViewContext value={player}>
      <div ref={root} data-stage="" style={stageStyle} onClick={tap} onTouchStart={touchStart} {...gestures}>
        {size && size.width > 0 && cutscene && (
          <CutsceneView player={cutscene} size={size} stageScale={stageScale} interactive={interactive} />
        )}
        {size && size.width > 0 && !cutscene && (
          <>
            <StageBackdrop
              scheduler={display.scheduler}
              images={images}
              scenery={state.scenery}
              characters={state.characters}
              animatingUntil={state.animatingUntil}
              size={size}
              stageScale={stageScale}
            />
            {/* Under the log's dark panel the boxes would show through its lines, and none of them may be reached. */}
            <div style={logShown || props.interfaceHidden ? hiddenInterface : undefined}>
              <StageStoreContext value={store}>
                <Prompts
                  gui={novel.gui}
                  stageWidth={size.width}
                  stageHeight={size.height}
                  interactive={interactive}
                  strings={props.strings}
                  customFontFamily={props.customFontFamily ?? null}
                  imageUrls={props.boxImageUrls}
                />
              </StageStoreContext>
              {mode === 'debug' && <VariablesOverlay stageScale={stageScale} strings={props.strings} />}
              {stuck !== null && <StageNotice stageScale={stageScale} text={props.strings[stuckNotices[stuck]]} />}
              {interactive && <MenuButton stageScale={stageScale} name={props.strings.menu} onOpen={props.onMenu ?? nothing} />}
            </div>
            {props.interfaceHidden && (
              <div role="status" style={quietNotice}>
                {props.hiddenNotice}
              </div>
            )}
          </>
        )}
      </div>
    </PlayerViewContext>
  );
}
