import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { packageIndexUrl, packageUrl } from 'virtual:carried-package';
import { Preferences } from '../storage/preferences.ts';
import { createCustomFontRegistry } from '../model/customFont.ts';
import { createFontFaceEngine } from '../platform/browser/fontFaceEngine.ts';
import { createLocalStorageStore } from '../platform/browser/localStorageStore.ts';
import { NuvraError } from '../platform/errors.ts';
import type { KeyValueStore, StoredValue } from '../platform/keyValue.ts';
import { createWebSpeech } from '../platform/browser/webSpeech.ts';
import { AccessSettings } from '../storage/accessSettings.ts';
import { createPlaybackSession } from '../platform/playbackSession.ts';
import { createRealScheduler } from '../player/engine/scheduler.ts';
import { createAppStrings, resolveInterfaceLanguage } from '../screens/appStrings.ts';
import { App, type StorageOutcome } from './App.tsx';
import { createGameJournal, type JournalStorage } from './autosave/gameJournal.ts';
import { loadedModule, type CodeReload } from './codeReload.ts';
import { connectData, type ReadyDataConnection } from './data/client.ts';
import type { DataService } from '../data/dataService.ts';
import { storageModeFromSearch, type StorageMode } from './data/storageMode.ts';
import { checkStorageWhenShown, createStorageWatch } from './data/storageWatch.ts';
import { browserDevicePlatform, startDeviceControls } from './device/deviceControls.ts';
import type { MediaServices } from './media/mediaServices.ts';
import { browserHistory, createNavigator } from './navigation/navigator.ts';
import type { Page } from './navigation/PageStack.tsx';
import { prepareStart } from './pages/startPreparation.ts';
import { createRootController } from './root/rootController.ts';
import { RootScreen } from './root/RootScreen.tsx';
import { deferredService } from './shell/deferredService.ts';
import type { AppServices } from './shell/services.ts';
import { watchInputModality } from '../screens/common/inputModality.ts';
import { createDownloadWatch } from './shell/downloadWatch.ts';
import { introFadeStartedAt, markStartup, StartupMarks } from './startup/marks.ts';
import { openCarriedNovel, replaceCarriedNovel } from './startup/openCarriedNovel.ts';
import { workerStartupData } from './startup/workerStartupData.ts';

/** The page's connection, once it has the data, as far as the storage came up; `onGone` hears of a worker that ended. */
async function openConnection(connection: ReadyDataConnection, onGone: (error: unknown) => void): Promise<StorageOutcome> {
  void connection.gone.then(onGone);
  const service = connection.service as unknown as DataService;
  await service.openDatabase();
  return { kind: 'ready', service, info: await service.storageInfo() };
}

/**
 * Takes the data for this page (one tab at a time) and opens the database, creating or upgrading
 * it. A page that is not a secure context gets neither the lock nor the storage: it is told so
 * before anything else is tried.
 */
async function openStorage(mode: StorageMode, onGone: (error: unknown) => void): Promise<StorageOutcome> {
  const failed = (error: unknown): StorageOutcome => ({ kind: 'failed', error });
  if (!window.isSecureContext) {
    return failed(new NuvraError('insecureContext', `The page at ${location.origin} is not a secure context (HTTPS or localhost).`));
  }
  if (navigator.locks === undefined) return failed(new NuvraError('storageUnavailable', 'The browser has no Web Locks.'));
  try {
    const connection = await connectData({ mode });
    if (connection.kind === 'ready') return await openConnection(connection, onGone);
    const next = connection.whenFree.then((free) => openConnection(free, onGone)).catch(failed);
    return { kind: 'busy', next };
  } catch (error) {
    return failed(error);
  }
}

type ReadyStorage = Extract<StorageOutcome, { kind: 'ready' }>;

