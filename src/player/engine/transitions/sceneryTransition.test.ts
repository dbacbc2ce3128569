/*
 * Checks how a change of background image plays out over time, without a browser. A stage state
 * and a headless view share one virtual clock: a test starts an animated change, moves the clock,
 * then reads the frame computed from the view's scenery at the current virtual time. Since that
 * clock stands still by itself, a change that animates has to be started without awaiting it and
 * then driven through the scheduler.
 */
import { describe, expect, it } from 'vitest';
import type { SceneryAction } from '../../../model/actions/scenery.ts';
import { createHeadlessStage } from '../headlessStage.ts';
import { changeSceneryAnimated, createStageState } from '../stageState.ts';
import { fakeMediaFiles, sceneryAction } from '../testing/stageFixtures.ts';
import { createVirtualScheduler } from '../virtualScheduler.ts';
import { sceneryFrame } from './scenery.ts';

/**
 * Builds a stage with its view attached and, when `old` is given, that scenery already on screen.
 * The idle run lets it settle first, so the frames and times a test sees belong to its own change.
 */
async function stageWith(old: SceneryAction | null, missing: number[] = []) {
  const scheduler = createVirtualScheduler();
  const stage = createStageState({ scheduler });
  const view = createHeadlessStage({ stage, scheduler, mediaFile: fakeMediaFiles(missing) });
  if (old) stage.scenery.publish(old);
  await scheduler.runUntilIdle();
  const frame = () => sceneryFrame(view.getState().scenery, scheduler.now());
  /** Starts an animated change; answers when it completed, on the virtual clock. */
  const change = (scenery: SceneryAction | null) => {
    // Measured from here and not from 0, because settling the old scenery may have moved the
    // clock. `tookMs` stays null until the promise resolves, so a change that never completes
    // fails the duration check.
    const startedAt = scheduler.now();
    let tookMs: number | null = null;
    void changeSceneryAnimated(stage, scenery).then(() => (tookMs = scheduler.now() - startedAt));
    return { took: () => tookMs };
  };
  return { scheduler, stage, view, frame, change };
}

const old = sceneryAction(1, 'hall', 0);

describe('scenery transitions', () => {
  // The third argument of `sceneryAction` picks the transition. Code 0 over an old image takes 700
  // ms, 350 out and 350 in; on an empty stage the first half falls away.
  it.each([
    ['a fade on an empty stage only fades in', null, sceneryAction(2, 'park', 0), 350, '/nst1/2'],
    ['a fade over an old image fades out, then in', old, sceneryAction(2, 'park', 0), 700, '/nst1/2'],
    ['a reveal from the left', old, sceneryAction(2, 'park', 1), 1000, '/nst1/2'],
    ['a reveal from the top', old, sceneryAction(2, 'park', 4), 1000, '/nst1/2'],
    ['an instant change', old, sceneryAction(2, 'park', 5), 0, '/nst1/2'],
    ['an undefined code changes nothing on screen', old, sceneryAction(2, 'park', 9), 0, '/nst1/1'],
    ['no transition code changes nothing on screen', old, sceneryAction(2, 'park', null), 0, '/nst1/1'],
    ['no scenery fades the old one out', old, null, 350, null],
  ])('%s', async (_case, before, next, durationMs, shown) => {
    const { scheduler, frame, change } = await stageWith(before);
    const run = change(next);
    await scheduler.runUntilIdle();
    expect(run.took()).toBe(durationMs);
    // Opacity 0 is expected where an old image was faded out to nothing. `incoming` must be null
    // again, so no reveal is left half done.
    expect(frame()).toMatchObject({ current: shown, opacity: shown === null && before ? 0 : 100, incoming: null });
  });

  it('fades the old image out before the new one appears', async () => {
    const { scheduler, frame, change } = await stageWith(old);
    change(sceneryAction(2, 'park', 0));
    await scheduler.advanceBy(100);
    expect(frame()).toMatchObject({ current: '/nst1/1', opacity: 70 });
    // 500 ms in, the first 350 have gone to the old image, so the new one is 150 ms into its own
    // 350: 42 percent, rounded down.
    await scheduler.advanceBy(400);
    expect(frame()).toMatchObject({ current: '/nst1/2', opacity: 42 });
  });

  it('widens the new image from the right edge over the old one', async () => {
    const { scheduler, frame, change } = await stageWith(old);
    change(sceneryAction(2, 'park', 2));
    await scheduler.advanceBy(500);
    // Half of the 1000 ms reveal has passed, hence width 50. The old image stays `current` beneath
    // the incoming one meanwhile.
    expect(frame()).toMatchObject({ current: '/nst1/1', incoming: '/nst1/2', revealEdge: 'right', revealWidth: 50, revealHeight: 100 });
  });

  it('leaves no background when the new file is missing', async () => {
    const { scheduler, frame, change } = await stageWith(old, [2]);
    change(sceneryAction(2, 'park', 3));
    await scheduler.runUntilIdle();
    expect(frame().current).toBeNull();
  });

  it('a scenery shown at once stops a fade under way, which then changes nothing more', async () => {
    const { scheduler, stage, frame, change } = await stageWith(old);
    const run = change(sceneryAction(2, 'park', 0));
    await scheduler.advanceBy(100);
    stage.scenery.publish(sceneryAction(3, 'beach', 0));
    await scheduler.runUntilIdle();
    // The interrupted change completes at the moment of the publish, after 100 ms, instead of
    // staying pending or running out its 700.
    expect([frame().current, frame().opacity, run.took()]).toEqual(['/nst1/3', 100, 100]);
  });

  it('without a stage view the change applies at once when the view arrives', async () => {
    const scheduler = createVirtualScheduler();
    const stage = createStageState({ scheduler });
    // Awaited while nothing moves the virtual clock, so a change that waited for a timer here
    // would hang the test.
    await changeSceneryAnimated(stage, sceneryAction(2, 'park', 0));
    expect(stage.transitionHandOff.animateNextChange).toBe(false);
    const view = createHeadlessStage({ stage, scheduler, mediaFile: fakeMediaFiles() });
    await scheduler.runUntilIdle();
    expect(sceneryFrame(view.getState().scenery, scheduler.now())).toMatchObject({ current: '/nst1/2', opacity: 100 });
  });
});
