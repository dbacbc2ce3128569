import type { PlaybackSession } from '../../platform/playbackSession.ts';

interface WakeLockHandle {
  readonly released: boolean;
}

/** The parts of the page's platform that hold the device in the player's state. */
export interface DevicePlatform {
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    readonly fullscreenElement: Element | null;
    readonly documentElement: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
    addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
    removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
  };
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } | undefined;
  readonly storage?: { persist?: () => Promise<boolean> } | undefined;
  readonly orientation?: { lock?: (orientation: 'landscape') => Promise<void> } | undefined;
}

export function browserDevicePlatform(): DevicePlatform {
  const orientation = screen.orientation as { lock?: (orientation: 'landscape') => Promise<void> } | undefined;
  return {
    document,
    wakeLock: 'wakeLock' in navigator ? navigator.wakeLock : undefined,
    storage: navigator.storage,
    orientation,
  };
}

// The events that count as the user's gesture for media, full screen and orientation.
const gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

// The platform's refusals: the player works without each of these wishes.
const ignore = () => undefined;

/**
 * Holds the device as the player wants it while the application runs: the screen kept awake
 * (taken again each time the page is shown, since the platform lets it go when it is hidden),
 * sound paused while the page is hidden, the storage kept from eviction, and at the user's
 * first gesture the sound unlocked and full screen in landscape asked for. Refusals of the
 * platform are fine: the player works without each of these. Answers the function that stops it.
 */
export function startDeviceControls(platform: DevicePlatform, session: PlaybackSession): () => void {
  const doc = platform.document;
  let wakeLock: WakeLockHandle | null = null;
  let wanting = false;

  const keepAwake = () => {
    if (!platform.wakeLock || wanting || (wakeLock !== null && !wakeLock.released)) return;
    wanting = true;
    platform.wakeLock.request('screen').then(
      (handle) => {
        wakeLock = handle;
        wanting = false;
      },
      () => {
        wanting = false;
      },
    );
  };

  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      session.suspend();
      return;
    }
    session.resume();
    keepAwake();
  };

  const onFirstGesture = () => {
    for (const type of gestureEvents) doc.removeEventListener(type, onFirstGesture, { capture: true });
    session.unlock();
    keepAwake();
    // Android allows the orientation lock only in full screen; where full screen is refused, so is it.
    const fullscreen = doc.fullscreenElement === null ? doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' }) : undefined;
    Promise.resolve(fullscreen)
      .then(() => platform.orientation?.lock?.('landscape'))
      .catch(ignore);
  };

  keepAwake();
  platform.storage?.persist?.().catch(ignore);
  doc.addEventListener('visibilitychange', onVisibility);
  for (const type of gestureEvents) doc.addEventListener(type, onFirstGesture, { capture: true });

  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    for (const type of gestureEvents) doc.removeEventListener(type, onFirstGesture, { capture: true });
  };
}
