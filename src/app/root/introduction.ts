import type { Scheduler } from '../../player/engine/scheduler.ts';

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

export interface IntroductionSteps {
  readonly scheduler: Scheduler;
  /** Draws the credit line at this opacity, in percent. */
  readonly setOpacity: (percent: number) => void;
  /** Completes when the logo can be drawn; a logo that fails to load does not hold the introduction up. */
  readonly logoReady: () => Promise<void>;
  /** True once the introduction's screen has gone: nothing more is drawn. */
  readonly stopped: () => boolean;
}

/**
 * The introduction after its first frame: waits for the logo, fades in, holds, fades out.
 * Completes at its end (or as soon as it is stopped).
 */
export async function playIntroduction({ scheduler, setOpacity, logoReady, stopped }: IntroductionSteps): Promise<void> {
  // A logo that the browser cannot decode ahead of time draws as it loads; the introduction plays on.
  await logoReady().catch(() => undefined);
  let opacity = 0;
  while (opacity < 100) {
    await scheduler.delay(fadeStepMs);
    if (stopped()) return;
    opacity = Math.min(100, opacity + fadeStepPercent);
    setOpacity(opacity);
  }
  await scheduler.delay(introHoldMs);
  while (opacity > 0) {
    await scheduler.delay(fadeStepMs);
    if (stopped()) return;
    opacity = Math.max(0, opacity - fadeStepPercent);
    setOpacity(opacity);
  }
}