/** The storage once it is ready, however long another tab holds it first. */
async function readyStorage(outcome: StorageOutcome): Promise<ReadyStorage> {
  if (outcome.kind === 'ready') return outcome;
  if (outcome.kind === 'busy') return readyStorage(await outcome.next);
  throw outcome.error;
}

/**
 * The user's preferences from the page's localStorage. Where the page may not use it (site data
 * blocked), the defaults apply and changes last for this run, rather than the start stopping.
 */
async function openPreferences(): Promise<{ preferences: Preferences; access: AccessSettings }> {
  const open = async (store: KeyValueStore) => {
    const preferences = new Preferences(store);
    await preferences.loadPreferences();
    const access = new AccessSettings(store);
    access.load();
    return { preferences, access };
  };
  try {
    return await open(createLocalStorageStore());
  } catch {
    const values = new Map<string, StoredValue>();
    return open({
      get: (key) => values.get(key),
      set: async (key, value) => {
        values.set(key, value);
      },
    });
  }
}

/** The page's localStorage, or null where the page may not use it (site data blocked). */
function pageStorage(): JournalStorage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/**
 * The application's start: the interface language, the preferences (read before the first
 * screen), the device held awake and, at the first tap, in full screen and landscape, the data
 * worker connected, and the shell with the root screen as its first page.
 */
export async function startApplication(container: HTMLElement, codeReload: CodeReload): Promise<void> {
  const language = resolveInterfaceLanguage(navigator.languages);
  document.documentElement.lang = language;
  const { preferences, access } = await openPreferences();

  const session = createPlaybackSession();
  const scheduler = createRealScheduler();
  startDeviceControls(browserDevicePlatform(), session);

  const storageWatch = createStorageWatch();
  const storage = openStorage(storageModeFromSearch(location.search), storageWatch.observe);
  const readied = storage.then(readyStorage);
  const ready = readied.then((outcome) => outcome.service);
  // The shell shows why the storage is missing; calls waiting for it fail each on its own.
  void ready.then(
    (service) => checkStorageWhenShown(window, () => service.checkStorage(), storageWatch),
    () => undefined,
  );
  ready.catch(() => undefined);

  let media: Promise<MediaServices> | null = null;
  const data = deferredService(ready, storageWatch.observe);
  const services: AppServices = {
    data,
    preferences,
    access,
    speech: createWebSpeech(),
    inputModality: watchInputModality(window).now,
    scheduler,
    session,
    fonts: createCustomFontRegistry(createFontFaceEngine()),
    strings: createAppStrings(language),
    language,
    journal: createGameJournal(pageStorage()),
    loadMedia: () =>
      (media ??= Promise.all([import('./media/mediaServices.ts').then(loadedModule), readied]).then(([module, { info }]) =>
        module.createBrowserMediaServices(services, info.kind),
      )),
    codeReload,
    download: createDownloadWatch(data),
  };

  const carried = {
    data: workerStartupData(services.data),
    host: { url: packageUrl, indexUrl: packageIndexUrl },
    languageCode: language,
  };
  const root = createRootController({
    scheduler,
    openNovel: async () => {
      let installing = false;
      const novel = await openCarriedNovel({
        ...carried,
        onInstalling: () => {
          installing = true;
        },
      });
      if (installing) markStartup(StartupMarks.installEnd);
      return prepareStart(novel, services);
    },
    replaceNovel: async () => prepareStart(await replaceCarriedNovel(carried), services),
    onIntroEnd: () => markStartup(StartupMarks.introEnd),
  });
  // The page drew the introduction's first frame and may have begun its fade: the fade goes on from there.
  const pageFade = introFadeStartedAt();
  if (pageFade !== null) root.introDrawn(() => Promise.resolve(), pageFade);
  const pages = createNavigator<Page>(browserHistory(), <RootScreen controller={root} />);

  createRoot(container).render(
    <StrictMode>
      <App services={services} navigator={pages} root={root} storage={storage} storageWatch={storageWatch} />
    </StrictMode>,
  );
}
