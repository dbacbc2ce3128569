import { describe, expect, it } from 'vitest';
import type { CharacterAction } from '../../../model/sceneActions.ts';
import { changeCharactersAnimated, createStageState } from '../stageState.ts';
import { characterAction, fakeMediaFiles } from '../testing/stageFixtures.ts';
import { createVirtualScheduler } from '../virtualScheduler.ts';
import { characterFrame } from './characters.ts';
import { headlessImageDecoder } from './host.ts';
import { prepareCharacter } from './prepareCharacter.ts';
import { createStageViewModel } from './stageViewModel.ts';

/** A stage whose reader asked for calm motion, with the characters of `onStage` already there. */
async function calmStage(onStage: readonly CharacterAction[]) {
  const scheduler = createVirtualScheduler();
  const stage = createStageState({ scheduler });
  const mediaFile = fakeMediaFiles();
  const view = createStageViewModel({ stage, scheduler, mediaFile, images: headlessImageDecoder, reducedMotion: () => true });
  view.setStageScale(1);
  stage.characters.publish(onStage);
  await scheduler.runUntilIdle();
  const frames = () => view.getState().characters.map((character) => characterFrame(character, scheduler.now()));
  return { scheduler, stage, mediaFile, frames };
}

describe('characters with calm motion', () => {
  it.each([
    ['a slide in from the left', [], [characterAction(2, { transitionIn: 2 })], 1000, [100]],
    ['a slide in from the right', [], [characterAction(2, { transitionIn: 3 })], 1000, [100]],
    ['a shake in', [], [characterAction(2, { transitionIn: 4 })], 1600, [100]],
    ['a slide out', [characterAction(1, { transitionOut: 2 })], [], 1000, []],
    ['a shake out', [characterAction(1, { transitionOut: 4 })], [], 1600, []],
  ])('%s fades in place within 200 ms and the set takes as long as the motion would', async (_case, before, next, durationMs, finalOpacities) => {
    const { scheduler, stage, mediaFile, frames } = await calmStage(before);
    const startedAt = scheduler.now();
    let tookMs: number | null = null;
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
    expect(tookMs).toBe(durationMs);
    // Nobody moves sideways: every frame has the stored position.
    expect([...positions].filter((position) => position !== 50)).toEqual([]);
    // The fade is over by the fifth frame (250 ms) and stays where it ended.
    const settled = next.length > 0 ? 100 : 0;
    expect(opacities.slice(5).filter((opacity) => opacity !== settled)).toEqual([]);
    expect(frames().map((frame) => frame.opacity)).toEqual(finalOpacities);
  });
});
