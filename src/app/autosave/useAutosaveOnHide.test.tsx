// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SavePosition } from '../../player/engine/playerState.ts';
import type { CodeReload } from '../codeReload.ts';
import { useAutosaveOnHide, type AutosaveOnHideOptions } from './useAutosaveOnHide.ts';

afterEach(() => {
  cleanup();
  // Removes the property that `setVisibility` puts on the document itself, so a test that ends
  // hidden doesn't hide the page for the next one. The property can be deleted only because it is
  // defined as configurable.
  Reflect.deleteProperty(document, 'visibilityState');
});

const position: SavePosition = { chapter: 0, scene: 1, action: 2, assets: [], variables: {}, goToComeBack: [] };

function renderAutosave({ held }: { held: boolean }) {
  const listeners = new Set<() => void>();
  let waitingFor: 'text' | null = held ? 'text' : null;
  let at = position;
  const player = {
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    getSnapshot: () => ({ waitingFor }) as never,
    savePosition: () => at,
  };
  const saved: SavePosition[] = [];
  const kept: SavePosition[] = [];
  const idleWork = new Set<() => void>();
  const steps: (() => Promise<void>)[] = [];
  const codeReload: CodeReload = { beforeReload: (step) => (steps.push(step), () => void steps.splice(steps.indexOf(step), 1)) };
  const journal = { gameStarted: vi.fn(), gameLeft: vi.fn() };
  // Made once, outside the render callback: the hook's effect depends on these values, and new
  // ones on a rerender would run its cleanup and so note the game as left.
  const options: AutosaveOnHideOptions = {
    player,
    autosaver: { saveBeforeHiding: async (at) => void saved.push(at), keepPlace: (at) => void kept.push(at) },
    journal,
    codeReload,
    novelId: 4,
    // Only collects the work. It runs when a test calls `idle`, and what is still in the set is
    // neither run nor cancelled.
    whenIdle: (work) => (idleWork.add(work), () => void idleWork.delete(work)),
  };
  const hook = renderHook(() => useAutosaveOnHide(options));
  const setVisibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const holdPosition = () => {
    // The state changes before the listeners run, because the hook's listener reads the snapshot
    // at once.
    waitingFor = 'text';
    for (const listener of listeners) listener();
  };
  /** The player moves on: to another line at `action`, or into the actions between two lines (null). */
  const moveTo = (action: number | null) => {
    waitingFor = action === null ? null : 'text';
    if (action !== null) at = { ...position, action };
    for (const listener of listeners) listener();
  };
  const idle = () => {
    for (const work of [...idleWork]) {
      // Taken out before it runs, as an idle callback fires once; the hook may then ask for a new
      // one.
      idleWork.delete(work);
      work();
    }
  };
  return { hook, saved, kept, steps, journal, setVisibility, holdPosition, moveTo, idle, idleWork };
}

describe('the autosave as the page goes', () => {
  it('saves once each time the page is hidden, though pagehide follows', () => {
    const { saved, setVisibility } = renderAutosave({ held: true });
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(saved).toHaveLength(1);
    setVisibility('visible');
    setVisibility('hidden');
    expect(saved).toEqual([position, position]);
  });

  it('saves nothing before the game holds a position, a slot still loading say', () => {
    const { saved, setVisibility, holdPosition } = renderAutosave({ held: false });
    setVisibility('hidden');
    expect(saved).toEqual([]);
    setVisibility('visible');
    holdPosition();
    // Here `pagehide` comes without a hidden state before it, and must save by itself.
    window.dispatchEvent(new Event('pagehide'));
    expect(saved).toEqual([position]);
  });

  it('saves before a reload for new code, and marks the game as left only when the page leaves it', async () => {
    const { hook, saved, steps, journal } = renderAutosave({ held: true });
    expect(journal.gameStarted).toHaveBeenCalledWith(4);
    await Promise.all(steps.map((step) => step()));
    expect(saved).toEqual([position]);
    expect(journal.gameLeft).not.toHaveBeenCalled();

    hook.unmount();
    expect(journal.gameLeft).toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});

describe('the place kept on the page after each line', () => {
  it('keeps the line once the page is idle, once for all that came before, and again only for another place', () => {
    const { kept, moveTo, idle } = renderAutosave({ held: true });
    // The change to 3 asks for idle time and the change to 4 joins that request, so 4 is the place
    // read at idle. The second 4 asks again but equals the kept place; 5 differs and is kept.
    moveTo(3);
    moveTo(4);
    expect(kept).toEqual([]);
    idle();
    moveTo(4);
    idle();
    moveTo(5);
    idle();
    expect(kept.map((at) => at.action)).toEqual([4, 5]);
  });

  it('keeps nothing while the run is between lines, and nothing once the game is left', () => {
    const { hook, kept, moveTo, idle, idleWork } = renderAutosave({ held: true });
    moveTo(3);
    // The request made at 3 stays pending, but at idle nothing is waited for, so it keeps nothing.
    // The one made at 4 is cancelled by the unmount.
    moveTo(null);
    idle();
    moveTo(4);
    hook.unmount();
    expect([kept, idleWork.size]).toEqual([[], 0]);
  });
});
