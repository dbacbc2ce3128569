// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStrings } from '../appStrings.ts';
import { deferred, englishStrings } from '../screenTesting.ts';
import { ConfirmationDialog, type ConfirmationRequest } from './ConfirmationDialog.tsx';

// The dialog is rendered into the document body, so one left over would make the next
// `getByRole('dialog')` ambiguous.
afterEach(cleanup);

/**
 * `onClosed` is a spy that does not clear `request`, so the dialog stays open even after it has
 * reported closing. Tests therefore count the calls instead of looking for the dialog to
 * disappear, and can go on pressing buttons.
 */
function renderDialog(request: ConfirmationRequest, strings = englishStrings) {
  const onClosed = vi.fn();
  render(<ConfirmationDialog strings={strings} request={request} onClosed={onClosed} />);
  const dialog = screen.getByRole('dialog');
  return { onClosed, dialog, press: (name: string) => fireEvent.click(within(dialog).getByRole('button', { name })) };
}

/**
 * The dialog takes a click beside it as a dismissal only if the mouse also went down there, so
 * that a drag out of the paper does not close it. Without the `mouseDown` the click would be
 * ignored.
 */
const tapBeside = () => {
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
};

describe('ConfirmationDialog', () => {
  it.each([
    { language: 'en' as const, expected: 'Are you sure you want to delete this save data?' },
    { language: 'vi' as const, expected: 'Bạn có chắc chắn muốn xóa "dữ liệu này" không?' },
  ])('puts the insertion in place of "@this" ($language)', ({ language, expected }) => {
    // The message, the insertion and the dialog's own texts come from one set of strings, so the
    // whole dialog is in the language under test.
    const strings = createAppStrings(language);
    const { dialog } = renderDialog(
      { message: strings.deleteConfirmation2, insertion: strings.thisSaveData, onConfirm: () => {} },
      strings,
    );
    expect(within(dialog).getByText(expected)).not.toBeNull();
    expect(within(dialog).getByText(strings.confirmation)).not.toBeNull();
  });

  it('pads its message 24 at the sides, 20 above and 24 below, under the title too', () => {
    renderDialog({ message: 'Sure?', onConfirm: () => {} });
    // The parent of the message text is the content box, whose padding is set inline.
    const content = getComputedStyle(screen.getByText('Sure?').parentElement!);
    expect([content.paddingLeft, content.paddingTop, content.paddingRight, content.paddingBottom]).toEqual([
      '24px',
      '20px',
      '24px',
      '24px',
    ]);
  });

  it('closes on OK only once the confirmed step has completed', async () => {
    // A promise the test settles itself holds the dialog in its busy state for as long as the
    // checks need.
    const step = deferred<void>();
    const { onClosed, press, dialog } = renderDialog({ message: 'Sure?', onConfirm: () => step.promise });
    press('OK');
    // Lets pending promise work and state updates run, so a dialog that closed too early would be
    // caught by the next check.
    await act(async () => {});
    expect(onClosed).not.toHaveBeenCalled();
    expect(within(dialog).getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(true);

    await act(async () => step.resolve());
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('stays open when the confirmed step fails, ready to be asked again', async () => {
    const onConfirm = vi.fn(async () => {
      throw new Error('disk full');
    });
    const { onClosed, press, dialog } = renderDialog({ message: 'Sure?', onConfirm });
    press('OK');
    // OK is disabled while the step runs. Its being enabled again shows that the failure was
    // handled, so the check that `onClosed` was not called comes after the outcome and not before
    // it.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(false));
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('runs the cancel action on CANCEL, and nothing when tapped beside', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { onClosed, press } = renderDialog({ message: 'Sure?', onConfirm, onCancel });
    // A tap beside calls `onClosed` alone. The dialog is still open after it because the request
    // was not cleared, which lets the same render go on to test CANCEL.
    tapBeside();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    press('CANCEL');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('ignores a tap beside it when dismissing by tap is not allowed', () => {
    // Everything except `dismissible` is as in an ordinary request, so that flag alone must stop
    // the tap.
    const { onClosed } = renderDialog({ message: 'Sure?', onConfirm: () => {}, dismissible: false });
    tapBeside();
    expect(onClosed).not.toHaveBeenCalled();
  });
});
