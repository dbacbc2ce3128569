import type { Scheduler } from '../../player/engine/scheduler.ts';
import { introFadeMs } from './introduction.ts';

/**
 * What the root screen shows: the introduction (with the time its fade began on the scheduler's
 * clock, null until the logo can be drawn), then the start screen of the novel with all it
 * needs (`Start`), or nothing while that is not known.
 */
export type RootView<Start> =
  | { readonly kind: 'intro'; readonly fadeStartedAt: number | null }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'start'; readonly start: Start }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface RootController<Start> {
  view(): RootView<Start>;
  /** Calls the listener after every change of the view; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * The introduction's first frame is drawn: it fades in once the logo is ready, or from
   * `fadeStartedAt` where the page began the fade before the application ran. Only the first call counts.
   */
  introDrawn(logoReady: () => Promise<void>, fadeStartedAt?: number | null): void;
  /** After a failure: looks for the novel again. */
  retry(): void;
  /** After a failure to read the installed novel: installs the carried package in its place. */
  replace(): void;
}

export interface RootControllerOptions<Start> {
  readonly scheduler: Scheduler;
  /** Finds the novel to show, installing it on the first start, and makes its start screen ready. */
  readonly openNovel: () => Promise<Start>;
  /** Installs the carried package in place of an installed novel that cannot be read. */
  readonly replaceNovel?: () => Promise<Start>;
  /** Told when the introduction has faded out. */
  readonly onIntroEnd?: () => void;
}

type Loading<Start> =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly start: Start } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The state of the root screen, which lives for the whole run: it starts looking for the novel
 * when it is made and plays the introduction meanwhile. A novel that arrives during the
 * introduction is shown when it ends; one that arrives later replaces the empty screen at once.
 * Kept apart from the view so that the view may be drawn anew without starting over.
 */
export function createRootController<Start>({
  scheduler,
  openNovel,
  replaceNovel,
  onIntroEnd,
}: RootControllerOptions<Start>): RootController<Start> {
  const listeners = new Set<() => void>();
  let fadeStartedAt: number | null = null;
  let introDone = false;
  let introStarted = false;
  let loading: Loading<Start> = { kind: 'loading' };
  let attempt = 0;
  let current: RootView<Start> = { kind: 'intro', fadeStartedAt: null };

  const changed = () => {
    if (!introDone) current = { kind: 'intro', fadeStartedAt };
    else if (loading.kind === 'ready') current = { kind: 'start', start: loading.start };
    else if (loading.kind === 'failed') current = { kind: 'failed', error: loading.error };
    else current = { kind: 'waiting' };
    for (const listener of [...listeners]) listener();
  };

  const load = (find: () => Promise<Start> = openNovel) => {
    const request = ++attempt;
    loading = { kind: 'loading' };
    changed();
    find().then(
      (start) => {
        if (request !== attempt) return;
        loading = { kind: 'ready', start };
        changed();
      },
      (error: unknown) => {
        if (request !== attempt) return;
        loading = { kind: 'failed', error };
        changed();
      },
    );
  };

  load();

  return {
    view: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    introDrawn(logoReady, pageFadeStartedAt = null) {
      if (introStarted) return;
      introStarted = true;
      const fade = (startedAt: number) => {
        fadeStartedAt = startedAt;
        changed();
        scheduler.setTimeout(
          () => {
            introDone = true;
            changed();
            onIntroEnd?.();
          },
          Math.max(0, startedAt + introFadeMs - scheduler.now()),
        );
      };
      if (pageFadeStartedAt !== null) fade(pageFadeStartedAt);
      // A logo that fails to load does not hold the introduction up.
      else
        void logoReady().then(
          () => fade(scheduler.now()),
          () => fade(scheduler.now()),
        );
    },
    retry() {
      if (loading.kind === 'failed') load();
    },
    replace() {
      if (loading.kind === 'failed' && replaceNovel !== undefined) load(replaceNovel);
    },
  };
}
