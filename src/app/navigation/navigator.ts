/** What the back key does to an entry: closes it, or keeps it because the entry did something else instead. */
export type BackDecision = 'close' | 'stay';

export interface EntryOptions {
  /** Asked when the back key reaches this entry; without it the entry closes. */
  readonly onBack?: (() => BackDecision) | null;
  /** Called once when the entry leaves the stack, whichever way it goes. */
  readonly onRemoved?: (() => void) | null;
}

/**
 * One place in the stack: a page that the stack draws (full screen, over the ones below), or a
 * layer (`page` null) that a page draws itself, such as its drawer or a dialog, and that the back
 * key closes before the page.
 */
export interface NavigatorEntry<Page> {
  readonly id: number;
  readonly page: Page | null;
}

/** The browser's session history, as far as the navigator uses it. */
export interface HistoryPort {
  /** The state of the current history entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Moves through the history; the move arrives later as a pop-state event. */
  go(delta: number): void;
  /** Listens to pop-state events with the state of the entry moved to; answers the function that stops it. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/**
 * One page stack, tied to the browser history: every entry above the first has a history entry
 * of its own, so the system back key (Android's back, the browser's back) reaches the top entry.
 */
export interface Navigator<Page> {
  entries(): readonly NavigatorEntry<Page>[];
  /** Calls the listener after every change of the entries; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Puts a page on top; answers its id. */
  push(page: Page, options?: EntryOptions): number;
  /** Puts a layer on top; answers its id. */
  pushLayer(options?: EntryOptions): number;
  /**
   * Puts the page in the place of the entry `id`, removing everything above it; answers the new
   * id. An entry that has already left the stack is not replaced again (two taps in one turn must
   * not open two pages): the call answers the id of what took its place, or null.
   */
  replace(id: number, page: Page, options?: EntryOptions): number | null;
  /** Removes the entry `id` and everything above it; the first entry stays. Unknown ids are ignored. */
  remove(id: number): void;
  /** As `remove`, without calling the entries' `onRemoved`: for an owner that takes its layer away itself. */
  removeQuietly(id: number): void;
  /** Closes the top entry. */
  pop(): void;
  /** Changes what the back key does to the entry. */
  setBackHandler(id: number, onBack: (() => BackDecision) | null): void;
  /** Whether the entry is in the stack. */
  has(id: number): boolean;
  /** Stops following the history. */
  dispose(): void;
}

interface Entry<Page> extends NavigatorEntry<Page> {
  onBack: (() => BackDecision) | null;
  onRemoved: (() => void) | null;
}

interface HistoryMark {
  readonly nuvraDepth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<HistoryMark> | null)?.nuvraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

const mark = (depth: number): HistoryMark => ({ nuvraDepth: depth });

/**
 * Makes the stack with its first page (which stays for the whole run). The history is brought
 * in line after every change: entries pushed get history entries, entries removed are left by
 * going back. The browser moves through the history on a later turn, so changes made meanwhile
 * are held until the move has arrived.
 */
export function createNavigator<Page>(history: HistoryPort, first: Page): Navigator<Page> {
  let nextId = 1;
  const entries: Entry<Page>[] = [{ id: nextId++, page: first, onBack: null, onRemoved: null }];
  let snapshot: readonly NavigatorEntry<Page>[] = [...entries];
  const listeners = new Set<() => void>();
  // The depth of the history entry the browser is at, as far as the navigator knows.
  let historyDepth = depthOf(history.state);
  let moving = false;
  // Which entry took the place of a replaced one, so that a second replacement of it does nothing.
  const replacements = new Map<number, number>();

  const changed = () => {
    snapshot = [...entries];
    for (const listener of [...listeners]) listener();
  };

  const syncHistory = () => {
    if (moving) return;
    const target = entries.length - 1;
    if (historyDepth > target) {
      moving = true;
      history.go(target - historyDepth);
      return;
    }
    while (historyDepth < target) {
      historyDepth += 1;
      history.pushState(mark(historyDepth));
    }
  };

  const add = (page: Page | null, options: EntryOptions = {}): number => {
    const entry: Entry<Page> = { id: nextId++, page, onBack: options.onBack ?? null, onRemoved: options.onRemoved ?? null };
    entries.push(entry);
    changed();
    syncHistory();
    return entry.id;
  };

  const indexOf = (id: number) => entries.findIndex((entry) => entry.id === id);

  /** Takes every entry from `index` upward off the stack, the top one first. */
  const cut = (index: number, notify: boolean) => {
    const removed = entries.splice(index).reverse();
    changed();
    if (notify) for (const entry of removed) entry.onRemoved?.();
  };

  const removeFrom = (id: number, notify: boolean) => {
    const index = indexOf(id);
    if (index < 1) return;
    cut(index, notify);
    syncHistory();
  };

  /** The user went back to `depth`: each entry above it closes unless it keeps itself. */
  const backTo = (depth: number) => {
    while (entries.length - 1 > depth) {
      const top = entries[entries.length - 1]!;
      if ((top.onBack?.() ?? 'close') === 'stay') break;
      // The handler may have changed the stack itself.
      const index = indexOf(top.id);
      if (index >= 1) cut(index, true);
    }
  };

  const stopListening = history.onPopState((state) => {
    const depth = depthOf(state);
    if (moving) {
      moving = false;
      historyDepth = depth;
    } else {
      historyDepth = depth;
      if (depth < entries.length - 1) backTo(depth);
    }
    syncHistory();
  });

  // A reload keeps the history of the page before it: start again from the first entry.
  if (history.state === null || history.state === undefined) history.replaceState(mark(0));
  syncHistory();

  return {
    entries: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    push: (page, options) => add(page, options),
    pushLayer: (options) => add(null, options),
    replace(id, page, options = {}) {
      const index = indexOf(id);
      if (index < 0) return replacements.get(id) ?? null;
      const replaced = entries.splice(index);
      const entry: Entry<Page> = { id: nextId++, page, onBack: options.onBack ?? null, onRemoved: options.onRemoved ?? null };
      entries.push(entry);
      replacements.set(id, entry.id);
      changed();
      for (const old of replaced.reverse()) old.onRemoved?.();
      syncHistory();
      return entry.id;
    },
    remove: (id) => removeFrom(id, true),
    removeQuietly: (id) => removeFrom(id, false),
    pop() {
      const top = entries[entries.length - 1];
      if (top !== undefined) removeFrom(top.id, true);
    },
    setBackHandler(id, onBack) {
      const entry = entries[indexOf(id)];
      if (entry) entry.onBack = onBack;
    },
    has: (id) => indexOf(id) >= 0,
    dispose: stopListening,
  };
}

/** The page's own history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}
