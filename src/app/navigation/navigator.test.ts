/*
 * Drives the navigator against a simulated history and checks three things together: the entries
 * in the stack, the order in which onRemoved is called, and the index the history ends at. Moves
 * through the history arrive late, as in a browser, so a test calls settle before it reads the
 * index after a move. Once settled, the index equals the number of entries above the first.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type BackDecision } from './navigator.ts';
import { createTestHistory } from './testHistory.ts';

/**
 * Layers have a null page and show up as 'layer', so one list tells the whole stack from the
 * bottom up.
 */
const pages = (navigator: { entries(): readonly { page: string | null }[] }) => navigator.entries().map((entry) => entry.page ?? 'layer');

function setUp(states?: unknown[]) {
  const history = createTestHistory(states);
  const navigator = createNavigator<string>(history, 'start');
  history.settle();
  const removed: string[] = [];
  // Makes entry options that note the name in `removed` on leaving the stack; without onBack the
  // entry closes at the back key.
  const track = (name: string, onBack?: () => BackDecision) => ({ onRemoved: () => removed.push(name), onBack });
  const back = () => {
    history.userGo(-1);
    history.settle();
  };
  return { history, navigator, removed, track, back };
}

describe('the back key', () => {
  it('closes the top page and leaves the first one', () => {
    const { history, navigator, removed, track, back } = setUp();
    navigator.push('settings', track('settings'));
    expect(history.index).toBe(1);

    back();
    expect(pages(navigator)).toEqual(['start']);
    expect(removed).toEqual(['settings']);
    expect(history.index).toBe(0);
  });

  it('keeps a page that handles it, and reaches it again the next time', () => {
    const { history, navigator, track, back } = setUp();
    let menuOpenings = 0;
    navigator.push(
      'player',
      track('player', () => {
        menuOpenings += 1;
        return 'stay';
      }),
    );

    back();
    back();
    expect(menuOpenings).toBe(2);
    expect(pages(navigator)).toEqual(['start', 'player']);
    // The browser had already gone back to 0 when the handler answered 'stay'. The navigator then
    // pushes an entry for depth 1 again, and without that the second back would not have reached
    // the player.
    expect(history.index).toBe(1);
  });

  it('closes layers before the page beneath them', () => {
    const { navigator, removed, track, back } = setUp();
    navigator.push('player', track('player'));
    navigator.pushLayer(track('menu'));
    navigator.pushLayer(track('dialog'));

    back();
    expect(pages(navigator)).toEqual(['start', 'player', 'layer']);
    back();
    back();
    expect(removed).toEqual(['dialog', 'menu', 'player']);
    expect(pages(navigator)).toEqual(['start']);
  });

  it('lets a handler open a layer that the next back closes', () => {
    const { navigator, removed, track, back } = setUp();
    navigator.push(
      'player',
      track('player', () => {
        // The history is at depth 0 while this runs and the stack grows to three entries, so
        // pushLayer adds the history entries 1 and 2 at once. The next back arrives at depth 1 and
        // closes just the menu.
        navigator.pushLayer(track('menu'));
        return 'stay';
      }),
    );

    back();
    expect(pages(navigator)).toEqual(['start', 'player', 'layer']);
    back();
    expect(pages(navigator)).toEqual(['start', 'player']);
    expect(removed).toEqual(['menu']);
  });
});

describe('changes made by the program', () => {
  it('removes a page with the layers over it in one move, and a page pushed meanwhile gets its history entry', () => {
    const { history, navigator, removed, track, back } = setUp();
    const player = navigator.push('player', track('player'));
    navigator.pushLayer(track('menu'));
    navigator.pushLayer(track('dialog'));

    // Four entries become one, so the navigator asks for a single move of 0 - 3 = -3 and holds
    // further history changes until it arrives.
    navigator.remove(player);
    // Before the browser has gone back: the next page must not land in the history being left.
    navigator.push('load', track('load'));
    // The move arrives at depth 0, and only then does the load page get its history entry, at
    // index 1.
    history.settle();
    expect(removed).toEqual(['dialog', 'menu', 'player']);
    expect(pages(navigator)).toEqual(['start', 'load']);
    expect(history.index).toBe(1);

    back();
    expect(pages(navigator)).toEqual(['start']);
    expect(history.index).toBe(0);
  });

  it('replaces a page in place, so back from its successor returns to what lay beneath', () => {
    const { history, navigator, removed, track, back } = setUp();
    const load = navigator.push('load', track('load'));
    // The stack has as many entries as before, so the history neither moves nor grows and the
    // index stays 1.
    navigator.replace(load, 'player', track('player'));
    history.settle();
    expect(pages(navigator)).toEqual(['start', 'player']);
    expect(removed).toEqual(['load']);
    expect(history.index).toBe(1);

    back();
    expect(pages(navigator)).toEqual(['start']);
  });

  it.each([
    { case: 'the same page twice in one turn', first: 'replace' },
    { case: 'a page that was closed meanwhile', first: 'remove' },
  ] as const)('replaces nothing more for $case', ({ first }) => {
    const { history, navigator, removed, track } = setUp();
    const load = navigator.push('load', track('load'));
    // The second case removes the page and yields null, the answer expected of a replacement whose
    // entry left without a successor.
    const player = first === 'replace' ? navigator.replace(load, 'player', track('player')) : (navigator.remove(load), null);
    // The navigator remembers what took the place of a replaced id, so the second call answers the
    // first player's id and opens nothing.
    expect(navigator.replace(load, 'second player', track('second player'))).toBe(player);
    history.settle();
    expect(pages(navigator)).toEqual(first === 'replace' ? ['start', 'player'] : ['start']);
    expect(removed).toEqual(['load']);
    expect(history.index).toBe(pages(navigator).length - 1);
  });

  it('takes a layer away quietly for an owner that closed it itself', () => {
    const { history, navigator, removed, track } = setUp();
    navigator.push('player', track('player'));
    const menu = navigator.pushLayer(track('menu'));

    // The history still has to go back by one, although onRemoved is not called.
    navigator.removeQuietly(menu);
    history.settle();
    expect(removed).toEqual([]);
    expect(pages(navigator)).toEqual(['start', 'player']);
    expect(history.index).toBe(1);
  });

  it('never removes the first page', () => {
    const { navigator } = setUp();
    // An entry at index 0 is left alone by remove and pop alike, so the stack never becomes empty.
    navigator.remove(navigator.entries()[0]!.id);
    navigator.pop();
    navigator.pop();
    expect(pages(navigator)).toEqual(['start']);
  });
});

describe('the history outside the program', () => {
  it('returns to the first entry after a reload that kept the deeper history', () => {
    // These marks are what a page leaves behind in the history. A new navigator that finds itself
    // at depth 2 with one entry goes back by two.
    const history = createTestHistory([{ nuvraDepth: 0 }, { nuvraDepth: 1 }, { nuvraDepth: 2 }]);
    const navigator = createNavigator<string>(history, 'start');
    history.settle();
    expect(history.index).toBe(0);

    navigator.push('settings');
    history.userGo(-1);
    history.settle();
    expect(pages(navigator)).toEqual(['start']);
  });

  it('goes back again when the user goes forward to a page that was closed', () => {
    const { history, navigator, back } = setUp();
    navigator.push('settings');
    back();

    // The forward move arrives with depth 1 while the stack holds only the start page. No page is
    // reopened; the navigator answers with a move of -1, which settle has to deliver as well.
    history.userGo(1);
    history.settle();
    expect(pages(navigator)).toEqual(['start']);
    expect(history.index).toBe(0);
  });
});
