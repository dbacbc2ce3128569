/*
 * Checks how `accessibleGui` derives the drawn settings from a novel's settings and the reader's
 * view: contrast changes colours and opacity, while the text scale changes the font size alone.
 */
import { describe, expect, it } from 'vitest';
import { defaultAccessView } from '../common/access.ts';
import { accessibleGui } from './accessibleGui.ts';
import { testGui } from './guiTesting.ts';

describe('the look for the reader', () => {
  it("is the novel's own at the defaults", () => {
    const gui = testGui();
    // Identity, not equality: default settings must return the same object.
    expect(accessibleGui(gui, defaultAccessView)).toBe(gui);
  });

  // The top byte is alpha. 0x803f51b5 keeps its hue and becomes ff, but a box colour with alpha 00
  // turns black.
  it.each([
    ['a box colour drawn at its own hue, opaque', { messageBoxColor: 0x803f51b5 }, 'messageBoxColor', 0xff3f51b5],
    ['a transparent box colour as black', { choiceBoxColor: 0x00ffffff }, 'choiceBoxColor', 0xff000000],
    ['a translucent text colour solid', { messageTextColor: 0x40ffffff }, 'messageTextColor', 0xffffffff],
    ['the input box opaque too', { inputBoxColor: 0x00123456 }, 'inputBoxColor', 0xff000000],
    ['every box at full opacity', { guiOpacity: 0.2 }, 'guiOpacity', 1],
  ] as const)('with contrast draws %s', (_case, changes, field, expected) => {
    expect(accessibleGui(testGui(changes), { ...defaultAccessView, contrast: true })[field]).toBe(expected);
  });

  it.each([0.8, 1.5, 2])('scales the box texts to %s of their size and keeps the colours', (textScale) => {
    const gui = testGui({ fontSize: 20, guiOpacity: 0.4 });
    // Comparing the whole object shows that the opacity of 0.4 survives without contrast.
    expect(accessibleGui(gui, { ...defaultAccessView, textScale })).toEqual({ ...gui, fontSize: 20 * textScale });
  });
});
