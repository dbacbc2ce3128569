import { memo, use, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Novel } from '../../model/novel.ts';
import type { SaveSlot } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import { NovelPlayer, type PlayerStartMode } from '../../player/engine/novelPlayer.ts';
import { createStoryTrail, followHolds, type StoryTrail } from '../../player/storyMap/storyTrail.ts';
import type { NovelEnd } from '../../player/engine/runnerEvents.ts';
import { createStageDisplay, type StageDisplay } from '../../screens/stage/stageDisplay.ts';
import { StageView } from '../../screens/stage/StageView.tsx';
import { useEngineState } from '../../screens/common/playerView.ts';
import { ArrivalIndicator } from '../../screens/stage/ArrivalIndicator.tsx';
import { useCloseOnUnmount } from '../../screens/common/useCloseOnUnmount.ts';
import { LogOverlay } from '../../screens/log/LogOverlay.tsx';
import { InGameMenu } from '../../screens/menu/InGameMenu.tsx';
import { createAutosaver, type Autosaver } from '../autosave/autosaver.ts';
import { AutosaveMarks, useAutosaveOnHide } from '../autosave/useAutosaveOnHide.ts';
import type { MediaServices } from '../media/mediaServices.ts';
import { useLayer } from '../../screens/common/layers.ts';
import { useBackHandler, useNavigator, usePageCovered, usePageId } from '../navigation/PageStack.tsx';
import { CreditsPage, preloadStoryMapPage, SaveLoadPage, SettingsPage, StoryMapPage } from '../pages/lazyPages.ts';
import { useAppServices } from '../shell/appContext.tsx';
import type { AppServices } from '../shell/services.ts';
import { useCustomFontFamily } from '../shell/useCustomFontFamily.ts';
import type { SelfVoicing } from '../../player/speech/selfVoicing.ts';
import { reducedMotionNow } from '../shell/accessView.tsx';
import { createPlayerVoicing, readFocusedOption } from './playerVoicing.ts';
import { rolledBackMark } from './rollbackMark.ts';
import { useBoxImageUrls } from './useBoxImageUrls.ts';
import { useQuickSlots } from './useQuickSlots.tsx';
import { useStageKeys } from './useStageKeys.ts';
import { workerContent, type ArrivalWaits } from './workerContent.ts';

export interface PlayerPageProps {
  readonly novel: Novel;
  readonly translations: TranslationMap | null;
  readonly startMode: PlayerStartMode;
  /** The position to resume, with `loadSlot`. */
  readonly slot?: SaveSlot | null;
  /** Run when the game is left before the end of the novel: restarts the start music. */
  readonly onExit: () => void;
}

interface Game {
  readonly player: NovelPlayer;
  readonly display: StageDisplay;
  readonly waits: ArrivalWaits;
  readonly autosaver: Autosaver;
  readonly voicing: SelfVoicing | null;
  readonly trail: StoryTrail;
  /** Takes a saved place, as a load does; the story map hears of it. */
  restore(slot: SaveSlot): void;
}

