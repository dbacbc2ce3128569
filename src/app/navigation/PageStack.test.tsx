// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmationDialog, type ConfirmationRequest } from '../../screens/menu/ConfirmationDialog.tsx';
import { deferred, englishStrings } from '../../screens/screenTesting.ts';
import { createNavigator } from './navigator.ts';
import { PageStack, usePageCovered, type Page } from './PageStack.tsx';
import { PageFailureMessage } from '../shell/PageFailureMessage.tsx';
import { createTestHistory } from './testHistory.ts';

// Unmounts what a test has drawn, so that the screen queries of the next test find only its own
// pages.
afterEach(cleanup);

/**
 * Writes the hook's answer into the document, where the test can read it for every mounted page at
 * once.
 */
function CoverProbe({ name }: { name: string }) {
  return <p>{`${name} ${usePageCovered() ? 'covered' : 'on top'}`}</p>;
}

describe('usePageCovered', () => {
  it('tells a page that another page lies over it, but not a layer such as its own drawer', () => {
    const history = createTestHistory();
    const navigator = createNavigator<Page>(history, <CoverProbe name="start" />);
    render(<PageStack navigator={navigator} />);
    // Covered pages stay mounted and a text query finds hidden elements too, so this lists all
    // pages, the bottom one first.
    const seen = () => screen.getAllByText(/covered|on top/).map((element) => element.textContent);
    const step = (change: () => void) => {
      act(change);
      return seen();
    };

    expect(step(() => void navigator.push(<CoverProbe name="player" />))).toEqual(['start covered', 'player on top']);
    let menu = 0;
    // A layer is an entry whose page is null, which usePageCovered passes over, so the player
    // still counts as on top.
    expect(step(() => void (menu = navigator.pushLayer()))).toEqual(['start covered', 'player on top']);
    let save = 0;
    // The stack is now start, player, layer, save. The player is covered by the page two places
    // above it, so the hook has to look past the layer between them.
    expect(step(() => void (save = navigator.push(<CoverProbe name="save" />)))).toEqual([
      'start covered',
      'player covered',
      'save on top',
    ]);
    // Takes away only the save page, as nothing lies above it; the layer stays in the stack and
    // still covers nothing.
    expect(step(() => navigator.remove(save))).toEqual(['start covered', 'player on top']);
    expect(step(() => navigator.remove(menu))).toEqual(['start covered', 'player on top']);
  });
});

describe('overlays at the back key', () => {
  // The request is set from the first draw, so the question is open as soon as the page is pushed,
  // and it is cleared only through onClosed.
  function PageWithQuestion({ onConfirm }: { onConfirm: () => Promise<void> }) {
    const [request, setRequest] = useState<ConfirmationRequest | null>({ message: 'Sure?', onConfirm });
    return (
      <>
        <p>the save page</p>
        <ConfirmationDialog strings={englishStrings} request={request} onClosed={() => setRequest(null)} />
      </>
    );
  }

  const setUp = (onConfirm: () => Promise<void>) => {
    const history = createTestHistory();
    const navigator = createNavigator<Page>(history, <p>start</p>);
    render(<PageStack navigator={navigator} />);
    act(() => void navigator.push(<PageWithQuestion onConfirm={onConfirm} />));
    // Both calls run inside act, so React has redrawn by the time the test reads the state.
    const back = () =>
      act(() => {
        history.userGo(-1);
        history.settle();
      });
    // Answers two flags: whether the page is in the document, and whether a dialog is. [true,
    // false] means that the question closed and its page stayed.
    const state = () => [screen.queryByText('the save page') !== null, screen.queryByRole('dialog') !== null];
    return { back, state };
  };

  it('closes a confirmation before its page, and keeps it while its step runs', async () => {
    // A promise that the test settles itself holds the confirmed step open for as long as the back
    // key is tried.
    const step = deferred<void>();
    const { back, state } = setUp(() => step.promise);
    expect(state()).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Lets the promise callbacks and state updates that the click started finish, so that back
    // meets a step already running.
    await act(async () => {});
    back();
    // An entry that keeps itself gets its history entry again, so the next back still has
    // something to leave.
    expect(state()).toEqual([true, true]);

    await act(async () => step.resolve());
    // Waits, because the dialog may leave the document some time after the step has ended.
    await waitFor(() => expect(state()).toEqual([true, false]));
    back();
    expect(state()).toEqual([false, false]);
  });

  it('dismisses the confirmation at the back key, leaving the page', async () => {
    const { back, state } = setUp(async () => {});
    back();
    await waitFor(() => expect(state()).toEqual([true, false]));
  });
});

describe('a page that fails to draw', () => {
  // React reports each caught failure on the console; here they are expected.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  // Gives console.error back, so that failures in other tests are not silenced.
  afterEach(() => vi.restoreAllMocks());

  // Throws while failures are left. The count lives in an object outside the component, since
  // React keeps no state of a component whose first draw throws.
  function Broken({ failures }: { failures: { left: number } }): ReactNode {
    if (failures.left > 0) {
      failures.left -= 1;
      throw new Error('Invalid time value');
    }
    return <p>drawn</p>;
  }

  const renderStack = (first: ReactNode) => {
    const navigator = createNavigator<Page>(createTestHistory(), first);
    render(
      <PageStack navigator={navigator} renderFailure={(failure) => <PageFailureMessage failure={failure} strings={englishStrings} />} />,
    );
    return navigator;
  };

  it('says so over a pushed page, and its button goes back to the page beneath', () => {
    const navigator = renderStack(<p>start</p>);
    // Infinity less one is still Infinity, so this page never draws and going back is the only way
    // out.
    act(() => void navigator.push(<Broken failures={{ left: Infinity }} />));

    expect(screen.getByRole('alert').textContent).toContain(englishStrings.pageFailed);
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(navigator.entries()).toHaveLength(1);
    expect(screen.getByText('start')).not.toBeNull();
  });

  it('offers to draw the first page again, which nothing lies beneath', () => {
    // React tries a failed draw once more before the error boundary takes over. The two attempts
    // bring the count from 2 to 0, so the message shows and the next draw succeeds; with 1, the
    // second attempt would already have drawn the page.
    const failures = { left: 2 };
    renderStack(<Broken failures={failures} />);

    expect(screen.getByRole('alert').textContent).toContain(englishStrings.pageFailed);
    fireEvent.click(screen.getByRole('button', { name: englishStrings.retry }));

    expect(screen.getByText('drawn')).not.toBeNull();
  });
});
