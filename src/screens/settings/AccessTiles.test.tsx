// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccessSettings } from '../../storage/accessSettings.ts';
import { createMemoryKeyValueStore } from '../../platform/node/keyValueStore.ts';
import { AccessContext, defaultAccessView } from '../common/access.ts';
import { englishStrings } from '../screenTesting.ts';
import { AccessTiles } from './AccessTiles.tsx';

// Unmounts the tree of each test, so that role queries in the next one find only its own switches
// and slider.
afterEach(cleanup);

/**
 * The system's wish goes in through the context and the reader's choices through the settings, as
 * the calm motion tile reads from the one and writes to the other. The settings start from an
 * empty store, which is returned so that a test can look at the raw keys.
 */
function renderTiles(voiceAvailable: boolean, systemReducedMotion = false) {
  const store = createMemoryKeyValueStore();
  const settings = new AccessSettings(store);
  settings.load();
  render(
    <AccessContext value={{ ...defaultAccessView, reducedMotion: systemReducedMotion }}>
      <ul>
        <AccessTiles strings={englishStrings} settings={settings} voiceAvailable={voiceAvailable} />
      </ul>
    </AccessContext>,
  );
  return { store, settings };
}

describe('the comfort settings tiles', () => {
  it.each([
    [englishStrings.accessSelfVoicing, 'access.selfVoicing'],
    [englishStrings.accessContrast, 'access.contrast'],
  ])('%s is written as soon as it is switched on', async (name, key) => {
    const { store } = renderTiles(true);
    const control = screen.getByRole('switch', { name });
    fireEvent.click(control);
    // The click only starts the write, and the tile drops its promise, so the store has to be
    // polled.
    await waitFor(() => expect(store.get(key)).toBe(true));
    expect((control as HTMLInputElement).checked).toBe(true);
  });

  // Nothing is stored here; the switch is on because the context says so. Flipping it therefore
  // reports false, and an explicit false must reach the store, not a missing key.
  it("shows calm motion on while the system asks for it, and stores the reader's own choice", async () => {
    const { store } = renderTiles(true, true);
    const calm = screen.getByRole('switch', { name: englishStrings.accessReducedMotion });
    expect((calm as HTMLInputElement).checked).toBe(true);
    fireEvent.click(calm);
    await waitFor(() => expect(store.get('access.reducedMotion')).toBe(false));
  });

  // The last value tells whether the note is expected. queryByText gives null for a missing text
  // where getByText would throw.
  it.each([
    ['with a voice of the text language says nothing of voices', true, false],
    ['without one says that there is none', false, true],
  ])('reading aloud %s', (_case, voiceAvailable, said) => {
    renderTiles(voiceAvailable);
    expect(screen.queryByText(englishStrings.accessNoVoice) !== null).toBe(said);
  });

  it('offers text from 80 to 200 % in steps of 10, at 100 % first', () => {
    renderTiles(true);
    const size = screen.getByRole('slider', { name: englishStrings.accessTextSize });
    expect([
      size.getAttribute('aria-valuemin'),
      size.getAttribute('aria-valuemax'),
      size.getAttribute('aria-valuenow'),
      size.getAttribute('step'),
    ]).toEqual(['80', '200', '100', '10']);
  });
});
