// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { testGui } from '../textBoxes/guiTesting.ts';
import { AreaTargets } from './AreaTargets.tsx';
import { ChoiceList } from './ChoiceList.tsx';
import { freshTargetDelayMs } from './freshTargets.ts';
import { StageStoreContext, stillStage } from '../common/stageStore.ts';

beforeEach(() => {
  // useFreshTargets takes the time of showing from performance.now() and arms through setTimeout,
  // so both must move together when a test advances the clock. Other timing functions stay real.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting comes first, so that the hook clears its pending timeout with the fake clearTimeout
  // that belongs to the fake setTimeout.
  cleanup();
  vi.useRealTimers();
});

const options = (...messages: string[]): ChoiceOption[] => messages.map((message) => ({ uuid: message, message, effects: [] }));
const areas = (count: number): InteractiveArea[] =>
  Array.from({ length: count }, (_, i) => ({ width: 10, height: 10, horizontalPosition: i * 50, verticalPosition: 0, effects: [] }));

/** The targets of a choice or of areas, with what they reported and a way to show the next set in their place. */
function renderTargets(kind: 'options' | 'areas') {
  const answered = vi.fn();
  // Each call builds new arrays. The areas of both sets are equal in content, yet they count as
  // new because useFreshTargets compares by identity.
  const element = (set: number) =>
    kind === 'options' ? (
      <StageStoreContext value={stillStage({ choices: options(`A${set}`, `B${set}`) })}>
        <ChoiceList gui={testGui()} stageScale={1} interactive chooseOption={answered} customFontFamily={null} />
      </StageStoreContext>
    ) : (
      <StageStoreContext value={stillStage({ areas: areas(2) })}>
        <AreaTargets stageWidth={640} stageHeight={360} interactive tapArea={answered} />
      </StageStoreContext>
    );
  const view = render(element(1));
  // Looks the second button up again on each call, so after showNext it is the one now in that
  // place.
  const target = () => view.container.querySelectorAll('button')[1]!;
  return { answered, target, showNext: () => view.rerender(element(2)) };
}

/**
 * act lets React finish the state update of the arming timer before the test goes on.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const press = (target: Element) => fireEvent.pointerDown(target);
/**
 * Detail 1 marks a pointer's click; with 0 it would pass as a keyboard click and skip the guard.
 */
const release = (target: Element) => fireEvent.click(target, { detail: 1 });

describe.each(['options', 'areas'] as const)('new %s', (kind) => {
  // Measured from the showing at 0, a press at 120 falls short of the 400 needed, and one at 410
  // is enough. Without a press pressedAt stays null, and no waiting makes up for that.
  it.each([
    { case: 'a quick second tap', before: 120, pressed: true, answers: false },
    { case: 'a tap once they have been seen', before: freshTargetDelayMs + 10, pressed: true, answers: true },
    // A touch held from before they came: its press landed on what lay there then.
    { case: 'a late release of a press they never saw', before: freshTargetDelayMs + 10, pressed: false, answers: false },
  ])('take $case: $answers', async ({ before, pressed, answers }) => {
    const { answered, target } = renderTargets(kind);
    await wait(before);
    if (pressed) press(target());
    release(target());
    expect(answered.mock.calls.length).toBe(answers ? 1 : 0);
  });

  it('take the keyboard and assistive technology at once', () => {
    const { answered, target } = renderTargets(kind);
    // fireEvent.click leaves detail at 0, so no press and no waiting are needed.
    fireEvent.click(target());
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('ignore a tap pressed before they came, even on a target in the same place', async () => {
    const { answered, target, showNext } = renderTargets(kind);
    await wait(freshTargetDelayMs + 10);
    press(target());
    showNext();
    // The new set is now past its own delay, so only the old press can be the reason for the
    // refusal: pressed at 410, set shown at 410, a difference of 0.
    await wait(freshTargetDelayMs + 10);
    release(target());
    expect(answered).not.toHaveBeenCalled();
    // The refused click used up the old press. This one, at 820, comes 410 after the set was shown
    // and counts.
    press(target());
    release(target());
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('mark themselves armed once pointer taps count', async () => {
    const { target } = renderTargets(kind);
    const layer = () => target().closest('[data-choice-layer], [data-area-layer]')!;
    expect(layer().hasAttribute('data-armed')).toBe(false);
    // A timer due exactly at the end of the advance still runs, so the bare delay is enough.
    await wait(freshTargetDelayMs);
    expect(layer().hasAttribute('data-armed')).toBe(true);
  });
});
