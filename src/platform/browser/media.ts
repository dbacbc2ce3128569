/*
 * Plays stored files through audio and video elements, one element for each controller. A load
 * finds the content type, asks the element whether it can play it, acquires a URL and waits until
 * the element is ready, fails or is disposed. Element events go to the single listener until
 * disposal, which also gives the URL back. Controllers of one backend share the result of the
 * volume probe and one audio context, which is made only when a volume must be set and the element
 * ignores it. The playback session wakes that context after a gesture or on resuming.
 */
import type { MediaBackend, MediaController, MediaEvent, VideoController, VideoSize } from '../media.ts';
import { clampVolume } from '../media.ts';
import type { PlaybackSession } from '../playbackSession.ts';
import { NuvraError } from '../errors.ts';
import type { MediaUrl, MediaUrlSource } from '../files.ts';
import { contentTypeOf } from '../mediaTypes.ts';

/** Whether this platform's element volume can be set; iOS keeps it at 1, so gain goes through Web Audio. */
export function elementVolumeWorks(probe: HTMLMediaElement): boolean {
  // Where the volume is fixed at 1, the value read back is off by 0.5, far beyond the tolerance of
  // 0.01 that allows for rounding.
  probe.volume = 0.5;
  return Math.abs(probe.volume - 0.5) < 0.01;
}

export interface BrowserMediaOptions {
  readonly urls: MediaUrlSource;
  /** The first bytes of a file, to tell the type of a file without an extension; null when not needed. */
  readonly readHead: ((path: string) => Promise<Uint8Array>) | null;
  readonly session: PlaybackSession;
  readonly document?: Document;
  /** Makes the audio context for gain where element volume cannot be set; none makes such audio play at full volume. */
  readonly createAudioContext?: (() => AudioContext) | null;
}

/**
 * All of these reach the listener as a plain 'change', without details, so it has to ask the
 * controller for the current state.
 */
const changeEvents = ['play', 'playing', 'pause', 'loadedmetadata', 'resize', 'seeked', 'waiting'] as const;

/**
 * The name is read from any object, not just an Error. A null error or one without a name, such as
 * an element's MediaError, ends up as `mediaFailed`.
 */
const toMediaError = (error: unknown, path: string): NuvraError => {
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as { name?: unknown }).name : null;
  if (name === 'NotAllowedError') return new NuvraError('mediaNotAllowed', `playing ${path} needs a user gesture first`, { cause: error });
  return new NuvraError('mediaFailed', `cannot play ${path}`, { cause: error });
};

