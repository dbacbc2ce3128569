import type { AccessSettings } from '../../storage/accessSettings.ts';
import type { Novel } from '../../model/novel.ts';
import type { SpeechEngine } from '../../platform/speech.ts';
import type { AudioChannel } from '../../player/engine/audioChannel.ts';
import { textLanguage } from '../../player/engine/typing.ts';
import { fillNumbers, SelfVoicing } from '../../player/speech/selfVoicing.ts';

/** How loud the music stays while a line is read aloud. */
export const duckedMusic = 0.3;

export interface PlayerVoicingOptions {
  readonly speech: SpeechEngine | null | undefined;
  readonly access: Pick<AccessSettings, 'get'> | undefined;
  readonly novel: Novel;
  readonly applicationLanguage: string;
  readonly optionTemplate: string;
  /** The music to lower while reading; asked when reading starts, since the player is made after this. */
  readonly music: () => AudioChannel | null;
}

/** The game's reader aloud, or null where the platform cannot speak. */
export function createPlayerVoicing(options: PlayerVoicingOptions): SelfVoicing | null {
  const { speech, access, novel } = options;
  if (!speech) return null;
  return new SelfVoicing({
    engine: speech,
    enabled: () => access?.get().selfVoicing ?? false,
    language: () => textLanguage(novel, options.applicationLanguage),
    optionTemplate: options.optionTemplate,
    onSpeakingChange: (speaking) => options.music()?.setDuck(speaking ? duckedMusic : 1),
  });
}

/** Reads an option of the choice when it takes the focus: "Option 2 of 3: …". */
export function readFocusedOption(voicing: SelfVoicing, template: string, target: EventTarget | null): void {
  const option = target instanceof Element ? target.closest<HTMLElement>('[data-choice][data-option-number]') : null;
  if (!option) return;
  const { optionNumber, optionCount, optionText } = option.dataset;
  voicing.say([fillNumbers(template, Number(optionNumber), Number(optionCount), optionText ?? '')]);
}
