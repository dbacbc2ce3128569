import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import packageUrl from '../../assets/novel.nuvra?url';
import { Preferences } from '../install/preferences.ts';
import { createCustomFontRegistry } from '../model/customFont.ts';
import { createFontFaceEngine } from '../platform/browser/fontFaceEngine.ts';
import { createLocalStorageStore } from '../platform/browser/localStorageStore.ts';
import type { StoredValue } from '../platform/keyValue.ts';
import { createPlaybackSession } from '../player/engine/playbackSession.ts';
import { createRealScheduler } from '../player/engine/scheduler.ts';
import { createAppStrings, resolveInterfaceLanguage } from '../screens/appStrings.ts';
import { App, type StorageOutcome } from './App.tsx';
import { connectData } from './data/client.ts';
import type { DataService } from './data/service.ts';
import { browserDevicePlatform, startDeviceControls } from './device/deviceControls.ts';
import type { MediaServices } from './media/mediaServices.ts';
import { browserHistory, createNavigator } from './navigation/navigator.ts';
import type { Page } from './navigation/PageStack.tsx';
import { createRootController } from './root/rootController.ts';
import { RootScreen } from './root/RootScreen.tsx';
import { deferredService } from './shell/deferredService.ts';
import type { AppServices } from './shell/services.ts';
import { markStartup, StartupMarks } from './startup/marks.ts';
import { fetchPackage, openCarriedNovel } from './startup/openCarriedNovel.ts';
import { workerStartupData } from './startup/workerStartupData.ts';

/** Takes the data for this page (one tab at a time) and opens the database, creating or upgrading it. */
async function openStorage(): Promise<StorageOutcome> {
  try {
    const connection = await connectData();
    if (connection.kind === 'busy') return { kind: 'busy' };
    const service = connection.service as unknown as DataService;
    await service.openDatabase();
    return { kind: 'ready', service };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * The user's preferences from the page's localStorage. Where the page may not use it (site data
 * blocked), the defaults apply and changes last for this run, rather than the start stopping.
 */
async function openPreferences(): Promise<Preferences> {
  try {
    const preferences = new Preferences(createLocalStorageStore());
    await preferences.loadPreferences();
    return preferences;
  } catch {
    const values = new Map<string, StoredValue>();
    return new Preferences({
      get: (key) => values.get(key),
      set: async (key, value) => {
        values.set(key, value);
      },
    });
  }
}

/**
 * The application's start: the interface language, the preferences (read before the first
 * screen), the device held awake and, at the first tap, in full screen and landscape, the data
 * worker connected, and the shell with the root screen as its first page.
 */
export async function startApplication(container: HTMLElement): Promise<void> {
  const language = resolveInterfaceLanguage(navigator.languages);
  document.documentElement.lang = language;
  const preferences = await openPreferences();

  const session = createPlaybackSession();
  const scheduler = createRealScheduler();
  startDeviceControls(browserDevicePlatform(), session);

  const storage = openStorage();
  const ready = storage.then((outcome) => {
    if (outcome.kind === 'ready') return outcome.service;
    throw outcome.kind === 'failed' ? outcome.error : new Error('The player is open in another tab.');
  });
  // The shell shows why the storage is missing; calls waiting for it fail each on its own.
  ready.catch(() => undefined);

  let media: Promise<MediaServices> | null = null;
  const services: AppServices = {
    data: deferredService(ready),
    preferences,
    scheduler,
    session,
    fonts: createCustomFontRegistry(createFontFaceEngine()),
    strings: createAppStrings(language),
    language,
    loadMedia: () => (media ??= import('./media/mediaServices.ts').then((module) => module.createBrowserMediaServices(services))),
  };

  const root = createRootController({
    scheduler,
    openNovel: async () => {
      let installing = false;
      const novel = await openCarriedNovel({
        data: workerStartupData(services.data),
        loadPackage: () => fetchPackage(packageUrl),
        languageCode: language,
        onInstalling: () => {
          installing = true;
        },
      });
      if (installing) markStartup(StartupMarks.installEnd);
      return novel;
    },
    onIntroEnd: () => markStartup(StartupMarks.introEnd),
  });
  const pages = createNavigator<Page>(browserHistory(), <RootScreen controller={root} />);

  createRoot(container).render(
    <StrictMode>
      <App services={services} navigator={pages} root={root} storage={storage} />
    </StrictMode>,
  );
}
