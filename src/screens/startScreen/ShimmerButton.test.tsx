// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccessContext, defaultAccessView } from '../common/access.ts';
import { ShimmerButton } from './ShimmerButton.tsx';

afterEach(cleanup);

// Black labels are `textColor` 1 and white ones 0. With contrast the box takes the opposite
// colour, so black labels stand on #ffffff; without it no background is set.
describe('a start screen entry', () => {
  it.each([
    ['white labels, contrast off', 0, false, 'transparent'],
    ['black labels, contrast off', 1, false, 'transparent'],
    ['white labels, contrast on', 0, true, '#000000'],
    ['black labels, contrast on', 1, true, '#ffffff'],
  ])('with %s stands on %s', (_case, textColor, contrast, expected) => {
    // Contrast reaches the button through the context, not as a prop, so each case overrides that
    // one field.
    render(
      <AccessContext value={{ ...defaultAccessView, contrast }}>
        <ShimmerButton label="NEW GAME" textColor={textColor} scale={1} onClick={() => {}} />
      </AccessContext>,
    );
    const entry = screen.getByRole('button', { name: 'NEW GAME' });
    expect(getComputedStyle(entry).backgroundColor).toBe(expected);
  });
});
