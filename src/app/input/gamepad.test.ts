/*
 * Checks padActions alone: each row gives the buttons held before, those held now and the exact
 * list of actions that the change must give. Neither a document nor a real gamepad takes part.
 */
import { describe, expect, it } from 'vitest';
import { GamepadButton, padActions } from './gamepad.ts';

const held = (...indices: number[]) => {
  // The highest index in GamepadButton is 15, so 17 entries hold every button that the rows name.
  const buttons: boolean[] = Array.from({ length: 17 }, () => false);
  for (const index of indices) buttons[index] = true;
  return buttons;
};

describe('the gamepad', () => {
  it.each([
    ['A pressed activates', held(), held(GamepadButton.a), [{ kind: 'activate' }]],
    ['A held does nothing more', held(GamepadButton.a), held(GamepadButton.a), []],
    ['B is the back key', held(), held(GamepadButton.b), [{ kind: 'key', key: 'Escape' }]],
    ['Start opens the menu as the back key does', held(), held(GamepadButton.start), [{ kind: 'key', key: 'Escape' }]],
    [
      'the d-pad is the arrow keys',
      held(),
      held(GamepadButton.down, GamepadButton.left),
      [
        { kind: 'key', key: 'ArrowDown' },
        { kind: 'key', key: 'ArrowLeft' },
      ],
    ],
    ['a shoulder button pressed holds Control', held(), held(GamepadButton.rightShoulder), [{ kind: 'key', key: 'Control' }]],
    [
      'a second shoulder button changes nothing',
      held(GamepadButton.rightShoulder),
      held(GamepadButton.rightShoulder, GamepadButton.leftShoulder),
      [],
    ],
    [
      'the last shoulder button let go releases Control',
      held(GamepadButton.leftShoulder),
      held(),
      [{ kind: 'key', key: 'Control', up: true }],
    ],
    ['a pad with fewer buttons', [true], [], []],
  ])('%s', (_case, before, now, actions) => {
    // The order counts too: down comes before left because padActions walks its own key map. In
    // the last row the missing index 0 reads as not held, so A counts as let go, which gives no
    // action.
    expect(padActions(before, now)).toEqual(actions);
  });
});
