/*
 * Runs the stage's image store on real object URLs in memory, so that a test can ask whether a URL
 * still resolves or has been released. `setUp` joins a map of files, the URL source and a small
 * decoder, and hands back the store with probes for its URLs. A test moves pictures through
 * `show`, `preload` and `decode`, then checks what is still live and what is ready. Each test
 * makes its own store, so nothing carries over between them.
 */
import { resolveObjectURL } from 'node:buffer';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { NuvraError } from '../../platform/errors.ts';
import { createMediaUrlSource } from '../../platform/browser/mediaUrlSource.ts';
import type { Size } from './geometry.ts';
import { createStageImages, recentlyShownKept, type StageImages } from './stageImages.ts';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40"><rect width="30" height="40"/></svg>';
const svgBytes = new TextEncoder().encode(svg);
const pngBytes = new Uint8Array(new Resvg(svg).render().asPng());

const park = '/documents/novels/1/nst1/1';
const beach = '/documents/novels/1/nst1/2';
const smile = '/documents/novels/1/cet1/3';
const broken = '/documents/novels/1/cet1/4';
const missing = '/documents/novels/1/cet1/5';
/** As many other pictures as leave the stage before an image that left is let go. */
const others = Array.from({ length: recentlyShownKept }, (_, i) => `/documents/novels/1/nst1/${10 + i}`);

