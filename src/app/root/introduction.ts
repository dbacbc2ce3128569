import type { Scheduler } from '../../player/engine/scheduler.ts';

/** One step of the fade: every 20 ms the opacity moves by 2 percent. */
export const fadeStepMs = 20;
export const fadeStepPercent = 2;
/** How long the credit line stays fully shown. */
export const introHoldMs = 2000;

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
