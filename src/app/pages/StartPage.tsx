import { useEffect, useState } from 'react';
import { reportFailure } from '../../platform/reportFailure.ts';
import { StartScreen } from '../../screens/startScreen/StartScreen.tsx';
import type { DataService } from '../../data/dataService.ts';
import { useContinueOffer } from '../autosave/useContinueOffer.ts';
import { useNavigator, usePageCovered } from '../navigation/PageStack.tsx';
import { useAppServices } from '../shell/appContext.tsx';
import { useDownloadProgress } from '../shell/useDownloadProgress.ts';
import { DownloadLine } from '../../screens/common/DownloadLine.tsx';
import { PlayerPage, preloadStoryMapPage, SaveLoadPage, SettingsPage, StoryMapPage } from './lazyPages.ts';
import type { PreparedStart } from './startPreparation.ts';

/** The novel's start screen, at the bottom of the page stack for the rest of the run; it opens every other page. */
export function StartPage({ start }: { start: PreparedStart }) {
  const services = useAppServices();
  const { novel, media } = start;
  const navigator = useNavigator();
  const { startMusic } = media;
  const download = useDownloadProgress();
  const restartMusic = () => void startMusic.restartMusic();
  const continueOffer = useContinueOffer(
    services.data,
    services.journal,
    novel.id,
    (autosave, game) =>
      navigator.push(
        <PlayerPage novel={game.novel} translations={game.translations} startMode="loadSlot" slot={autosave} onExit={restartMusic} />,
      ),
    start.interrupted,
  );
  const played = usePlayedBefore(services.data, novel.id, usePageCovered());

  return (
    <>
      <StartScreen
        novel={novel}
        content={start.content}
        strings={services.strings}
        data={services.data}
        music={startMusic}
        acquireImage={media.acquireImage}
        customFont={services.fonts}
        onNewGame={(game) =>
          navigator.push(<PlayerPage novel={game.novel} translations={game.translations} startMode="newGame" onExit={restartMusic} />)
        }
        onLoadGame={(game) =>
          navigator.push(
            <SaveLoadPage novel={game.novel} mode="load" origin="fromStart" translations={game.translations} position={null} />,
          )
        }
        continueOffer={continueOffer}
        onOpenStoryMap={
          played
            ? (game) => navigator.push(<StoryMapPage novel={game.novel} origin="fromStart" translations={game.translations} />)
            : undefined
        }
        onOpenSettings={(settings) =>
          navigator.push(
            <SettingsPage
              novel={settings.novel}
              origin="fromStart"
              musicChannel={startMusic.channel}
              onLanguageChanged={settings.onLanguageChanged}
            />,
          )
        }
      />
      <DownloadLine progress={download} strings={services.strings} style={downloadLineStyle} />
    </>
  );
}

// At the foot of the screen, clear of the entries, and never in the way of a tap.
const downloadLineStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 6,
  textAlign: 'center',
  color: '#fff',
  textShadow: '0 0 3px #000',
  pointerEvents: 'none',
} as const;

/** How long the start screen stays in view before the data worker walks the novel for its story map. */
const walkAfterMs = 1500;

/**
 * Whether a game of the novel has been played on this device, asked again each time the start
 * screen comes back into view: the story map's entry is shown from then on. While the screen is
 * in view, the worker walks the novel's story graph once, for the map to open at once.
 */
function usePlayedBefore(data: StartPageData, novelId: number, covered: boolean): boolean {
  const [played, setPlayed] = useState(false);
  useEffect(() => {
    if (covered) return;
    let gone = false;
    data.loadStoryProgress(novelId).then((progress) => {
      const any = progress.sceneStarts.length > 0 || progress.roads.length > 0 || progress.lines.some((scene) => scene.read > 0);
      if (gone || !any) return;
      setPlayed(true);
      preloadStoryMapPage();
    }, reportFailure);
    const walk = setTimeout(() => void data.storyGraph(novelId).catch(reportFailure), walkAfterMs);
    return () => {
      gone = true;
      clearTimeout(walk);
    };
  }, [data, novelId, covered]);
  return played;
}

type StartPageData = Pick<DataService, 'loadStoryProgress' | 'storyGraph'>;
