/*
 * Runs startDeviceControls against a fake platform that records what is asked of it, together with
 * a real playback session. The tests change the page's visibility or fire gestures by hand, then
 * read the recorded calls, the wake locks handed out and the session's state. Requests to the
 * platform answer through promises, so the tests that depend on those answers settle first.
 */
import { describe, expect, it } from 'vitest';
import { createPlaybackSession } from '../../platform/playbackSession.ts';
import { startDeviceControls, type DevicePlatform } from './deviceControls.ts';

/**
 * A timer runs after the pending promise callbacks, so chains such as full screen followed by the
 * orientation lock have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakePlatform(options: { refuseFullscreen?: boolean } = {}) {
  const listeners = new Map<string, Set<() => void>>();
  const calls: string[] = [];
  const locks: { released: boolean }[] = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    fullscreenElement: null as Element | null,
    documentElement: {
      requestFullscreen: () => {
        calls.push('fullscreen');
        return options.refuseFullscreen ? Promise.reject(new TypeError('not allowed')) : Promise.resolve();
      },
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  };
  const platform: DevicePlatform = {
    document: doc,
    wakeLock: {
      // Each request hands out a new lock; a test plays the platform letting it go by setting
      // released.
      request: () => {
        const lock = { released: false };
        locks.push(lock);
        return Promise.resolve(lock);
      },
    },
    storage: { persist: () => (calls.push('persist'), Promise.resolve(true)) },
    orientation: {
      // Recorded and then rejected, so the tests also pass through the path where a refusal is
      // swallowed.
      lock: (orientation) => (calls.push(`lock ${orientation}`), Promise.reject(new DOMException('no', 'NotSupportedError'))),
    },
  };
  const fire = (type: string) => {
    // Walks a copy, because the gesture listener removes itself while it is being called.
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the event fires, since the listener reads it to choose between
    // suspending and resuming.
    doc.visibilityState = state;
    fire('visibilitychange');
  };
  return { platform, calls, locks, fire, setVisibility };
}

describe('startDeviceControls', () => {
  it('keeps the screen awake from the start and takes the lock again when the page is shown after the platform let it go', async () => {
    const device = fakePlatform();
    startDeviceControls(device.platform, createPlaybackSession());
    // Without this wait the first request would still count as pending, and showing the page again
    // would not ask for a second lock.
    await settle();
    expect(device.locks).toHaveLength(1);

    device.setVisibility('hidden');
    device.locks[0]!.released = true;
    device.setVisibility('visible');
    await settle();
    expect(device.locks).toHaveLength(2);
    expect(device.calls).toContain('persist');
  });

  it('pauses the sound while the page is hidden and resumes it when shown', () => {
    const device = fakePlatform();
    const session = createPlaybackSession();
    startDeviceControls(device.platform, session);

    device.setVisibility('hidden');
    expect(session.isSuspended()).toBe(true);
    device.setVisibility('visible');
    expect(session.isSuspended()).toBe(false);
  });

  it.each([
    ['allowed', false, ['fullscreen', 'lock landscape']],
    ['refused', true, ['fullscreen']],
  ])(
    'at the first gesture only, unlocks the sound and asks for full screen (%s) and then landscape',
    async (_, refuseFullscreen, asked) => {
      const device = fakePlatform({ refuseFullscreen });
      const session = createPlaybackSession();
      startDeviceControls(device.platform, session);
      expect(session.isUnlocked()).toBe(false);

      device.fire('pointerup');
      // The pointerup has already removed the listeners of all the gesture types, so these two do
      // nothing; otherwise 'fullscreen' would be recorded again.
      device.fire('click');
      device.fire('keydown');
      await settle();
      expect(session.isUnlocked()).toBe(true);
      // The persist call is made at the start, not by the gesture, so it is left out of the
      // comparison.
      expect(device.calls.filter((call) => call !== 'persist')).toEqual(asked);
    },
  );
});
