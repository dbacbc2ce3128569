import type { Novel } from '../../model/novel.ts';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import { playIntroduction } from './introduction.ts';

/** What the root screen shows: the introduction, then the start screen, or nothing while no novel is known. */
export type RootView =
  | { readonly kind: 'intro'; readonly opacity: number }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'start'; readonly novel: Novel }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface RootController {
  view(): RootView;
  /** Calls the listener after every change of the view; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** The introduction's first frame is drawn: it fades in once the logo is ready. Only the first call counts. */
  introDrawn(logoReady: () => Promise<void>): void;
  /** After a failure: looks for the novel again. */
  retry(): void;
  /** After a failure to read the installed novel: installs the carried package in its place. */
  replace(): void;
}

export interface RootControllerOptions {
  readonly scheduler: Scheduler;
  /** Finds the novel to show, installing it on the first start. */
  readonly openNovel: () => Promise<Novel>;
  /** Installs the carried package in place of an installed novel that cannot be read. */
  readonly replaceNovel?: () => Promise<Novel>;
  /** Told when the introduction has faded out. */
  readonly onIntroEnd?: () => void;
}

type Loading = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly novel: Novel } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The state of the root screen, which lives for the whole run: it starts looking for the novel
 * when it is made and plays the introduction meanwhile. A novel that arrives during the
 * introduction is shown when it ends; one that arrives later replaces the empty screen at once.
 * Kept apart from the view so that the view may be drawn anew without starting over.
 */
export function createRootController({ scheduler, openNovel, replaceNovel, onIntroEnd }: RootControllerOptions): RootController {
  const listeners = new Set<() => void>();
  let opacity = 0;
  let introDone = false;
  let introStarted = false;
  let loading: Loading = { kind: 'loading' };
  let attempt = 0;
  let current: RootView = { kind: 'intro', opacity: 0 };

  const changed = () => {
    if (!introDone) current = { kind: 'intro', opacity };
    else if (loading.kind === 'ready') current = { kind: 'start', novel: loading.novel };
    else if (loading.kind === 'failed') current = { kind: 'failed', error: loading.error };
    else current = { kind: 'waiting' };
    for (const listener of [...listeners]) listener();
  };

  const load = (find: () => Promise<Novel> = openNovel) => {
    const request = ++attempt;
    loading = { kind: 'loading' };
    changed();
    find().then(
      (novel) => {
        if (request !== attempt) return;
        loading = { kind: 'ready', novel };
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
    introDrawn(logoReady) {
      if (introStarted) return;
      introStarted = true;
      const setOpacity = (value: number) => {
        opacity = value;
        changed();
      };
      void playIntroduction({ scheduler, setOpacity, logoReady, stopped: () => false }).then(() => {
        introDone = true;
        changed();
        onIntroEnd?.();
      });
    },
    retry() {
      if (loading.kind === 'failed') load();
    },
    replace() {
      if (loading.kind === 'failed' && replaceNovel !== undefined) load(replaceNovel);
    },
  };
}