// Failures of the run leave the stage as it is; they go to the page's error reporting, not to the user.
function createGame(props: PlayerPageProps, services: AppServices, media: MediaServices, onEnd: (end: NovelEnd) => void): Game {
  const autosaver = createAutosaver({
    novelId: props.novel.id,
    data: services.data,
    journal: services.journal,
    now: () => new Date(),
    onError: reportFailure,
    onHiddenWriteDone: () => performance.mark(AutosaveMarks.written),
  });
  let player: NovelPlayer | null = null;
  const content = workerContent(services.data);
  const trail = createStoryTrail({
    place: props.slot ? { chapter: props.slot.chapter ?? 0, scene: props.slot.scene ?? 0 } : null,
    keep: (step) => services.data.keepStoryStep(props.novel.id, step),
    now: () => new Date(),
    onError: reportFailure,
  });
  const voicing = createPlayerVoicing({
    speech: services.speech,
    access: services.access,
    novel: props.novel,
    applicationLanguage: services.language,
    optionTemplate: services.strings.accessOption,
    music: () => player?.bgmChannel ?? null,
  });
  player = new NovelPlayer({
    novel: props.novel,
    startMode: props.startMode,
    slot: props.slot ?? null,
    translations: props.translations,
    content: content.content,
    scheduler: services.scheduler,
    media: media.media,
    session: services.session,
    preferences: services.preferences,
    applicationLanguage: services.language,
    onExit: props.onExit,
    onEnd,
    onError: reportFailure,
    onAutosavePoint: (position, moment) => {
      void autosaver.save(position);
      trail.autosavePoint(position, moment);
    },
    // SKIP passes lines faster than they could be read.
    onShow: voicing ? (event) => (player?.getSnapshot().skipMode ? voicing.stop() : voicing.read(event)) : undefined,
    readingDone: voicing ? () => voicing.whenQuiet() : undefined,
    onRolledBack: () => {
      performance.mark(rolledBackMark);
      const position = player!.savePosition();
      trail.placed({ chapter: position.chapter, scene: position.scene });
    },
  });
  const game = player;
  // For the player screen's life: the player and the trail end with it.
  followHolds(trail, game);
  // The display listens to the stage from here on: the runner's first values wait for it.
  const display = createStageDisplay({
    stage: player.stage,
    typingDone: player.typingDone,
    scheduler: services.scheduler,
    // The runner's own lookup, which remembers each file it has found (and waits for one on its way).
    mediaFile: (record) => player.content.mediaFile(record),
    // Pictures ahead are looked for without waiting: one still on its way is fetched next meanwhile.
    lookAhead: content.lookAhead,
    urls: media.urls,
    readHead: media.readHead,
    reportError: reportFailure,
    reducedMotion: () => reducedMotionNow(services.access),
  });
  const restore = (slot: SaveSlot) => {
    trail.placed({ chapter: slot.chapter ?? 0, scene: slot.scene ?? 0 });
    game.restorePosition(slot);
  };
  return { player, display, waits: content.waits, autosaver, voicing, trail, restore };
}

// Drawn again only when their own inputs change: not at every change of the player's state, which
// comes with every line and would otherwise draw the whole page again on the way of a tap.
const Stage = memo(StageView);
const Menu = memo(InGameMenu);

/**
 * The game: the stage with its text boxes and prompts, the in-game menu as a drawer and the log
 * over the stage. The back key opens the menu, and does nothing while a cutscene plays.
 */