/** A stage's images over real object URLs, with files in memory and a decoder that knows which bytes are pictures. */
function setUp(options: { slowDecode?: boolean } = {}) {
  // `broken` has only 10 bytes, fewer than the 20 that `decodeUrl` below demands, so it fails at
  // decoding. `missing` has no entry at all, so it fails at the first read.
  const files = new Map<string, Uint8Array<ArrayBuffer>>([
    [park, pngBytes],
    [beach, svgBytes],
    [smile, svgBytes],
    [broken, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ...others.map((path) => [path, svgBytes] as const),
  ]);
  const read = async (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw new NuvraError('fileNotFound', `There is no file ${path}.`);
    return new Blob([bytes]);
  };
  // The last URL made for each path. An entry stays after its release, which is how `live` can
  // tell a released URL from a working one.
  const created = new Map<string, string>();
  const source = createMediaUrlSource(read);
  const urls = {
    async acquire(path: string, contentType?: string) {
      const media = await source.acquire(path, contentType);
      created.set(path, media.url);
      return media;
    },
  };
  // Does nothing until a slow decode has begun; from then on it holds the resolver which that
  // decode waits for.
  let finishDecode = () => {};
  const decodeUrl = async (url: string): Promise<Size | null> => {
    if (options.slowDecode) await new Promise<void>((resolve) => (finishDecode = resolve));
    const bytes = new Uint8Array(await resolveObjectURL(url)!.arrayBuffer());
    if (bytes.length < 20) throw new Error('EncodingError: the image cannot be decoded');
    return { width: 30, height: 40 };
  };
  const readHead = async (path: string) => new Uint8Array(await (await read(path)).arrayBuffer());
  const images = createStageImages({ urls, readHead, decodeUrl });
  // A path whose URL was never made counts as not live, the same as one whose URL was released.
  const live = (path: string) => {
    const url = created.get(path);
    return url !== undefined && resolveObjectURL(url) !== undefined;
  };
  const typeOf = (path: string) => resolveObjectURL(created.get(path)!)?.type;
  // The arrow looks up `finishDecode` at the time of the call. Handing out the variable itself
  // would give the tests the empty function it starts with.
  return { images, live, typeOf, finishDecode: () => finishDecode() };
}

/** Shows each of the other pictures beside `staying` and takes it away again. */
async function passOthers(images: StageImages, staying: readonly string[]): Promise<void> {
  // The decode has to end before the picture is taken away, because `show` counts a picture as
  // having left only once it is loaded. After the loop these four fill the list of recent
  // pictures, and one that left earlier has been pushed out.
  for (const path of others) {
    images.show([...staying, path]);
    await images.decode(path, 1);
    images.show(staying);
  }
}

describe('stage images', () => {
  it.each([
    { case: 'a PNG', path: park, type: 'image/png' },
    { case: 'an SVG', path: beach, type: 'image/svg+xml' },
  ])('makes the URL of $case with the type its bytes tell', async ({ path, type }) => {
    const { images, typeOf } = setUp();
    await images.decode(path, 1);
    expect(typeOf(path)).toBe(type);
    expect(images.ready(path)?.natural).toEqual({ width: 30, height: 40 });
  });

  it('keeps an image that left the stage, for a step back, until as many others have left after it', async () => {
    const { images, live } = setUp();
    images.show([park, smile]);
    await Promise.all([images.decode(park, 1), images.decode(smile, 1)]);
    // `park` is now the oldest of the recent pictures. After three others the list is full at
    // four, and the fourth one pushes `park` out.
    images.show([smile]);
    expect([live(park), live(smile)]).toEqual([true, true]);
    expect(images.ready(park)).not.toBeNull();
    await passOthers(images, [smile]);
    expect([live(park), live(smile)]).toEqual([false, true]);
    expect(images.ready(park)).toBeNull();
  });

  it('keeps a preloaded image until it has been shown and has left', async () => {
    const { images, live } = setUp();
    images.preload([beach]);
    await images.decode(beach, 1);
    images.show([]);
    expect(live(beach)).toBe(true);
    // Showing `beach` ends the hold that `decode` put on it, and the empty preload ends the other
    // one. While the others pass, it stays only because it is on the stage.
    images.show([beach]);
    images.preload([]);
    await passOthers(images, [beach]);
    expect(live(beach)).toBe(true);
    images.show([]);
    await passOthers(images, []);
    expect(live(beach)).toBe(false);
  });

  it('keeps an image prepared for a transition while other changes redraw the stage, until it has been shown', async () => {
    const { images, live } = setUp();
    // Decoding a picture that is not on the stage pins it, and the pin lasts until a `show`
    // includes it.
    await images.decode(smile, 1);
    images.show([park]);
    await passOthers(images, [park]);
    expect(live(smile)).toBe(true);
    images.show([park, smile]);
    images.show([park]);
    await passOthers(images, [park]);
    expect(live(smile)).toBe(false);
  });

  it('releases the URL of an image that left the stage while it was still decoding', async () => {
    const { images, live, finishDecode } = setUp({ slowDecode: true });
    images.show([park]);
    const decoded = images.decode(park, 1);
    // Gives the load time to reach the decoder. Before that, `finishDecode` would do nothing and
    // the wait for `decoded` would not end.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // `park` is not loaded yet, so it does not join the recent pictures and its URL is released at
    // once.
    images.show([]);
    finishDecode();
    await decoded;
    expect(live(park)).toBe(false);
    expect(images.ready(park)).toBeNull();
  });

  it.each([
    { case: 'bytes that do not decode', path: broken },
    { case: 'a missing file', path: missing },
  ])('draws nothing for $case and does not hold up the transition', async ({ path }) => {
    const { images, live } = setUp();
    images.show([path]);
    // The store catches a failed load, so the promise resolves all the same. For `broken` a URL
    // was made and is released again; for `missing` the read fails before one is made.
    await expect(images.decode(path, 1)).resolves.toBeUndefined();
    expect(images.ready(path)).toBeNull();
    expect(live(path)).toBe(false);
  });

  // `ready` on a picture that is not loaded notes the miss, and this earns the one redraw even
  // though `park` is not on the stage.
  it.each([
    { case: 'one on the stage', prepare: (images: StageImages) => images.show([park]), redraws: 1 },
    { case: 'one a drawing asked for before it was ready', prepare: (images: StageImages) => images.ready(park), redraws: 1 },
    { case: 'one loaded ahead', prepare: (images: StageImages) => images.preload([park]), redraws: 0 },
    { case: 'one prepared for a transition', prepare: () => undefined, redraws: 0 },
  ])('redraws the stage when $case becomes ready, and only then', async ({ prepare, redraws }) => {
    const { images } = setUp();
    let seen = 0;
    images.subscribe(() => (seen += 1));
    prepare(images);
    await images.decode(park, 1);
    expect(seen).toBe(redraws);
  });

  it('tells its subscribers when an image becomes ready, and frees everything when disposed', async () => {
    const { images, live } = setUp();
    let redraws = 0;
    images.subscribe(() => (redraws += 1));
    const before = images.version();
    images.show([park]);
    images.preload([beach]);
    // Only `park` is on the stage, so it alone changes the version; `beach` is loaded ahead and
    // becomes ready silently.
    await Promise.all([images.decode(park, 1), images.decode(beach, 1)]);
    expect(images.version()).not.toBe(before);
    expect(redraws).toBeGreaterThan(0);
    images.dispose();
    expect([live(park), live(beach)]).toEqual([false, false]);
  });
});
