import { lazy } from 'react';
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
