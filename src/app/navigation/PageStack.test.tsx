// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmationDialog, type ConfirmationRequest } from '../../screens/menu/ConfirmationDialog.tsx';
import { deferred, englishStrings } from '../../screens/screenTesting.ts';
import { createNavigator } from './navigator.ts';
import { PageStack, usePageCovered, type Page } from './PageStack.tsx';
import { createTestHistory } from './testHistory.ts';

afterEach(cleanup);

/**
 * Prints what usePageCovered answers for the page it is drawn in. Covered pages stay mounted, so
 * their text is found as well, in stack order from the bottom up.
 */
function CoverProbe({ name }: { name: string }) {
  return <p>{`${name} ${usePageCovered() ? 'covered' : 'on top'}`}</p>;
}

describe('usePageCovered', () => {
  it('tells a page that another page lies over it, but not a layer such as its own drawer', () => {
    const history = createTestHistory();
    const navigator = createNavigator<Page>(history, <CoverProbe name="start" />);
    render(<PageStack navigator={navigator} />);
    const seen = () => screen.getAllByText(/covered|on top/).map((element) => element.textContent);
    const step = (change: () => void) => {
      act(change);
      return seen();
    };

    expect(step(() => void navigator.push(<CoverProbe name="player" />))).toEqual(['start covered', 'player on top']);
    // The layer is an entry whose page is null, and usePageCovered looks above its own entry only
    // for entries with a page, so the player still counts as on top.
    let menu = 0;
    expect(step(() => void (menu = navigator.pushLayer()))).toEqual(['start covered', 'player on top']);
    let save = 0;
    expect(step(() => void (save = navigator.push(<CoverProbe name="save" />)))).toEqual(['start covered', 'player covered', 'save on top']);
    // Cuts only the save page; the menu layer beneath it stays in the stack. The history is never
    // settled here, because the entries change at once and do not wait for the browser's move.
    expect(step(() => navigator.remove(save))).toEqual(['start covered', 'player on top']);
    expect(step(() => navigator.remove(menu))).toEqual(['start covered', 'player on top']);
  });
});

describe('overlays at the back key', () => {
  // The request is set from the first render, so the dialog is open as soon as the page is pushed.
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
    // userGo only queues the move and settle delivers it as a pop-state event. Both run inside
    // act, so React has drawn the changed stack before state is read.
    const back = () =>
      act(() => {
        history.userGo(-1);
        history.settle();
      });
    // The pair reads as page present, then dialog present: [true, false] is the page without its
    // dialog.
    const state = () => [screen.queryByText('the save page') !== null, screen.queryByRole('dialog') !== null];
    return { back, state };
  };

  it('closes a confirmation before its page, and keeps it while its step runs', async () => {
    const step = deferred<void>();
    const { back, state } = setUp(() => step.promise);
    expect(state()).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Lets the work begun by the click go on up to the unresolved promise, so the back key below
    // meets a step that is still running.
    await act(async () => {});
    back();
    expect(state()).toEqual([true, true]);

    await act(async () => step.resolve());
    await waitFor(() => expect(state()).toEqual([true, false]));
    // With the dialog gone, one back must reach the page; an entry left behind by the dialog would
    // use it up.
    back();
    expect(state()).toEqual([false, false]);
  });

  // No button is pressed here: a single back takes the dialog and is not passed on to the page.
  it('dismisses the confirmation at the back key, leaving the page', async () => {
    const { back, state } = setUp(async () => {});
    back();
    await waitFor(() => expect(state()).toEqual([true, false]));
  });
});
