import { lazy, type ComponentType } from 'react';
import { loadedModule } from '../codeReload.ts';

// Each page's code loads when it is first opened, so the start carries only the introduction.
// A page whose code is gone after an update stays black while the page reloads for the new code.
export const PlayerPage = lazy(() =>
  import('../game/PlayerPage.tsx').then(loadedModule).then((module) => ({ default: module.PlayerPage })),
);
export const SaveLoadPage = lazy(() =>
  import('./SaveLoadPage.tsx').then(loadedModule).then((module) => ({ default: module.SaveLoadPage })),
);
export const SettingsPage = lazy(() =>
  import('./SettingsPage.tsx').then(loadedModule).then((module) => ({ default: module.SettingsPage })),
);
export const LicencesPage = lazy(() =>
  import('./LicencesPage.tsx').then(loadedModule).then((module) => ({ default: module.LicencesPage })),
);
export const CreditsPage = lazy(() => import('./CreditsPage.tsx').then(loadedModule).then((module) => ({ default: module.CreditsPage })));

/**
 * A lazy page whose code can be fetched ahead. Once fetched, its lazy loader answers at once
 * (a thenable that calls back in the same turn), so that opening it draws it in the same render:
 * a page that suspends first is shown only some 300 ms after its code has come.
 */
function preloadablePage<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const preload = (): Promise<ComponentType<Props>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    ));
  const Page = lazy(() => {
    const component = loaded;
    if (component === null) return preload().then((found) => ({ default: found }));
    const now = { then: (resolve: (module: { default: ComponentType<Props> }) => void) => resolve({ default: component }) };
    return now as unknown as Promise<{ default: ComponentType<Props> }>;
  });
  return { Page, preload };
}

const storyMapPage = preloadablePage(() => import('./StoryMapPage.tsx').then(loadedModule).then((module) => module.StoryMapPage));
export const StoryMapPage = storyMapPage.Page;
/** Fetches the story map's code, so that it opens at once; a failure is left to the opening. */
export const preloadStoryMapPage = (): void => void storyMapPage.preload().catch(() => undefined);
