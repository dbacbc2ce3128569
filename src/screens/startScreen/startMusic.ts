import { PreferenceKey } from '../../storage/preferences.ts';
import type { StartScreenSettings } from '../../model/screenSettings.ts';
import type { AudioChannel } from '../../player/engine/audioChannel.ts';
import type { PlayerPreferences } from '../../player/engine/novelPlayer.ts';
import type { DataService } from '../../data/dataService.ts';

/** The start screen's music: one channel, the settings it plays from, and `restartMusic`. */
export interface StartMusic {
  /** The channel it plays on; the settings screen changes its user volume. */
  readonly channel: AudioChannel;
  /** The settings whose music `restartMusic` plays, and whose file it looks for at once; set once they are loaded. */
  setSettings(settings: StartScreenSettings | null): void;
  /**
   * Plays the start music again from its beginning, looping: the settings' volume times the music
   * volume preference. Nothing plays without a settings row or without a file. Never fails.
   */
  restartMusic(): Promise<void>;
  /** Stops it; a `restartMusic` still looking for its file then plays nothing. */
  stop(): Promise<void>;
}

export interface StartMusicDependencies {
  readonly channel: AudioChannel;
  readonly data: Pick<DataService, 'startScreenMusicFile'>;
  readonly preferences: PlayerPreferences;
}

export function createStartMusic({ channel, data, preferences }: StartMusicDependencies): StartMusic {
  let settings: StartScreenSettings | null = null;
  // Looked for as soon as the settings are known, so that the music starts at once when asked for.
  let file: Promise<string | null> = Promise.resolve(null);
  // Moves on with every restart and stop: a file found after a newer request plays nothing.
  let generation = 0;

  return {
    channel,
    setSettings(next) {
      if (next === settings) return;
      settings = next;
      // The start screen works whatever its music does.
      file = next === null || next.id === null ? Promise.resolve(null) : data.startScreenMusicFile(next).catch(() => null);
    },
    async restartMusic() {
      const request = ++generation;
      const current = settings;
      if (current === null || current.id === null) return;
      const found = await file;
      if (found === null || request !== generation) return;
      await channel.play(found, current.volume ?? 100, {
        loop: true,
        userVolume: preferences.getPreference(PreferenceKey.bgmVolume),
      });
    },
    async stop() {
      generation += 1;
      await channel.stop();
    },
  };
}
