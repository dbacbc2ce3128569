import { lazy } from 'react';

// Each page's code loads when it is first opened, so the start carries only the introduction.
export const PlayerPage = lazy(() => import('../player/PlayerPage.tsx').then((module) => ({ default: module.PlayerPage })));
export const SaveLoadPage = lazy(() => import('./SaveLoadPage.tsx').then((module) => ({ default: module.SaveLoadPage })));
export const SettingsPage = lazy(() => import('./SettingsPage.tsx').then((module) => ({ default: module.SettingsPage })));
export const LicencesPage = lazy(() => import('./LicencesPage.tsx').then((module) => ({ default: module.LicencesPage })));
export const CreditsPage = lazy(() => import('./CreditsPage.tsx').then((module) => ({ default: module.CreditsPage })));
