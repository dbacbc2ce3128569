import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { fileNavigation } from './navigation.ts';
import { networkFallback } from './networkFallback.ts';

// The build writes the list of the files to keep in place of this name (see tools/webApp/offline.ts).
declare const self: { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The service worker: it keeps the whole app, answers from what it keeps, and every navigation
// but one to a file with the page itself, since the player has one page.
addPlugins([networkFallback]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [fileNavigation] }));
