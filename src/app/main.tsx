import { loadedModule, watchPageForStaleCode } from './codeReload.ts';
import { registerServiceWorker } from './serviceWorker.ts';

const root = document.getElementById('root')!;

// Development builds are served fresh by the dev server; only a built app keeps itself offline.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);

const gallery = import.meta.env.DEV || __NUVRA_GALLERY__ ? new URLSearchParams(location.search).get('gallery') : null;

// How long the application waits at most for the page's introduction to show, as when its logo is slow.
const pageIntroductionWaitMs = 300;

/**
 * Completes in a task after the frame that first shows the page's own introduction (or at the
 * latest after a short while): the page paints that by itself, and the application's code, a long
 * first task on a slow phone, is run only once it is on screen.
 */
function afterPageIntroductionShown(): Promise<void> {
  const since = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const group = document.querySelector<HTMLElement>('[data-page-intro] [data-intro-group]');
      if (group === null || group.style.visibility === 'visible' || performance.now() - since > pageIntroductionWaitMs) setTimeout(resolve, 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

if (gallery !== null) {
  // The stage gallery is a development page: its code loads only when asked for.
  void import('../gallery/GalleryPage.tsx').then(({ startGallery }) => startGallery(root, gallery));
} else {
  // Watching from the start: the application's own code may be what is gone after an update.
  const codeReload = watchPageForStaleCode();
  void afterPageIntroductionShown()
    .then(() => import('./start.tsx'))
    .then(loadedModule)
    .then(({ startApplication }) => startApplication(root, codeReload));
}
