// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createPlaybackSession } from '../playbackSession.ts';
import type { MediaUrlSource } from '../files.ts';
import { createBrowserMediaBackend } from './media.ts';

/**
 * Served as the head of every file, but it only matters for a path without an extension, where the
 * type has to come from the bytes.
 */
const wavHead = (): Uint8Array => {
  const bytes = new Uint8Array(64);
  bytes.set([0x52, 0x49, 0x46, 0x46, 36, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 0x66, 0x6d, 0x74, 0x20]);
  return bytes;
};

/**
 * Builds a backend over fake URLs, elements and audio nodes, and returns the arrays in which they
 * record their use. `playable` decides which types the elements accept; `volumeSticks: false`
 * imitates a platform that ignores the element's volume.
 */
function setUp(options: { playable?: (type: string) => boolean; volumeSticks?: boolean } = {}) {
  const elements: HTMLMediaElement[] = [];
  const released: string[] = [];
  const acquired: (string | undefined)[] = [];
  const urls: MediaUrlSource = {
    async acquire(path, contentType) {
      acquired.push(contentType);
      return { url: `blob:${path}`, release: () => released.push(path) };
    },
  };
  const doc = {
    createElement(tag: string) {
      const element = document.createElement(tag) as HTMLMediaElement;
      // An empty string is the element's way of saying no; any other answer lets the load go on.
      element.canPlayType = (type: string) => ((options.playable ?? (() => true))(type) ? 'maybe' : '');
      // The backend's probe sets 0.5 and reads back 1 here, so it turns to Web Audio.
      if (options.volumeSticks === false) Object.defineProperty(element, 'volume', { get: () => 1, set: () => {} });
      // Pretend the platform has read the file as soon as it is asked to.
      element.load = () => void queueMicrotask(() => element.dispatchEvent(new Event('loadedmetadata')));
      // The controller's element is made first and so is `elements[0]`; the volume probe adds
      // another one later.
      elements.push(element);
      return element;
    },
  } as unknown as Document;
  const gains: { gain: { value: number } }[] = [];
  const createAudioContext = () =>
    ({
      state: 'running',
      destination: {},
      // `connect` returns the node it was given, as Web Audio does, because the backend chains
      // source, gain and destination in one expression.
      createMediaElementSource: () => ({ connect: (node: unknown) => node, disconnect() {} }),
      createGain() {
        const node = { gain: { value: 1 }, connect: (next: unknown) => next, disconnect() {} };
        // A node is recorded when it is made, so an empty list shows that Web Audio was left
        // alone.
        gains.push(node);
        return node;
      },
    }) as unknown as AudioContext;
  const backend = createBrowserMediaBackend({
    urls,
    readHead: async () => wavHead(),
    session: createPlaybackSession({ unlocked: true }),
    document: doc,
    createAudioContext,
  });
  return { backend, elements, released, acquired, gains };
}

describe('browser media', () => {
  it('fails to load a type the platform cannot play, before fetching the file', async () => {
    // The path below ends in capitals, so the refusal also depends on the extension being matched
    // whatever its case.
    const { backend, acquired } = setUp({ playable: (type) => type !== 'audio/ogg' });
    await expect(backend.createAudio('/n/nbt1/3.OGG').load()).rejects.toMatchObject({ code: 'mediaFailed' });
    expect(acquired).toEqual([]);
  });

  it('loads a file under its content type', async () => {
    const { backend, acquired } = setUp();
    // This path has no extension, so the content type comes from `wavHead`.
    await backend.createAudio('/n/nst2/4').load();
    expect(acquired).toEqual(['audio/wav']);
  });

  it.each([
    ['NotAllowedError', 'mediaNotAllowed'],
    ['NotSupportedError', 'mediaFailed'],
  ])('reports a play() refused with %s as %s', async (name, code) => {
    const { backend, elements } = setUp();
    const controller = backend.createAudio('/n/nbt1/3.ogg');
    await controller.load();
    // Only `play` is replaced, and after the load, so the refusal can come from nowhere else.
    vi.spyOn(elements[0]!, 'play').mockRejectedValue(new DOMException('no', name));
    await expect(controller.play()).rejects.toMatchObject({ code });
  });

  it('sets the element volume where it can be set', async () => {
    const { backend, elements, gains } = setUp();
    const controller = backend.createAudio('/n/nbt1/3.ogg');
    await controller.load();
    controller.setVolume(0.2);
    expect([elements[0]?.volume, gains]).toEqual([0.2, []]);
  });

  it('turns the volume down through Web Audio where the element ignores it', async () => {
    const { backend, gains } = setUp({ volumeSticks: false });
    const controller = backend.createAudio('/n/nbt1/3.ogg');
    await controller.load();
    controller.setVolume(0.2);
    expect(gains.map((node) => node.gain.value)).toEqual([0.2]);
  });

  it('reports the end of the file and frees its URL when disposed', async () => {
    const { backend, released } = setUp();
    const video = backend.createVideo('/n/nct4/9.mp4');
    const events: string[] = [];
    video.setListener((event) => events.push(event.type));
    await video.load();
    (video.surface as HTMLVideoElement).dispatchEvent(new Event('ended'));
    video.dispose();
    // The second event comes after disposal and must not reach the listener, which is why one
    // 'ended' is expected from two.
    (video.surface as HTMLVideoElement).dispatchEvent(new Event('ended'));
    expect([events.filter((type) => type === 'ended'), released]).toEqual([['ended'], ['/n/nct4/9.mp4']]);
  });
});
