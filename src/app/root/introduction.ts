/** One step of the fade: every 20 ms the opacity moves by 2 percent. */
export const fadeStepMs = 20;
export const fadeStepPercent = 2;
/** How long the credit line stays fully shown. */
export const introHoldMs = 2000;

const fadeSteps = 100 / fadeStepPercent;
const fadeMs = fadeSteps * fadeStepMs;

/** From the start of the fade in to the end of the fade out. */
export const introFadeMs = fadeMs + introHoldMs + fadeMs;

/**
 * The fade, 50 steps in, the hold, 50 steps out, as keyframes for the browser's animations: the page's own introduction and the
 * application's run them from the same start time, so the one takes over the other in the
 * middle of a step. Drawn by the compositor, the fade goes on while the page is busy.
 */
export const introFadeKeyframes: Keyframe[] = [
  { offset: 0, opacity: 0, easing: `steps(${fadeSteps}, end)` },
  { offset: fadeMs / introFadeMs, opacity: 1, easing: 'linear' },
  { offset: (fadeMs + introHoldMs) / introFadeMs, opacity: 1, easing: `steps(${fadeSteps}, end)` },
  { offset: 1, opacity: 0 },
];
