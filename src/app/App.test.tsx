// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '../storage/preferences.ts';
import { createCustomFontRegistry } from '../model/customFont.ts';
import type { Novel } from '../model/novel.ts';
import { NuvraError } from '../platform/errors.ts';
import { createRecordingFontEngine } from '../platform/fonts.ts';
import { createMemoryKeyValueStore } from '../platform/node/keyValueStore.ts';
import { createPlaybackSession } from '../platform/playbackSession.ts';
import { createVirtualScheduler } from '../player/engine/virtualScheduler.ts';
import { createAppStrings } from '../screens/appStrings.ts';
import { App, type StorageOutcome } from './App.tsx';
import { createGameJournal } from './autosave/gameJournal.ts';
import type { DataService } from '../data/dataService.ts';
import { createStorageWatch, type StorageWatch } from './data/storageWatch.ts';
import { createNavigator, type HistoryPort } from './navigation/navigator.ts';
import type { Page } from './navigation/PageStack.tsx';
import { prepareStart } from './pages/startPreparation.ts';
import { createRootController } from './root/rootController.ts';
import { RootScreen } from './root/RootScreen.tsx';
import { deferredService } from './shell/deferredService.ts';
import type { AppServices } from './shell/services.ts';
import { openCarriedNovel } from './startup/openCarriedNovel.ts';
import { createTestHistory } from './navigation/testHistory.ts';

// Unmounts the rendered tree after a test: `screen` queries the whole document body, so a shell
// left mounted would answer the next test's queries.
afterEach(cleanup);

const strings = createAppStrings('en');

/** The shell over storage that came up as `outcome`; answers the data calls that reached the worker. */
function renderApp(outcome: StorageOutcome, restart: () => void = () => undefined, storageWatch?: StorageWatch) {
  // Names of the recorded data calls, in call order. The failure cases read it to show that no
  // installation was attempted.
  const calls: string[] = [];
  // For a busy or failed outcome the service promise rejects, so no working data service stands
  // behind `data` in those cases.
  const ready = outcome.kind === 'ready' ? Promise.resolve(outcome.service) : Promise.reject(new Error('no storage'));
  // Handles the rejection on a separate branch, so that the test run does not report it as
  // unhandled when nothing else waits for `ready`. The promise handed to `deferredService` stays
  // rejected.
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
    journal: createGameJournal(null),
    // Never settles, so no test here gets as far as loaded media.
    loadMedia: () => new Promise(() => {}),
    codeReload: { beforeReload: () => () => {} },
  };
  const root = createRootController({
    scheduler: services.scheduler,
    openNovel: () =>
      openCarriedNovel({
        data: {
          // The comma expression notes the name first and then answers the real call's promise, so
          // a call is recorded even when it goes on to fail.
          removeUnfinishedInstallations: () => (calls.push('removeUnfinishedInstallations'), data.removeUnfinishedInstallations()),
          findCarriedNovel: () => (calls.push('findCarriedNovel'), data.findCarriedNovel()),
          installCarriedNovel: (host) => (calls.push('installCarriedNovel'), data.installCarriedNovel(host)),
          continueCarriedDownload: (novelId) => data.continueCarriedDownload(novelId),
          awaitStartFiles: (withinMs) => data.awaitStartFiles(withinMs),
          carriedPackageChanged: (source) => data.carriedPackageChanged(source),
          replaceCarriedNovel: (host) => data.replaceCarriedNovel(host),
          loadNovel: (id) => data.loadNovel(id),
          setCurrentLanguage: (novel: Novel, code: string) => data.setCurrentLanguage(novel, code),
        },
        host: { url: 'novel.nuvra', indexUrl: null },
        languageCode: 'en',
      }).then((novel) => prepareStart(novel, services)),
  });
  // The same `root` goes into the stack's first page and into `App`, so the introduction drawn
  // over the stack and the root screen beneath it follow one controller.
  const history: HistoryPort = createTestHistory();
  const navigator = createNavigator<Page>(history, <RootScreen controller={root} />);
  // The outcome arrives as an already resolved promise, yet `App` reads it in a `then` callback.
  // Its first render therefore has no outcome, and the tests have to wait for a message that
  // depends on one.
  render(
    <App
      services={services}
      navigator={navigator}
      root={root}
      storage={Promise.resolve(outcome)}
      restart={restart}
      storageWatch={storageWatch}
    />,
  );
  return { calls };
}

