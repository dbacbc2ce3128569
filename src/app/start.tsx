/*
 * Builds the application's services and hands them to React. Only the preferences are awaited
 * before the first render; the storage opens alongside, and calls to the data service wait behind
 * a proxy until it is ready. The root controller gets callbacks that open or replace the carried
 * novel through that same proxy, so it too can begin before the storage answers. Failures of the
 * storage reach the shell through the storage watch and the storage promise, not through a
 * rejection of this start.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { packageIndexUrl, packageUrl } from 'virtual:carried-package';
import { createCustomFontRegistry } from '../model/customFont.ts';
import { createFontFaceEngine } from '../platform/browser/fontFaceEngine.ts';
import { createWebSpeech } from '../platform/browser/webSpeech.ts';
import { createPlaybackSession } from '../platform/playbackSession.ts';
import { createRealScheduler } from '../player/engine/scheduler.ts';
import { createAppStrings, resolveInterfaceLanguage } from '../screens/appStrings.ts';
import { App } from './App.tsx';
import { createGameJournal } from './autosave/gameJournal.ts';
import { loadedModule, type CodeReload } from './codeReload.ts';
import { openStorage, readyStorage } from './data/openStorage.ts';
import { openPreferences, pageStorage } from './data/pagePreferences.ts';
import { storageModeFromSearch } from './data/storageMode.ts';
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

/**
 * The application's start: the interface language, the preferences (read before the first
 * screen), the device held awake and, at the first tap, in full screen and landscape, the data
 * worker connected, and the shell with the root screen as its first page.
 */
export async function startApplication(container: HTMLElement, codeReload: CodeReload): Promise<void> {
  const language = resolveInterfaceLanguage(navigator.languages);
  document.documentElement.lang = language;
  // The one wait before rendering: if it rejects, the start rejects and nothing has been drawn.
  // Everything after it runs through to the render without a pause.
  const { preferences, access } = await openPreferences();

  const session = createPlaybackSession();
  const scheduler = createRealScheduler();
  startDeviceControls(browserDevicePlatform(), session);

  // Created before the storage opens, because its observer is passed into the opening and later
  // also sees the errors of failed data calls.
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
    // The promise itself is kept, so calls made while the code still loads share one set of media
    // services. It also waits for the storage, whose kind the services are created with. A
    // rejection is kept as well.
    loadMedia: () =>
      (media ??= Promise.all([import('./media/mediaServices.ts').then(loadedModule), readied]).then(([module, { info }]) =>
        module.createBrowserMediaServices(services, info.kind),
      )),
    codeReload,
    download: createDownloadWatch(data),
  };

  // Opening and replacing share these values, so both use the same package address and interface
  // language.
  const carried = {
    data: workerStartupData(services.data),
    host: { url: packageUrl, indexUrl: packageIndexUrl },
    languageCode: language,
  };
  const root = createRootController({
    scheduler,
    openNovel: async () => {
      // Local to each call, so a repeated attempt starts again from false.
      let installing = false;
      const novel = await openCarriedNovel({
        ...carried,
        onInstalling: () => {
          installing = true;
        },
      });
      // Marked only when an installation was reported and the opening succeeded; a start that
      // finds its novel installed leaves no mark.
      if (installing) markStartup(StartupMarks.installEnd);
      return prepareStart(novel, services);
    },
    replaceNovel: async () => prepareStart(await replaceCarriedNovel(carried), services),
    onIntroEnd: () => markStartup(StartupMarks.introEnd),
  });
  // The page drew the introduction's first frame and may have begun its fade: the fade goes on from there.
  const pageFade = introFadeStartedAt();
  // The time is in epoch milliseconds: a time origin of 1,000,000 and a mark at 250 give
  // 1,000,250. Null means that the page has not begun a fade, and the controller is then told
  // nothing here.
  if (pageFade !== null) root.introDrawn(() => Promise.resolve(), pageFade);
  const pages = createNavigator<Page>(browserHistory(), <RootScreen controller={root} />);

  // The storage goes in as a promise, so the shell can draw while it is still opening.
  createRoot(container).render(
    <StrictMode>
      <App services={services} navigator={pages} root={root} storage={storage} storageWatch={storageWatch} />
    </StrictMode>,
  );
}
