import { StartScreen } from '../../screens/startScreen/StartScreen.tsx';
import { useContinueOffer } from '../autosave/useContinueOffer.ts';
import { useNavigator } from '../navigation/PageStack.tsx';
import { useAppServices } from '../shell/appContext.tsx';
import { useDownloadProgress } from '../shell/useDownloadProgress.ts';
import { DownloadLine } from '../../screens/common/DownloadLine.tsx';
import { PlayerPage, SaveLoadPage, SettingsPage } from './lazyPages.ts';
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