describe('the shell when the storage cannot be had', () => {
  // The busy case's `next` never settles, which holds the shell on its message. The failed case
  // carries a plain `Error` rather than a `NuvraError`, so its message has to be chosen without a
  // `NuvraError` code.
  it.each([
    ['held by another tab', { kind: 'busy', next: new Promise<never>(() => {}) } as const, strings.otherTabOpen],
    [
      'a database file that cannot be read',
      { kind: 'failed', error: new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database') } as const,
      strings.databaseDamaged,
    ],
  ])('says so instead of showing a blank page, and installs nothing over it: %s', async (_, outcome, message) => {
    const { calls } = renderApp(outcome);
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    // Lets a full task pass, so that promise callbacks already queued have run before the check
    // that nothing was installed. Without the wait that check could pass merely by coming too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(calls).not.toContain('installCarriedNovel');
  });
});

/**
 * With `transient` false the private window notice is never raised, so it cannot get in the way of
 * the tests that use this.
 */
const lasting = { kind: 'fileSystem', transient: false } as const;

it('takes the data over by itself once the other tab lets go of it', async () => {
  let free: (outcome: StorageOutcome) => void = () => undefined;
  // The promise executor runs at once, so `free` is the real resolver before the shell is
  // rendered.
  const next = new Promise<StorageOutcome>((resolve) => (free = resolve));
  renderApp({ kind: 'busy', next });
  await screen.findByText(strings.otherTabOpen);
  // The asynchronous `act` lets `App` follow `next` and redraw before the checks below. `App`
  // turns from the busy outcome to this one without being rendered again by the test.
  await act(async () => free({ kind: 'ready', service: {} as DataService, info: lasting }));
  expect(screen.queryByText(strings.otherTabOpen)).toBeNull();
  expect(screen.getByText(strings.nuvraCredits)).toBeTruthy();
});

describe('a start that may succeed when tried again', () => {
  it.each([
    [
      'a device too full for the storage to start',
      new NuvraError('databaseOpenFailed', 'No space available for this operation'),
      strings.storageFull,
    ],
    [
      'an engine that did not load',
      new NuvraError('storageEngineFailed', 'CompileError: wasm validation error'),
      strings.storageStartFailed,
    ],
  ])('offers to start again: %s', async (_, error, message) => {
    let restarts = 0;
    // The counter takes the place of the default `restart`, which would reload the page.
    renderApp({ kind: 'failed', error }, () => (restarts += 1));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(message);
    // A native click runs the React handler synchronously, so the count can be read on the next
    // line without waiting.
    screen.getByRole('button', { name: strings.retry }).click();
    expect(restarts).toBe(1);
  });

  it('offers no retry where none can help: a page that is not a secure context', async () => {
    renderApp({ kind: 'failed', error: new NuvraError('insecureContext', 'http://192.0.2.1:4173') });
    expect((await screen.findByRole('alert')).textContent).toContain(strings.secureContextRequired);
    // Without a retry, `App` passes neither a label nor a handler to the failure message, so the
    // whole page is expected to hold no button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

it('says so when the stored data goes from under the running player, with a way to start afresh', async () => {
  const watch = createStorageWatch();
  let restarts = 0;
  renderApp({ kind: 'ready', service: {} as DataService, info: lasting }, () => (restarts += 1), watch);
  // Nothing is wrong at first: the alert found further down can come only from the loss reported
  // in between.
  expect(screen.queryByRole('alert')).toBeNull();
  // `render` has already run the effects, so `App` is subscribed by now. The reported loss takes
  // precedence over the outcome, and the message replaces the shell even though the storage came
  // up ready.
  act(() => watch.observe(new NuvraError('storageLost', 'no such table: nct1')));
  expect((await screen.findByRole('alert')).textContent).toContain(strings.storageLost);
  screen.getByRole('button', { name: strings.retry }).click();
  expect(restarts).toBe(1);
});

it('says once in a window that keeps nothing that nothing will be kept', async () => {
  // Starts from an empty session storage, so that entries left by an earlier test have no say in
  // whether the notice is due.
  sessionStorage.clear();
  const privateWindow = { kind: 'indexedDb', transient: true } as const;
  renderApp({ kind: 'ready', service: {} as DataService, info: privateWindow });
  const notice = await screen.findByRole('status');
  expect(notice.textContent).toContain(strings.privateWindowNotice);
  act(() => screen.getByRole('button', { name: strings.confirmationOkay }).click());
  expect(screen.queryByRole('status')).toBeNull();

  // The second shell starts with fresh component state, so what keeps the notice away has to
  // outlive the unmounted one.
  cleanup();
  renderApp({ kind: 'ready', service: {} as DataService, info: privateWindow });
  // The notice is raised only after the storage promise settles. Checking straight after the
  // render would find nothing whether or not it was due.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByText(strings.privateWindowNotice)).toBeNull();
});

it('draws the introduction at once, while the storage is still coming up', () => {
  // Nothing is awaited between the render and the check, so `App` has not yet seen the outcome,
  // although its promise is already resolved.
  renderApp({ kind: 'ready', service: {} as DataService, info: lasting });
  expect(screen.getByText(strings.nuvraCredits)).toBeTruthy();
});
