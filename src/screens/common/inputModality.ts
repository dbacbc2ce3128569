import { createContext, use } from 'react';

/** How the player last gave input: keys (a keyboard, or a gamepad acting as one), a mouse, or a finger or pen. */
export type InputModality = 'keyboard' | 'mouse' | 'touch';

/** Answers the player's input modality as of now. */
export type InputModalityNow = () => InputModality;

// Typing into a field tells nothing: an on-screen keyboard sends keys too.
const textEntry = 'input, textarea, [contenteditable="true"]';

/**
 * Follows the player's input modality from the page's key and pointer presses, from the first
 * one on (a player who has not pressed anything yet counts as using a pointer). Answers the
 * getter and the function that stops watching.
 */
export function watchInputModality(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): {
  readonly now: InputModalityNow;
  readonly stop: () => void;
} {
  let modality: InputModality = 'mouse';
  const key = (event: KeyboardEvent) => {
    if (!(event.target instanceof Element && event.target.closest(textEntry))) modality = 'keyboard';
  };
  const press = (event: PointerEvent) => {
    modality = event.pointerType === 'touch' || event.pointerType === 'pen' ? 'touch' : 'mouse';
  };
  target.addEventListener('keydown', key, true);
  target.addEventListener('pointerdown', press, true);
  return {
    now: () => modality,
    stop: () => {
      target.removeEventListener('keydown', key, true);
      target.removeEventListener('pointerdown', press, true);
    },
  };
}

/** Outside a provider (a screen on its own in a test) the player counts as using a mouse. */
export const InputModalityContext = createContext<InputModalityNow>(() => 'mouse');

export function useInputModality(): InputModalityNow {
  return use(InputModalityContext);
}
