import { useSyncExternalStore } from 'react';
import { bestVoice, type SpeechEngine } from '../../platform/speech.ts';

const never = () => () => {};

/** Whether the platform has a voice for the language, following the voices as the platform loads them. */
export function useVoiceAvailable(speech: SpeechEngine | null | undefined, language: string): boolean {
  return useSyncExternalStore(speech ? (listener) => speech.onVoicesChanged(listener) : never, () =>
    speech ? bestVoice(speech.voices(), language) !== null : false,
  );
}
