/**
 * Registers the worker that keeps the app for offline play, once the page has loaded so that its
 * precaching does not compete with the start. Without service workers (an insecure origin, an old
 * browser) the app runs online as before; a failed registration leaves it so too.
 */
export function registerServiceWorker(
  url: string,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  page: Window = window,
): void {
  if (container === undefined) return;
  const register = () => {
    // A browser that refuses the worker (a private window, a policy) runs the player from the network.
    container.register(url).catch(() => undefined);
  };
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
