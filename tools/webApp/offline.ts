import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIconsPlugin, type AppIcon } from './appIcons.ts';

const asset = (name: string) => fileURLToPath(new URL(`../../assets/${name}`, import.meta.url));

export const appIcons: readonly AppIcon[] = [
  { source: asset('app-icon.svg'), fileName: 'icons/icon-192.png', size: 192 },
  { source: asset('app-icon.svg'), fileName: 'icons/icon-512.png', size: 512 },
  { source: asset('app-icon-maskable.svg'), fileName: 'icons/icon-maskable-512.png', size: 512 },
  { source: asset('app-icon.svg'), fileName: 'icons/apple-touch-icon.png', size: 180 },
];

/**
 * What the service worker keeps: the pages, scripts, styles, the SQLite WebAssembly, the fonts
 * (WOFF2 only: every browser with service workers reads it) and images. Not the novel's package:
 * the installed novel is the offline copy, and a second copy would take its room again (and a
 * large package precached while the player downloads it loses one of the two downloads).
 */
const precached = ['**/*.{html,js,css,wasm,woff2,svg,png}'];

/**
 * The installable app: its manifest, its icons and a service worker that precaches everything the
 * player needs, so that after one visit it starts with no network.
 *
 * Updates: a new worker installs beside the running one and waits; it takes over only once every
 * window of the old version has closed, so a run never mixes old and new files. The page never
 * asks it to skip waiting. Caches are all it replaces: the database, the media files (origin
 * private file system) and the preferences (localStorage) are not its to touch.
 */
export function offlinePlugins(): PluginOption[] {
  return [
    appIconsPlugin(appIcons, { appleTouchIcon: 'icons/apple-touch-icon.png' }),
    VitePWA({
      registerType: 'prompt',
      // The page entry registers the worker itself, in production builds only.
      injectRegister: false,
      // The worker's own source says how it answers (src/app/offline/sw.ts); the build adds the list of files.
      strategies: 'injectManifest',
      srcDir: 'src/app/offline',
      filename: 'sw.ts',
      manifest: {
        id: '/',
        name: 'Nuvra Player',
        short_name: 'Nuvra',
        description: 'A visual novel to play on phones and tablets.',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#000000',
        theme_color: '#000000',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: precached,
      },
    }),
  ];
}
