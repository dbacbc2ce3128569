/*
 * Checks that a stage set to calm motion swaps slides, shakes and scenery wipes for fades, yet
 * holds the story for as long as the replaced motion. Each case starts a change without awaiting
 * it, steps a virtual clock by 50 ms while sampling the frames, then runs the scheduler until idle
 * and compares the elapsed time and the resting frame.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterAction } from '../../../model/actions/characters.ts';
import { changeCharactersAnimated, changeSceneryAnimated, createStageState } from '../stageState.ts';
import { characterAction, fakeMediaFiles, sceneryAction } from '../testing/stageFixtures.ts';
import { createVirtualScheduler } from '../virtualScheduler.ts';
import { characterFrame } from './characters.ts';
import { sceneryFrame } from './scenery.ts';
import { headlessImageDecoder } from './host.ts';
import { prepareCharacter } from './prepareCharacter.ts';
import { createStageViewModel } from '../stageViewModel.ts';

/** A stage whose reader asked for calm motion, with the characters of `onStage` already there. */
async function calmStage(onStage: readonly CharacterAction[]) {
  const scheduler = createVirtualScheduler();
  const stage = createStageState({ scheduler });
  const mediaFile = fakeMediaFiles();
  const view = createStageViewModel({ stage, scheduler, mediaFile, images: headlessImageDecoder, reducedMotion: () => true });
  view.setStageScale(1);
  stage.characters.publish(onStage);
  // Settles the starting set before a test reads its start time, so this work stays out of the
  // measured duration.
  await scheduler.runUntilIdle();
  const frames = () => view.getState().characters.map((character) => characterFrame(character, scheduler.now()));
  return { scheduler, stage, view, mediaFile, frames };
}

describe('characters with calm motion', () => {
  it.each([
    ['a slide in from the left', [], [characterAction(2, { transitionIn: 2 })], 1000, [100]],
    ['a slide in from the right', [], [characterAction(2, { transitionIn: 3 })], 1000, [100]],
    ['a shake in', [], [characterAction(2, { transitionIn: 4 })], 1600, [100]],
    ['a slide out', [characterAction(1, { transitionOut: 2 })], [], 1000, []],
    ['a shake out', [characterAction(1, { transitionOut: 4 })], [], 1600, []],
  ])(
    '%s fades in place within 200 ms and the set takes as long as the motion would',
    async (_case, before, next, durationMs, finalOpacities) => {
      const { scheduler, stage, mediaFile, frames } = await calmStage(before);
      const startedAt = scheduler.now();
      let tookMs: number | null = null;
      // Not awaited, because the change waits on the virtual clock that the loop below advances.
      // tookMs stays null until the change completes, so one that never ends fails the duration
      // check.
      void (async () => {
        for (const character of next) await prepareCharacter(stage, mediaFile, character);
        await changeCharactersAnimated(stage, next);
        tookMs = scheduler.now() - startedAt;
      })();
      const positions = new Set<number | null>();
      const opacities: number[] = [];
      for (let t = 0; t <= durationMs; t += 50) {
        await scheduler.advanceBy(50);
        for (const frame of frames()) {
          positions.add(frame.horizontalPosition);
          opacities.push(frame.opacity);
        }
      }
      await scheduler.runUntilIdle();
      // settledAt takes the later of the code's full duration and the end of the fade: max(1000,
      // 10 × 20) = 1000 for a slide, 1600 for a shake.
      expect(tookMs).toBe(durationMs);
      // Nobody moves sideways: every frame has the stored position.
      expect([...positions].filter((position) => position !== 50)).toEqual([]);
      // The fade is over by the fifth frame (250 ms) and stays where it ended.
      const settled = next.length > 0 ? 100 : 0;
      // With one character per case the index counts samples: index 0 is at 50 ms, where 2 of 10
      // steps put an entrance at 20, and index 5 is at 300 ms.
      expect(opacities.slice(5).filter((opacity) => opacity !== settled)).toEqual([]);
      expect(frames().map((frame) => frame.opacity)).toEqual(finalOpacities);
    },
  );
});

describe('scenery with calm motion', () => {
  it.each([
    ['from the left', 1],
    ['from the top', 4],
  ])('is faded in place of a wipe %s, and the story waits as long as the wipe', async (_case, transition) => {
    const { scheduler, stage, view } = await calmStage([]);
    // Gives the fade a background to take away; with none shown it would skip its first half.
    stage.scenery.publish(sceneryAction(1, 'hall', 0));
    await scheduler.runUntilIdle();
    const startedAt = scheduler.now();
    let tookMs: number | null = null;
    void changeSceneryAnimated(stage, sceneryAction(2, 'park', transition)).then(() => (tookMs = scheduler.now() - startedAt));
    const wipes: unknown[] = [];
    for (let t = 0; t < 1000; t += 50) {
      await scheduler.advanceBy(50);
      const frame = sceneryFrame(view.getState().scenery, scheduler.now());
      if (frame.incoming !== null) wipes.push(frame);
    }
    await scheduler.runUntilIdle();
    expect(wipes).toEqual([]);
    // The fade takes 350 ms out and 350 ms in, then calmReveal waits the 300 ms left of the wipe's
    // 50 × 20.
    expect(tookMs).toBe(1000);
    expect(sceneryFrame(view.getState().scenery, scheduler.now())).toMatchObject({ current: '/nst1/2', opacity: 100 });
  });
});
