/** One of the platform's voices. */
export interface SpeechVoice {
  readonly name: string;
  /** A BCP 47 tag ("en-US"; some platforms write "en_US"). */
  readonly lang: string;
  readonly default?: boolean;
}

/** The platform's speech synthesis: one queue of utterances. */
export interface SpeechEngine {
  voices(): readonly SpeechVoice[];
  /** Calls the listener when the voices change (many platforms load them after the page); answers the function that stops it. */
  onVoicesChanged(listener: () => void): () => void;
  /** Queues the text; `onEnd` runs once, when it was spoken, failed or was cancelled. */
  speak(text: string, voice: SpeechVoice, onEnd: () => void): void;
  /** Drops what is being spoken and everything queued. */
  cancel(): void;
  /**
   * Called inside a user gesture: some platforms (iOS) speak only after an utterance was started
   * from one, so this starts an empty one.
   */
  unlock(): void;
}

const parts = (tag: string) => tag.toLowerCase().replaceAll('_', '-').split('-');

/**
 * The voice that best speaks `language`: the same full tag, else the same language with the
 * longest run of matching subtags (a default voice first among equals); none for another language.
 */
export function bestVoice(voices: readonly SpeechVoice[], language: string): SpeechVoice | null {
  const wanted = parts(language);
  let best: SpeechVoice | null = null;
  let bestScore = 0;
  for (const voice of voices) {
    const have = parts(voice.lang);
    if (have[0] !== wanted[0] || wanted[0] === '') continue;
    let matching = 0;
    while (matching < wanted.length && have[matching] === wanted[matching]) matching++;
    // Whole matches first, then longer shared prefixes, then the platform's default.
    const score = (matching === wanted.length && have.length === wanted.length ? 100 : 0) + matching * 2 + (voice.default ? 1 : 0);
    if (score > bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}
