import type { DataService } from '../../data/dataService.ts';
import type { AccessSettings } from '../../storage/accessSettings.ts';
import type { Preferences } from '../../storage/preferences.ts';
import type { SpeechEngine } from '../../platform/speech.ts';
import type { CustomFontRegistry } from '../../model/customFont.ts';
import type { PlaybackSession } from '../../platform/playbackSession.ts';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import type { AppStrings, InterfaceLanguage } from '../../screens/appStrings.ts';
import type { InputModalityNow } from '../../screens/common/inputModality.ts';
import type { GameJournal } from '../autosave/gameJournal.ts';
import type { CodeReload } from '../codeReload.ts';
import type { MediaServices } from '../media/mediaServices.ts';
import type { DownloadWatch } from './downloadWatch.ts';

/**
 * What the application is built from, made once at its start and handed down: the data worker,
 * the preferences (loaded before the first screen), the clock, the page's playback state, the
 * custom font, the interface texts and the page's notes for the autosave.
 */
export interface AppServices {
  readonly data: DataService;
  readonly preferences: Preferences;
  /** The reader's comfort settings; without them every one is at its default. */
  readonly access?: AccessSettings;
  /** The platform's speech synthesis, for reading lines aloud; null or absent where there is none. */
  readonly speech?: SpeechEngine | null;
  /** How the player last gave input; without it, by mouse. */
  readonly inputModality?: InputModalityNow;
  readonly scheduler: Scheduler;
  readonly session: PlaybackSession;
  readonly fonts: CustomFontRegistry;
  readonly strings: AppStrings;
  readonly language: InterfaceLanguage;
  readonly journal: GameJournal;
  /** Sound, pictures and video; their code loads at the first call, and every call answers the same. */
  loadMedia(): Promise<MediaServices>;
  /** Reloads the page when its code files are gone after an update; the game registers its autosave with it. */
  readonly codeReload: CodeReload;
  /** The novel's media as they arrive; absent where nothing is downloaded (tests). */
  readonly download?: DownloadWatch;
}
