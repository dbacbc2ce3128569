import type { AccessSettings } from '../../storage/accessSettings.ts';
import type { SpeechEngine } from '../../platform/speech.ts';

const gestures = ['pointerdown', 'keydown'] as const;

/**
 * Lets the platform speak: the first gesture after reading aloud is switched on starts an empty
 * utterance inside it (iOS speaks nothing else before one). Answers the function that stops watching.
 */
export function unlockSpeechOnGesture(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  speech: SpeechEngine,
  access: Pick<AccessSettings, 'get'>,
): () => void {
  let unlocked = false;
  const gesture = () => {
    if (unlocked || !access.get().selfVoicing) return;
    unlocked = true;
    speech.unlock();
    stop();
  };
  const stop = () => {
    for (const type of gestures) target.removeEventListener(type, gesture, true);
  };
  for (const type of gestures) target.addEventListener(type, gesture, true);
  return stop;
}
