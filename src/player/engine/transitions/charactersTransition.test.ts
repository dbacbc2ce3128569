/*
 * Checks the timing and the drawn values of character changes on a headless stage with a virtual
 * clock. Each test puts a starting set in place, launches a change without awaiting it and moves
 * the clock itself, either until idle to read the total duration or to a chosen moment to read the
 * frames.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterAction } from '../../../model/actions/characters.ts';
import { createHeadlessStage } from '../headlessStage.ts';
import { changeCharactersAnimated, createStageState } from '../stageState.ts';
import { characterAction, fakeMediaFiles } from '../testing/stageFixtures.ts';
import { createVirtualScheduler } from '../virtualScheduler.ts';
import { characterFrame } from './characters.ts';
import { prepareCharacter } from './prepareCharacter.ts';

async function stageWith(onStage: readonly CharacterAction[], missing: number[] = []) {
  const scheduler = createVirtualScheduler();
  const stage = createStageState({ scheduler });
  const mediaFile = fakeMediaFiles(missing);
  const view = createHeadlessStage({ stage, scheduler, mediaFile });
  stage.characters.publish(onStage);
  await scheduler.runUntilIdle();
  const frames = () => view.getState().characters.map((character) => characterFrame(character, scheduler.now()));
  const change = (next: readonly CharacterAction[]) => {
    const startedAt = scheduler.now();
    let tookMs: number | null = null;
    void (async () => {
      for (const character of next) await prepareCharacter(stage, mediaFile, character);
      await changeCharactersAnimated(stage, next);
      tookMs = scheduler.now() - startedAt;
    })();
    // A function rather than the value, because tookMs is still null when change returns and is
    // filled in later, as the clock runs.
    return { took: () => tookMs };
  };
  return { scheduler, frames, change };
}

const seen = (frames: ReturnType<Awaited<ReturnType<typeof stageWith>>['frames']>) =>
  frames.map((frame) => [frame.action.expression.id, frame.opacity, frame.horizontalPosition]);

describe('characters transitions', () => {
  // Leaving and entering follow one another, so their times add up (500 + 1000 = 1500), while
  // within a set the longest counts (max(500, 1000) = 1000). Code 7 has neither a duration nor an
  // entrance, so its set is in place at once.
  it.each([
    ['nobody leaves or enters with a transition', [characterAction(1)], [characterAction(2)], 0],
    ['a fade in', [], [characterAction(2, { transitionIn: 1 })], 500],
    [
      'a fade in beside a slide in: the slower one counts',
      [],
      [characterAction(2, { transitionIn: 1 }), characterAction(3, { transitionIn: 2 })],
      1000,
    ],
    ['a fade out, then a slide in', [characterAction(1, { transitionOut: 1 })], [characterAction(2, { transitionIn: 3 })], 1500],
    ['a shake in', [], [characterAction(2, { transitionIn: 4 })], 1600],
    ['everybody leaves by sliding', [characterAction(1, { transitionOut: 2 })], [], 1000],
    ['an undefined code', [], [characterAction(2, { transitionIn: 7 })], 0],
  ])('%s', async (_case, before, next, durationMs) => {
    const { scheduler, frames, change } = await stageWith(before);
    const run = change(next);
    await scheduler.runUntilIdle();
    expect(run.took()).toBe(durationMs);
    expect(seen(frames())).toEqual(next.map((action) => [action.expression.id, 100, action.horizontalPosition]));
  });

  it('animates a set at the same time: a quarter into a fade and a slide', async () => {
    const { scheduler, frames, change } = await stageWith([]);
    change([
      characterAction(2, { transitionIn: 1, horizontalPosition: 30 }),
      characterAction(3, { transitionIn: 2, horizontalPosition: 70 }),
    ]);
    // After 25 intervals of 10 ms the fade is at 25 × 2 = 50, and the slide, which began at 70 −
    // 100 = −30, is at −5.
    await scheduler.advanceBy(250);
    expect(seen(frames())).toEqual([
      [2, 50, 30],
      [3, 100, -5],
    ]);
  });

  it('takes an old set without exit transitions away at once, before the new one enters', async () => {
    const { scheduler, frames, change } = await stageWith([characterAction(1), characterAction(4)]);
    change([characterAction(2, { transitionIn: 1 })]);
    // Short of the first 10 ms step, so the new character still has opacity 0.
    await scheduler.advanceBy(1);
    expect(seen(frames())).toEqual([[2, 0, 50]]);
  });

  it('keeps the leaving set on stage while it leaves', async () => {
    const { scheduler, frames, change } = await stageWith([characterAction(1, { transitionOut: 3, horizontalPosition: 20 })]);
    change([characterAction(2)]);
    // 50 of the 100 slide steps are done: 20 − 50 = −30, with the opacity untouched. The new set
    // enters only after 1000 ms.
    await scheduler.advanceBy(500);
    expect(seen(frames())).toEqual([[1, 100, -30]]);
  });

  it('shakes one unit to the right and back, and ends where it began', async () => {
    const { scheduler, frames, change } = await stageWith([]);
    change([characterAction(2, { transitionIn: 4, horizontalPosition: 40 })]);
    // Lets pending promise work run without moving the clock, so the first sample, at 0 ms, finds
    // the character on stage.
    await scheduler.advanceBy(0);
    const positions: (number | null)[] = [];
    // 17 samples cover the start and the 16 moves; the last, at 1600 ms, follows an even number of
    // moves and is back at 40.
    for (let i = 0; i < 17; i++) {
      positions.push(frames()[0]?.horizontalPosition ?? null);
      await scheduler.advanceBy(100);
    }
    expect(positions).toEqual([40, 41, 40, 41, 40, 41, 40, 41, 40, 41, 40, 41, 40, 41, 40, 41, 40]);
  });

  it('animates a character whose image is missing without drawing it', async () => {
    const { scheduler, frames, change } = await stageWith([], [2]);
    const run = change([characterAction(2, { transitionIn: 1 })]);
    await scheduler.runUntilIdle();
    // The missing file is kept as null, which skips the decoding but not the fade, so the change
    // still lasts 50 × 10 = 500 ms.
    expect([run.took(), frames()[0]?.image]).toEqual([500, null]);
  });
});
