import { registerServiceWorker } from './serviceWorker.ts';
import { startApplication } from './start.tsx';

const root = document.getElementById('root')!;

// Development builds are served fresh by the dev server; only a built app keeps itself offline.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);

const gallery = import.meta.env.DEV || __NUVRA_GALLERY__ ? new URLSearchParams(location.search).get('gallery') : null;

if (gallery !== null) {
  // The stage gallery is a development page: its code loads only when asked for.
  void import('../gallery/GalleryPage.tsx').then(({ startGallery }) => startGallery(root, gallery));
} else {
  void startApplication(root);
}
