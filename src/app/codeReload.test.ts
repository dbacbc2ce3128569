import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeLoadFailedEvent, leavingMs, reloadPauseMs, stepsTimeoutMs, watchForStaleCode } from './codeReload.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A page on a fake clock whose code fails to load when `fail` is called; `reloads` counts its reloads. */
function page({ storageWorks = true, lastReload = null as number | null } = {}) {
  const target = new EventTarget();
  const stored = new Map<string, string>();
  if (lastReload !== null) stored.set('nuvra.codeReloadAt', String(lastReload));
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  let reloads = 0;
  const watch = watchForStaleCode({
    target,
    storage: () => {
      if (!storageWorks) throw new DOMException('blocked', 'SecurityError');
      return storage;
    },
    reload: () => (reloads += 1),
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  /** A failed code load; answers whether the loader was told to wait instead of failing. */
  const fail = () => {
    const event = new Event(codeLoadFailedEvent, { cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  /** The browser asks the page whether it may go, as another page is asked for. */
  const leave = () => target.dispatchEvent(new Event('beforeunload'));
  return { watch, fail, leave, reloads: () => reloads };
}

describe('a failed code load', () => {
  it.each([
    { case: 'never reloaded before', lastReload: null, reloads: 1 },
    { case: 'reloaded for it long ago', lastReload: -2 * reloadPauseMs, reloads: 1 },
    { case: 'reloaded for it just now', lastReload: -1_000, reloads: 0 },
  ])('on a page $case reloads it $reloads times', async ({ lastReload, reloads }) => {
    const now = Date.now();
    const { fail, reloads: count } = page({ lastReload: lastReload === null ? null : now + lastReload });
    expect(fail()).toBe(reloads > 0);
    await vi.runAllTimersAsync();
    expect(count()).toBe(reloads);
  });

  it('reloads once for several failures at a time, each of them left waiting', async () => {
    const { fail, reloads } = page();
    expect([fail(), fail(), fail()]).toEqual([true, true, true]);
    await vi.runAllTimersAsync();
    expect(reloads()).toBe(1);
  });

  it('lets the failure stand where the page cannot remember its reloads, so as not to reload for ever', async () => {
    const { fail, reloads } = page({ storageWorks: false });
    expect(fail()).toBe(false);
    await vi.runAllTimersAsync();
    expect(reloads()).toBe(0);
  });

  it('waits for the steps before it, such as the autosave, but not for ever', async () => {
    const { watch, fail, reloads } = page();
    let saved = false;
    watch.beforeReload(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      saved = true;
    });
    const stop = watch.beforeReload(() => Promise.reject(new Error('not this one')));
    stop();
    watch.beforeReload(() => new Promise(() => {}));
    fail();
    await vi.advanceTimersByTimeAsync(stepsTimeoutMs - 1);
    expect([saved, reloads()]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads()).toBe(1);
  });

  // Firefox stops the loads of a page as soon as another page is asked for: those failures are
  // the leaving's, and a reload for them would replace the page that the reader asked for.
  it.each([
    { case: 'that goes', failAfterLeavingMs: 0, staysMs: leavingMs - 1, reloads: 0 },
    { case: 'that stays after all', failAfterLeavingMs: 0, staysMs: leavingMs, reloads: 1 },
    { case: 'that stayed a while ago', failAfterLeavingMs: leavingMs, staysMs: 0, reloads: 1 },
  ])('on a page being left $case reloads it $reloads times, the load left waiting', async ({ failAfterLeavingMs, staysMs, reloads }) => {
    const { fail, leave, reloads: count } = page();
    leave();
    await vi.advanceTimersByTimeAsync(failAfterLeavingMs);
    expect(fail()).toBe(true);
    await vi.advanceTimersByTimeAsync(Math.max(0, staysMs - failAfterLeavingMs));
    expect(count()).toBe(reloads);
  });
});
