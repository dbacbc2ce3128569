import { bestVoice, type SpeechEngine } from '../../platform/speech.ts';
import { shownOptions } from '../engine/prompts.ts';
import type { RunnerEvent } from '../engine/runnerEvents.ts';
import { textSpeaker } from '../engine/stageState.ts';

export interface SelfVoicingOptions {
  readonly engine: SpeechEngine;
  /** Asked at every reading: the setting applies at once. */
  readonly enabled: () => boolean;
  /** The language of the novel's texts now, whose voice reads them. */
  readonly language: () => string;
  /** How an option is read, with "@number", "@count" and "@text": "Option @number of @count: @text". */
  readonly optionTemplate: string;
  /** Reading started (true) or ended (false): the music is lowered meanwhile. */
  readonly onSpeakingChange?: (speaking: boolean) => void;
}

/** A text with "@number", "@count" and "@text" filled in: an option as it is read aloud ("Option 1 of 3: Tea"), an area's name. */
export function fillNumbers(template: string, number: number, count: number, text = ''): string {
  return template
    .replaceAll('@number', String(number))
    .replaceAll('@count', String(count))
    .replaceAll('@text', () => text);
}

/**
 * Reads the stage aloud in the voice of the novel's text language: each line (speaker, then
 * message), the options of a choice and the question of an input. A new reading replaces the one
 * under way; reading never holds the story up, it only tells when it has ended (for AUTO).
 */
export class SelfVoicing {
  private readonly options: SelfVoicingOptions;
  private pending = 0;
  // Moves on with every reading and stop: ends reported for older utterances are ignored.
  private generation = 0;
  private waiters: (() => void)[] = [];

  constructor(options: SelfVoicingOptions) {
    this.options = options;
  }

  /** Whether a voice of the novel's text language exists. */
  hasVoice(): boolean {
    return bestVoice(this.options.engine.voices(), this.options.language()) !== null;
  }

  /** Reads the texts in order, after stopping what is being read; answers whether anything is read. */
  say(texts: readonly string[]): boolean {
    this.stop();
    const { engine, enabled, language } = this.options;
    if (!enabled()) return false;
    const voice = bestVoice(engine.voices(), language());
    const spoken = texts.filter((text) => text.trim() !== '');
    if (voice === null || spoken.length === 0) return false;
    const generation = ++this.generation;
    this.pending = spoken.length;
    this.options.onSpeakingChange?.(true);
    for (const text of spoken) {
      engine.speak(text, voice, () => {
        if (generation !== this.generation) return;
        this.pending -= 1;
        if (this.pending === 0) this.finish();
      });
    }
    return true;
  }

  /** Reads what the stage comes to show; other events leave the reading as it is. */
  read(event: RunnerEvent): void {
    const texts = eventSpeech(event, this.options.optionTemplate);
    if (texts !== null) this.say(texts);
  }

  /** Stops the reading at once (a tap, a choice, the end of the game). */
  stop(): void {
    if (this.pending === 0) return;
    this.generation += 1;
    this.pending = 0;
    this.options.engine.cancel();
    this.finish();
  }

  /** Completes when the reading under way has ended; null when nothing is being read. */
  whenQuiet(): Promise<void> | null {
    if (this.pending === 0) return null;
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private finish(): void {
    this.options.onSpeakingChange?.(false);
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}

/** What is read for a runner event; null for one that shows nothing to read (music, scenery). */
export function eventSpeech(event: RunnerEvent, optionTemplate: string): string[] | null {
  switch (event.kind) {
    case 'text':
      return [textSpeaker(event.text), event.text.message];
    case 'choices': {
      const shown = shownOptions(event.options);
      return shown.map((option, index) => fillNumbers(optionTemplate, index + 1, shown.length, option.message ?? ''));
    }
    case 'input':
      return [event.input.prompt ?? ''];
    default:
      return null;
  }
}
