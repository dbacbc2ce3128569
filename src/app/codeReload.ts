/**
 * A tab left open while the site is rebuilt asks for code files that are gone: the page then
 * reloads itself, once, to get the new code instead of going black. Before it goes it runs the
 * steps registered here, such as the running game's autosave. A page that is being left is not
 * reloaded: some browsers (Firefox) stop its loads as soon as another page is asked for, and a
 * reload for those failures would take the place of the page asked for.
 */
export interface CodeReload {
  /** Adds a step to await (for at most a few seconds) before such a reload; answers the function that takes it away. */
  beforeReload(step: () => Promise<void>): () => void;
}

export interface CodeReloadOptions {
  /** Where the build's loader reports a failed code load, and where `beforeunload` says the page is being left: the window. */
  readonly target: EventTarget;
  /** Remembers the last reload across it: the tab's session storage, or null where the page may not use it. */
  readonly storage: () => Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly reload: () => void;
  /** Wall-clock milliseconds, which go on across a reload. */
  readonly now: () => number;
  /** Waits; used to bound the steps before the reload. */
  readonly delay: (ms: number) => Promise<void>;
}

/** The event of the build's loader when a code file of the page cannot be loaded. */
export const codeLoadFailedEvent = 'vite:preloadError';

const reloadedAtKey = 'nuvra.codeReloadAt';
/** A failure this soon after such a reload is not one that reloading cures: the page's own error message takes it. */
export const reloadPauseMs = 30_000;
/** The longest the reload waits for its steps. */
export const stepsTimeoutMs = 3_000;
/**
 * How long after `beforeunload` failures count as the leaving's: a page still here by then stayed
 * (a download, an answer without content, the Stop button), and what failed meanwhile is reloaded for.
 */
export const leavingMs = 10_000;

/** Listens for failed code loads and reloads the page for them, at most once in `reloadPauseMs`. */
export function watchForStaleCode(options: CodeReloadOptions): CodeReload {
  const steps = new Set<() => Promise<void>>();
  let reloading = false;
  // Counts the announced leavings, so that only the last one's end closes the window.
  let leavings = 0;
  let leaving = false;
  let failedWhileLeaving = false;

  // Without a memory of the last reload, another could follow it for ever: then the failure stands.
  const lastReload = (): number | null => {
    try {
      const storage = options.storage();
      if (storage === null) return null;
      return Number(storage.getItem(reloadedAtKey) ?? 0);
    } catch {
      return null;
    }
  };

  const reloadAfterSteps = async () => {
    const done = Promise.allSettled([...steps].map((step) => step()));
    await Promise.race([done, options.delay(stepsTimeoutMs)]);
    options.reload();
  };

  /** Starts the reload unless one came too recently to cure this; answers whether it started. */
  const startReload = (): boolean => {
    const last = lastReload();
    if (last === null || options.now() - last < reloadPauseMs) return false;
    try {
      options.storage()?.setItem(reloadedAtKey, String(options.now()));
    } catch {
      return false;
    }
    reloading = true;
    void reloadAfterSteps();
    return true;
  };

  options.target.addEventListener('beforeunload', () => {
    const leavingNow = ++leavings;
    leaving = true;
    void options.delay(leavingMs).then(() => {
      if (leavingNow !== leavings) return;
      leaving = false;
      if (failedWhileLeaving && !reloading) startReload();
      failedWhileLeaving = false;
    });
  });

  options.target.addEventListener(codeLoadFailedEvent, (event) => {
    // The load that failed waits for the reload instead of failing (see `loadedModule`), and
    // while the page is being left, for the next page to take its place.
    if (reloading || leaving) {
      event.preventDefault();
      if (!reloading) failedWhileLeaving = true;
      return;
    }
    if (startReload()) event.preventDefault();
  });

  return {
    beforeReload(step) {
      steps.add(step);
      return () => {
        steps.delete(step);
      };
    },
  };
}

/**
 * The module of a dynamic import; when its load failed and the page is reloading for new code,
 * the loader gives no module, and this waits until the reload takes the page away.
 */
export function loadedModule<T>(module: T | undefined): Promise<T> {
  return module === undefined ? new Promise<T>(() => {}) : Promise.resolve(module);
}

/** The page's own watch: the window, its session storage and its location. */
export function watchPageForStaleCode(win: Window = window): CodeReload {
  return watchForStaleCode({
    target: win,
    storage: () => win.sessionStorage,
    reload: () => win.location.reload(),
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}
