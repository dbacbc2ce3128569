/*
 * Checks that incomplete content does not stop the run: media without a file or with one that
 * fails to open, and go-tos whose target does not fit. Each table case puts one such action before
 * the text 'next', which must show early and without an error. The last two tests work on the
 * stored rows, one to plant a target in another novel, the other to read back a flag the player
 * wrote.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder, type SceneBuilder } from '../../install/builder/index.ts';
import { installBuilt } from '../../install/testing.ts';
import { keyEquals, referenceColumn } from '../../model/rows.ts';
import { loadLibrary } from '../../model/novel.ts';
import { createDirectContent } from './directContent.ts';
import type { MediaBackend } from './media.ts';
import { createFakeMediaBackend } from './testing/fakeMedia.ts';
import { startScenario, type Scenario } from './testing/scenario.ts';

let scenario: Scenario<unknown> | null = null;
afterEach(async () => {
  await scenario?.dispose();
  scenario = null;
});

const bytes = new Uint8Array([1]);

/** Fake media on which every file whose name ends with ".bad" fails to open; the others play until told. */
function mediaFailingOnBad(): MediaBackend {
  const fake = createFakeMediaBackend();
  const failIfBad = (path: string) => {
    // The path is marked before the fake receives it, since arguments are evaluated before the
    // call, so even the first attempt to open it fails.
    if (path.endsWith('.bad')) fake.failingPaths.add(path);
    return path;
  };
  return { createAudio: (path) => fake.createAudio(failIfBad(path)), createVideo: (path) => fake.createVideo(failIfBad(path)) };
}

type Setup = (n: NovelBuilder, scene: SceneBuilder) => void;

describe('nothing freezes the story', () => {
  // An entry without bytes has no file; one with bytes and the extension '.bad' has a file that
  // fails to open.
  it.each<[string, Setup]>([
    ['an effect that hides the text boxes and has no file', (n, scene) => scene.sfx({ sfx: n.sfx({ extension: '.ogg' }), hideTextBoxes: true })],
    ['an effect that hides the text boxes and cannot be opened', (n, scene) => scene.sfx({ sfx: n.sfx({ extension: '.bad', bytes }), hideTextBoxes: true })],
    ['a cutscene without its file', (n, scene) => scene.cutscene({ cutscene: n.cutscene({ extension: '.mp4' }) })],
    ['a cutscene that cannot be opened', (n, scene) => scene.cutscene({ cutscene: n.cutscene({ extension: '.bad', bytes }) })],
    ['music that cannot be opened', (n, scene) => scene.bgm({ bgm: n.bgm({ name: 'Broken', extension: '.bad', bytes }), volume: 100 })],
    ['music without its file', (n, scene) => scene.bgm({ bgm: n.bgm({ name: 'Gone', extension: '.mp3' }), volume: 100 })],
    [
      'a go-to whose scene is not in the target chapter',
      (n, scene) => {
        const other = n.chapter({ title: 'Other' });
        const elsewhere = other.scene({ name: 'Elsewhere' });
        elsewhere.text({ message: 'elsewhere' });
        // Chapter and scene both exist but do not belong together: the scene is in Third, not in
        // Other.
        scene.goTo({ chapter: other, scene: n.chapter({ title: 'Third' }).scene({ name: 'Third scene' }) });
      },
    ],
  ])('%s: the run goes on at once', async (_name, setup) => {
    const s = await startScenario((n) => {
      const scene = n.chapter({ title: 'One', order: 0 }).scene({ name: 'S' });
      setup(n, scene);
      scene.text({ message: 'next' });
    }, { media: mediaFailingOnBad() });
    scenario = s;
    expect(s.messages()[0]).toBe('next');
    // A failed effect or cutscene that the run still waited for would push this line back on the
    // scenario's clock.
    expect(s.lines.find((line) => line.event === 'text')?.t).toBeLessThan(1000);
    expect(s.errors).toEqual([]);
  });

  it('ignores a go-to into a chapter of another novel', async () => {
    // The go-to's builder id, set while the script runs and read afterwards in prepare.
    let goTo = 0;
    const s = await startScenario((n) => {
      const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
      goTo = scene.goTo({ chapter: null, scene: null }).id;
      scene.text({ message: 'next' });
    }, {
      async prepare(env, { idMaps }) {
        const other = new NovelBuilder({ title: 'Other' });
        const chapter = other.chapter({ title: 'Elsewhere' });
        chapter.scene({ name: 'Far' }).text({ message: 'another novel' });
        const { idMaps: otherIds } = await installBuilt(env, other);
        // The go-to is installed without a target and then pointed at the other novel directly in
        // its row. The id maps turn builder ids into installed ones; the first value of the scene
        // map will do, because the other novel has a single scene.
        await env.db.update(
          'agtt1',
          { [referenceColumn('agtt1', 'nct1')]: otherIds.nct1.get(chapter.id) ?? null, [referenceColumn('agtt1', 'cst1')]: otherIds.cst1.values().next().value ?? null },
          keyEquals(referenceColumn('agtt1', 'sat1')),
          [idMaps.sat1.get(goTo) ?? null],
        );
      },
    });
    scenario = s;
    expect(s.messages()).toEqual(['next']);
  });

  it('counts a cutscene without its file as seen, so it can be skipped the next time', async () => {
    const s = await startScenario((n) => {
      const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
      scene.cutscene({ cutscene: n.cutscene({ extension: '.mp4' }) });
      scene.text({ message: 'next' });
    });
    scenario = s;
    // Read through a content object of its own rather than the player's, so the test does not
    // depend on what the player holds in memory.
    const content = createDirectContent(s.env);
    const [novel] = await loadLibrary(s.env);
    const [chapter] = await content.loadChaptersOfNovel(novel!.id);
    const [scene] = await content.loadScenesOfChapter(chapter!.id);
    const [cutscene] = await content.loadSceneActions(scene!.id);
    expect(cutscene?.cutscene?.played).toBe(true);
  });
});