/** Audio and video elements over the object URLs of the stored files. */
export function createBrowserMediaBackend(options: BrowserMediaOptions): MediaBackend {
  const doc = options.document ?? document;
  // Null until the first volume is set; the answer then holds for every controller of this
  // backend.
  let volumeWorks: boolean | null = null;
  let context: AudioContext | null = null;
  const audioContext = (): AudioContext | null => {
    if (!context && options.createAudioContext) context = options.createAudioContext();
    return context;
  };
  // A suspended context (before a gesture, after the page was hidden) plays nothing.
  const wakeContext = () => {
    // Refused before the user's gesture; the gesture's unlock asks again.
    if (context && context.state !== 'running' && context.state !== 'closed') context.resume().catch(() => {});
  };
  options.session.join({ unlocked: wakeContext, suspend: () => {}, resume: wakeContext });

  function make(path: string, element: HTMLMediaElement): MediaController {
    let listener: ((event: MediaEvent) => void) | null = null;
    let url: MediaUrl | null = null;
    let disposed = false;
    let gain: { node: GainNode; source: MediaElementAudioSourceNode } | null = null;
    let volume = 1;
    // Settles a load still under way when the controller is disposed, so nobody waits on it.
    let cancelLoad: (() => void) | null = null;
    // Checked at the time of the event, so nothing is reported once disposal has begun.
    const report = (event: MediaEvent) => {
      if (!disposed) listener?.(event);
    };
    const onEnded = () => report({ type: 'ended' });
    const onError = () => report({ type: 'error', error: toMediaError(element.error, path) });
    const onChange = () => report({ type: 'change' });
    element.preload = 'auto';
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onError);
    for (const name of changeEvents) element.addEventListener(name, onChange);

    const applyVolume = () => {
      // The probe uses a spare element, so the one that may be playing never jumps to half volume.
      volumeWorks ??= elementVolumeWorks(doc.createElement('audio'));
      if (volumeWorks) {
        element.volume = volume;
        return;
      }
      const ctx = audioContext();
      // Without a context the value stays in `volume` but changes nothing that is heard.
      if (!ctx) return;
      if (!gain) {
        // An element can be given a source node only once, so the pair is kept in `gain` for later
        // changes. From then on its sound passes through the graph alone, and would be silent
        // without the connection to the destination.
        const source = ctx.createMediaElementSource(element);
        const node = ctx.createGain();
        source.connect(node).connect(ctx.destination);
        gain = { node, source };
      }
      gain.node.gain.value = volume;
    };

    return {
      async load() {
        const type = await contentTypeOf(path, options.readHead);
        // An unknown type (null) skips this check, and the element finds out for itself whether it
        // can play the file.
        if (type !== null && element.canPlayType(type) === '') {
          throw new NuvraError('mediaFailed', `this platform cannot play ${type} (${path})`);
        }
        const acquired = await options.urls.acquire(path, type ?? undefined);
        // Disposal during the wait found no URL to release, so it is released here; otherwise it
        // would stay held for good.
        if (disposed) {
          acquired.release();
          return;
        }
        url = acquired;
        await new Promise<void>((resolve, reject) => {
          const done = (failure: NuvraError | null) => {
            // The first event settles the load, and all its listeners go at once, so a later
            // 'canplay' or error does not settle it again.
            cancelLoad = null;
            for (const name of readyEvents) element.removeEventListener(name, ready);
            element.removeEventListener('error', failed);
            if (failure) reject(failure);
            else resolve();
          };
          const ready = () => done(null);
          const failed = () => done(toMediaError(element.error, path));
          // iOS loads nothing before a gesture and says so with 'suspend'; play() loads it then.
          const readyEvents = ['loadedmetadata', 'canplay', 'suspend'] as const;
          for (const name of readyEvents) element.addEventListener(name, ready);
          element.addEventListener('error', failed);
          // Disposal counts as ready, not as failure: whoever awaits the load goes on without an
          // error.
          cancelLoad = ready;
          // The listeners are in place before the source is set, so no early event is missed.
          element.src = acquired.url;
          element.load();
        });
      },
      async play() {
        if (disposed) return;
        try {
          await element.play();
        } catch (error) {
          // Disposal pauses the element and takes its source away, which makes a pending `play()`
          // reject; that is expected and kept quiet.
          if (disposed) return;
          throw toMediaError(error, path);
        }
      },
      pause: () => element.pause(),
      seek(positionMs) {
        // The element counts in seconds: 1500 becomes 1.5, and a negative position becomes 0.
        element.currentTime = Math.max(0, positionMs) / 1000;
      },
      setVolume(value) {
        volume = clampVolume(value);
        applyVolume();
      },
      setLooping(looping) {
        element.loop = looping;
      },
      isPlaying: () => !element.paused && !element.ended,
      positionMs: () => element.currentTime * 1000,
      // The duration is NaN before the metadata is known and Infinity for an endless stream; both
      // are answered as null.
      durationMs: () => (Number.isFinite(element.duration) ? element.duration * 1000 : null),
      setListener(next) {
        listener = next;
      },
      dispose() {
        if (disposed) return;
        // Set before anything else, so that events caused by the steps below are not reported and
        // a second call does nothing.
        disposed = true;
        listener = null;
        cancelLoad?.();
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        for (const name of changeEvents) element.removeEventListener(name, onChange);
        element.pause();
        // Dropping the source and loading again makes the element let go of the file before its
        // URL is released.
        element.removeAttribute('src');
        element.load();
        if (gain) {
          gain.source.disconnect();
          gain.node.disconnect();
        }
        url?.release();
        url = null;
      },
    };
  }

  return {
    createAudio: (path) => make(path, doc.createElement('audio')),
    createVideo(path): VideoController {
      const video = doc.createElement('video');
      // Lets the video play within the page on iPhones instead of opening full screen.
      video.playsInline = true;
      const controller = make(path, video);
      // The methods can be copied because they work on the variables of `make` and not on `this`.
      return {
        ...controller,
        surface: video,
        // Both dimensions are 0 until the metadata has arrived, and stay so for a file without a
        // picture.
        videoSize: (): VideoSize | null =>
          video.videoWidth > 0 && video.videoHeight > 0 ? { width: video.videoWidth, height: video.videoHeight } : null,
      };
    },
  };
}
