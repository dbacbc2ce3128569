/*
 * Feeds the settings screen from the app's services and turns its close and licences actions into
 * changes of the page stack. The access settings and the download tile are passed on only when the
 * services provide them.
 */
import type { Novel } from '../../model/novel.ts';
import type { AudioChannel } from '../../player/engine/audioChannel.ts';
import { SettingsScreen, type NovelPlayerSettingsScreenOrigin } from '../../screens/settings/SettingsScreen.tsx';
import { textLanguage } from '../../player/engine/typing.ts';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { useVoiceAvailable } from '../speech/useVoiceAvailable.ts';
import { useAppServices } from '../shell/appContext.tsx';
import { useDownloadProgress } from '../shell/useDownloadProgress.ts';
import { DownloadTile } from '../../screens/settings/DownloadTile.tsx';
import { LicencesPage } from './lazyPages.ts';

export interface SettingsPageProps {
  readonly novel: Novel;
  /**
   * Only `fromStart` lets `onLanguageChanged` through to the screen; with another origin the
   * callback is dropped even if it was given.
   */
  readonly origin: NovelPlayerSettingsScreenOrigin;
  /** The music that the music slider changes at once. */
  readonly musicChannel: AudioChannel;
  /** From the start screen: the user picked the novel's text language. */
  readonly onLanguageChanged?: (code: string | null) => Promise<void>;
}

export function SettingsPage({ novel, origin, musicChannel, onLanguageChanged }: SettingsPageProps) {
  const { strings, preferences, data, access, speech, language, download } = useAppServices();
  const progress = useDownloadProgress();
  // Asked for the language that `textLanguage` gives for this novel and the app's `language`. The
  // hook runs on every render, as React requires, though its result is used only when `access` is
  // present.
  const voiceAvailable = useVoiceAvailable(speech, textLanguage(novel, language));
  const navigator = useNavigator();
  // Closing names this page by its id, whereas opening the licences pushes a new page and leaves
  // this one in the stack.
  const pageId = usePageId();
  return (
    <SettingsScreen
      novel={novel}
      strings={strings}
      origin={origin}
      preferences={preferences}
      musicChannel={musicChannel}
      data={data}
      onLanguageChanged={origin === 'fromStart' ? onLanguageChanged : undefined}
      onClose={() => navigator.remove(pageId)}
      onOpenLicences={() => navigator.push(<LicencesPage />)}
      access={access ? { settings: access, voiceAvailable } : undefined}
      download={download && <DownloadTile progress={progress} strings={strings} onPause={download.pause} onResume={download.resume} />}
    />
  );
}