export function PlayerPage(props: PlayerPageProps) {
  const { novel, translations } = props;
  const services = useAppServices();
  const media = use(services.loadMedia());
  const navigator = useNavigator();
  const pageId = usePageId();
  const { strings } = services;

  const [game] = useState(() =>
    createGame(props, services, media, (end) => {
      // The credits take the player's place; leaving them brings the start screen back.
      navigator.replace(pageId, <CreditsPage end={end} translations={translations} onExit={props.onExit} />);
    }),
  );
  const { player, display, waits, autosaver, voicing, restore } = game;
  const arrivalsWaiting = useSyncExternalStore(waits.subscribe, () => waits.waiting() > 0);
  useAutosaveOnHide({ player, autosaver, journal: services.journal, codeReload: services.codeReload, novelId: novel.id });
  const quickSlots = useQuickSlots(player, restore, novel.id, services.data, strings, reportFailure);
  const logShown = useEngineState(player, (snapshot) => snapshot.logShown);
  const log = useEngineState(player, (snapshot) => snapshot.log);
  const canRollBack = useEngineState(player, (snapshot) => snapshot.canRollBack);
  const customFontFamily = useCustomFontFamily(services.fonts);
  const boxImageUrls = useBoxImageUrls(novel, media.acquireImage);
  const [menuOpen, setMenuOpen] = useState(false);
  const [interfaceHidden, setInterfaceHidden] = useState(false);
  // The drawer is a modal that hides what lies beside it from assistive technology; left open
  // under a pushed page, it would keep that page hidden after any dialog there has closed.
  const covered = usePageCovered();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    player.startPlayer().catch(reportFailure);
  }, [player]);

  useCloseOnUnmount(() => {
    voicing?.stop();
    player.close();
    display.dispose();
  });

  useLayer(menuOpen, () => setMenuOpen(false));
  // The story map's code comes while the menu is open, so that the map opens at once.
  useEffect(() => {
    if (menuOpen) preloadStoryMapPage();
  }, [menuOpen]);
  useLayer(logShown, () => player.setLogShown(false));
  useBackHandler(() => {
    if (!display.model.getState().cutsceneReady) setMenuOpen(true);
    return 'stay';
  });

  // One set of handlers for the game's life, so that the stage and the menu keep their drawings.
  const { quickSave, quickLoad } = quickSlots;
  const handlers = useMemo(() => {
    const openSaveLoad = (mode: 'save' | 'load') => {
      player.prepareForMenu();
      navigator.push(
        <SaveLoadPage
          novel={novel}
          mode={mode}
          origin="fromGame"
          translations={translations}
          position={player.savePosition()}
          onLoadFromGame={(slot) => {
            restore(slot);
            setMenuOpen(false);
          }}
        />,
      );
    };
    return {
      tap: () => {
        voicing?.stop();
        player.tap();
      },
      rollBack: () => player.rollBack(),
      openMenu: () => setMenuOpen(true),
      closeMenu: () => setMenuOpen(false),
      toggleInterface: () => setInterfaceHidden((hidden) => !hidden),
      hideInterface: () => setInterfaceHidden(true),
      openLog: () => player.setLogShown(true),
      save: () => openSaveLoad('save'),
      load: () => openSaveLoad('load'),
      settings: () => {
        player.prepareForMenu();
        navigator.push(<SettingsPage novel={novel} origin="fromGame" musicChannel={player.bgmChannel} />);
      },
      quit: () => navigator.remove(pageId),
      storyMap: () => {
        player.prepareForMenu();
        navigator.push(
          <StoryMapPage
            novel={novel}
            origin="fromGame"
            translations={translations}
            onPlayFromGame={(slot) => {
              restore(slot);
              setMenuOpen(false);
            }}
          />,
        );
      },
    };
  }, [player, voicing, navigator, novel, translations, pageId, restore]);

  const skipBeforeHold = useRef(false);
  useStageKeys({
    active: !covered && !menuOpen && !logShown,
    interfaceHidden,
    tap: handlers.tap,
    toggleAuto: () => player.setAutoMode(!player.getSnapshot().autoMode),
    holdSkip: (held) => {
      // Letting Control go leaves SKIP as it was before.
      if (held) skipBeforeHold.current = player.getSnapshot().skipMode;
      player.setSkipMode(held || skipBeforeHold.current);
    },
    hideInterface: handlers.hideInterface,
    showInterface: () => setInterfaceHidden(false),
  });
  useEffect(() => {
    if (!voicing) return;
    const focused = (event: FocusEvent) => readFocusedOption(voicing, strings.accessOption, event.target);
    document.addEventListener('focusin', focused);
    return () => document.removeEventListener('focusin', focused);
  }, [voicing, strings]);

  return (
    <main style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <Stage
        display={display}
        novel={novel}
        mode={novel.editable ? 'debug' : 'play'}
        strings={strings}
        customFontFamily={customFontFamily}
        boxImageUrls={boxImageUrls}
        player={player}
        onTap={handlers.tap}
        onMenu={handlers.openMenu}
        interfaceHidden={interfaceHidden}
        onToggleInterface={handlers.toggleInterface}
        hiddenNotice={strings.accessInterfaceHidden}
      />
      {logShown && (
        <LogOverlay
          entries={log}
          strings={strings}
          onClose={() => player.setLogShown(false)}
          onJumpBack={(point) => player.rollBackTo(point)}
        />
      )}
      <Menu
        open={menuOpen && !covered}
        strings={strings}
        onClose={handlers.closeMenu}
        onOpenLog={handlers.openLog}
        onSave={handlers.save}
        onLoad={handlers.load}
        onSettings={handlers.settings}
        onQuit={handlers.quit}
        onQuickSave={quickSave}
        onQuickLoad={quickLoad}
        onHideInterface={handlers.hideInterface}
        onRollBack={handlers.rollBack}
        canRollBack={canRollBack}
        onStoryMap={handlers.storyMap}
      />
      <ArrivalIndicator waiting={arrivalsWaiting} label={strings.mediaArriving} />
      {quickSlots.notice}
    </main>
  );
}
