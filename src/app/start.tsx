import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import packageUrl from '../../assets/novel.nuvra?url';
import { Preferences } from '../install/preferences.ts';
import { createCustomFontRegistry } from '../model/customFont.ts';
import { createFontFaceEngine } from '../platform/browser/fontFaceEngine.ts';
import { createLocalStorageStore } from '../platform/browser/localStorageStore.ts';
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
import { RootScreen } from './root/RootScreen.tsx';
import { deferredService } from './shell/deferredService.ts';
import type { AppServices } from './shell/services.ts';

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
 * The application's start: the interface language, the preferences (read before the first
 * screen), the device held awake and, at the first tap, in full screen and landscape, the data
 * worker connected, and the shell with the root screen as its first page.
 */
export async function startApplication(container: HTMLElement): Promise<void> {
  const language = resolveInterfaceLanguage(navigator.languages);
  document.documentElement.lang = language;
  const preferences = new Preferences(createLocalStorageStore());
  await preferences.loadPreferences();

  const session = createPlaybackSession();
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
    scheduler: createRealScheduler(),
    session,
    fonts: createCustomFontRegistry(createFontFaceEngine()),
    strings: createAppStrings(language),
    language,
    packageUrl,
    loadMedia: () => (media ??= import('./media/mediaServices.ts').then((module) => module.createBrowserMediaServices(services))),
  };
  const pages = createNavigator<Page>(browserHistory(), <RootScreen />);

  createRoot(container).render(
    <StrictMode>
      <App services={services} navigator={pages} storage={storage} />
    </StrictMode>,
  );
}
