// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '../install/preferences.ts';
import { createCustomFontRegistry } from '../model/customFont.ts';
import type { Novel } from '../model/novel.ts';
import { createRecordingFontEngine } from '../platform/fonts.ts';
import { createMemoryKeyValueStore } from '../platform/node/keyValueStore.ts';
import { createPlaybackSession } from '../player/engine/playbackSession.ts';
import { createVirtualScheduler } from '../player/engine/virtualScheduler.ts';
import { createAppStrings } from '../screens/appStrings.ts';
import { App, type StorageOutcome } from './App.tsx';
import type { DataService } from './data/service.ts';
import { createNavigator, type HistoryPort } from './navigation/navigator.ts';
import type { Page } from './navigation/PageStack.tsx';
import { createRootController } from './root/rootController.ts';
import { RootScreen } from './root/RootScreen.tsx';
import { deferredService } from './shell/deferredService.ts';
import type { AppServices } from './shell/services.ts';
import { openCarriedNovel } from './startup/openCarriedNovel.ts';
import { createTestHistory } from './navigation/testHistory.ts';

// Takes the rendered tree down after each test; otherwise the next one could find texts left over
// from it.
afterEach(cleanup);

const strings = createAppStrings('en');

/** The shell over storage that came up as `outcome`; answers the data calls that reached the worker. */
function renderApp(outcome: StorageOutcome) {
  // A name is noted when the opening code makes the call, before the deferred service handles it,
  // so an attempt shows up even if the storage never comes. Loading a novel and setting its
  // language are passed on without a note.
  const calls: string[] = [];
  const ready = outcome.kind === 'ready' ? Promise.resolve(outcome.service) : Promise.reject(new Error('no storage'));
  // Marks the rejection as handled, so that it does not fail the test run on its own. The promise
  // itself still rejects for the deferred service.
  ready.catch(() => undefined);
  const data = deferredService(ready);
  const services: AppServices = {
    data,
    preferences: new Preferences(createMemoryKeyValueStore()),
    scheduler: createVirtualScheduler(),
    session: createPlaybackSession(),
    fonts: createCustomFontRegistry(createRecordingFontEngine()),
    strings,
    language: 'en',
    // This promise never settles, so media stays in loading and no test depends on it.
    loadMedia: () => new Promise(() => {}),
  };
  const root = createRootController({
    scheduler: services.scheduler,
    openNovel: () =>
      openCarriedNovel({
        data: {
          // The comma expression notes the name first and then returns the result of the real
          // call.
          removeUnfinishedInstallations: () => (calls.push('removeUnfinishedInstallations'), data.removeUnfinishedInstallations()),
          loadLibrary: () => (calls.push('loadLibrary'), data.loadLibrary()),
          installPackage: (bytes) => (calls.push('installPackage'), data.installPackage(bytes)),
          loadNovel: (id) => data.loadNovel(id),
          setCurrentLanguage: (novel: Novel, code: string) => data.setCurrentLanguage(novel, code),
        },
        // One byte is enough, because the tests ask whether an installation is attempted and not
        // what it produces.
        loadPackage: () => Promise.resolve(new Uint8Array([1])),
        languageCode: 'en',
      }),
  });
  const history: HistoryPort = createTestHistory();
  const navigator = createNavigator<Page>(history, <RootScreen controller={root} />);
  // The app gets trouble with the storage as an outcome to show, in a promise that resolves, while
  // the data service meets the same trouble as a rejection.
  render(<App services={services} navigator={navigator} root={root} storage={Promise.resolve(outcome)} />);
  return { calls };
}

describe('the shell when the storage cannot be had', () => {
  // Each row gives a name for the test title, the outcome and the message expected for it. The
  // const assertion keeps the kind a literal type, as the union of outcomes requires.
  it.each([
    ['held by another tab', { kind: 'busy' } as const, strings.otherTabOpen],
    [
      'a database file that cannot be read',
      { kind: 'failed', error: new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database') } as const,
      strings.databaseDamaged,
    ],
  ])('says so instead of showing a blank page, and installs nothing over it: %s', async (_, outcome, message) => {
    const { calls } = renderApp(outcome);
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    // Lets pending promise callbacks and the updates they cause run first, so an installation
    // started just after the message appeared would be noted before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(calls).not.toContain('installPackage');
  });
});

it('draws the introduction at once, while the storage is still coming up', () => {
  // The empty object will do as a service, since the introduction is looked for before any answer
  // from it could arrive.
  renderApp({ kind: 'ready', service: {} as DataService });
  // This query does not wait, so the text has to be there right after the first render.
  expect(screen.getByText(strings.nuvraCredits)).toBeTruthy();
});
