import { loadedModule, watchPageForStaleCode } from './codeReload.ts';
import { registerServiceWorker } from './serviceWorker.ts';

const root = document.getElementById('root')!;

// Development builds are served fresh by the dev server; only a built app keeps itself offline.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);

const gallery = import.meta.env.DEV || __NUVRA_GALLERY__ ? new URLSearchParams(location.search).get('gallery') : null;

// How long the application waits at most for the page's introduction to show, as when its logo is slow.
const pageIntroductionWaitMs = 300;

/**
 * Completes in a task after the page's own introduction is on screen (or at the latest after a
 * short while): the page paints that by itself, and the application's code, a long first task on
 * a slow phone, runs only once the browser has reported that paint, so that it cannot hold the
 * paint's frame back.
 */
function afterPageIntroductionShown(): Promise<void> {
  return new Promise((resolve) => {
    let waiting = true;
    let painted: PerformanceObserver | null = null;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      painted?.disconnect();
      setTimeout(resolve, 0);
    };
    setTimeout(go, pageIntroductionWaitMs);
    const group = document.querySelector<HTMLElement>('[data-page-intro] [data-intro-group]');
    if (group === null) return go();
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      painted = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) go();
      });
      painted.observe({ type: 'paint', buffered: true });
      return;
    }
    // Without paint timing: the frame after the one that made the group visible.
    const check = () => {
      if (group.style.visibility === 'visible') requestAnimationFrame(go);
      else if (waiting) requestAnimationFrame(check);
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
