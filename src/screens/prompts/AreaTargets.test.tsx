// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import { AreaTargets } from './AreaTargets.tsx';
import { StageStoreContext, stillStage } from '../common/stageStore.ts';

// Checks the tap targets laid over the stage by rendering them inside a still stage store holding
// hand-made areas. The cases cover percent-to-pixel placement, document order with tap reporting,
// and the inert preview. Each test renders its own tree, which has to be unmounted afterwards
// because the role queries search the whole document.
afterEach(cleanup);

const area = (width: number, height: number, horizontalPosition: number, verticalPosition: number): InteractiveArea => ({
  width,
  height,
  horizontalPosition,
  verticalPosition,
  effects: [],
});

describe('AreaTargets', () => {
  // Positions share out the free space, and the vertical one counts from the bottom. At 20 by 10
  // percent of 1280x720 the target is 256x72, so 100/100 gives left 1280 - 256 = 1024 and top 0.
  it.each([
    { case: '100/100 covers the top-right corner', area: area(20, 10, 100, 100), box: ['1024px', '0px', '256px', '72px'] },
    { case: '50/50 is centred', area: area(20, 20, 50, 50), box: ['512px', '288px', '256px', '144px'] },
  ])('places the target: $case', ({ area: a, box }) => {
    render(
      <StageStoreContext value={stillStage({ areas: [a] })}>
        <AreaTargets stageWidth={1280} stageHeight={720} interactive tapArea={vi.fn()} />
      </StageStoreContext>,
    );
    const target = screen.getByRole('button');
    expect([target.style.left, target.style.top, target.style.width, target.style.height]).toEqual(box);
  });

  it('stacks later areas above earlier ones and reports the one tapped, keeping the tap off the stage', () => {
    const areas = [area(50, 50, 0, 0), area(50, 50, 100, 100)];
    const tapArea = vi.fn();
    const stageTap = vi.fn();
    const { container } = render(
      <div onClick={stageTap}>
        <StageStoreContext value={stillStage({ areas })}>
          <AreaTargets stageWidth={640} stageHeight={360} interactive tapArea={tapArea} />
        </StageStoreContext>
      </div>,
    );
    const targets = [...container.querySelectorAll('[data-area-layer] > button')];
    expect(targets.map((t) => t.getAttribute('aria-label'))).toEqual(['1', '2']);
    // The click is dispatched straight on the second button, so stacking is shown by document
    // order, not by hit testing.
    fireEvent.click(targets[1]!);
    expect(tapArea).toHaveBeenCalledWith(areas[1]);
    expect(stageTap).not.toHaveBeenCalled();
  });

  it('does not react in the save-slot preview', () => {
    const tapArea = vi.fn();
    render(
      <StageStoreContext value={stillStage({ areas: [area(10, 10, 0, 0)] })}>
        <AreaTargets stageWidth={640} stageHeight={360} interactive={false} tapArea={tapArea} />
      </StageStoreContext>,
    );
    // The target is still rendered in the preview, but disabled, so React does not run its click
    // handler.
    fireEvent.click(screen.getByRole('button'));
    expect(tapArea).not.toHaveBeenCalled();
  });
});
