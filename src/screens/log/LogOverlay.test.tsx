// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LogLine } from '../../player/engine/playerOptions.ts';
import { englishStrings } from '../screenTesting.ts';
import { LogOverlay } from './LogOverlay.tsx';

afterEach(cleanup);

const line = (speaker: string, message: string, point: number | null = null): LogLine => ({ kind: 'line', speaker, message, point });

function renderLog(log: readonly LogLine[]) {
  const onClose = vi.fn();
  const onJumpBack = vi.fn();
  const stageTap = vi.fn();
  render(
    <div onClick={stageTap} onPointerDown={stageTap}>
      <LogOverlay entries={log} strings={englishStrings} onClose={onClose} onJumpBack={onJumpBack} />
    </div>,
  );
  const entries = () =>
    screen.queryAllByRole('listitem').map((item) => [...(item.firstElementChild?.children ?? [])].map((child) => child.textContent));
  return { onClose, onJumpBack, stageTap, entries };
}

describe('LogOverlay', () => {
  it('lists the lines newest first, each with its speaker and its whole message, the choices and answers marked', () => {
    const { entries } = renderLog([
      line('Narrator', 'A'),
      { kind: 'choice', speaker: '', message: 'Go left', point: null },
      line('Bo', 'B'),
      { kind: 'answer', speaker: '', message: 'Ann', point: null },
    ]);
    expect(entries()).toEqual([
      ['Your answer', 'Ann'],
      ['Bo', 'B'],
      ['Your choice', 'Go left'],
      ['Narrator', 'A'],
    ]);
  });

  it.each([
    ['confirmed', 'OK', [[7]]],
    ['cancelled', 'CANCEL', []],
  ])('goes back to an entry that can be gone back to once %s; the others are no buttons', async (_name, answer, calls) => {
    const { onJumpBack, stageTap } = renderLog([line('Narrator', 'old'), line('Bo', 'B', 7)]);
    expect(screen.queryByRole('button', { name: /old/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /B/ }));
    fireEvent.click(await screen.findByRole('button', { name: answer }));
    expect(onJumpBack.mock.calls).toEqual(calls);
    expect(stageTap).not.toHaveBeenCalled();
  });

  it('shows the close button over an empty panel before any line was shown', () => {
    const { entries } = renderLog([]);
    expect(entries()).toEqual([]);
    expect(screen.getByRole('button', { name: 'CLOSE LOG' })).not.toBeNull();
  });

  it('draws a line that looks like markup as text', () => {
    renderLog([line('<b>Bo</b>', '<img src=x onerror=alert(1)>')]);
    const entry = screen.getByRole('listitem');
    expect(entry.querySelector('img, b')).toBeNull();
    expect(within(entry).getByText('<img src=x onerror=alert(1)>')).not.toBeNull();
  });

  it('closes on its button without the tap reaching the stage beneath', () => {
    const { onClose, stageTap } = renderLog([line('Bo', 'B')]);
    const close = screen.getByRole('button', { name: 'CLOSE LOG' });
    fireEvent.pointerDown(close);
    fireEvent.click(close);
    fireEvent.click(screen.getByRole('listitem'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stageTap).not.toHaveBeenCalled();
  });
});
