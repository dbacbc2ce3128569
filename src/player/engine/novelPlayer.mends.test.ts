/*
 * Breaks a story in different ways and checks that the run either goes on or stops in a state it
 * can name. Damage enters through the options of startScenario: a media backend that fails or
 * stays silent, a prepare step that changes stored rows, or a wrapper around the content loader.
 * The tests then read the recorded lines and their times, the reported errors and the snapshot's
 * stuck value. Missing media and bad targets must not hold the story up, while unreadable content
 * and go-to loops without a pause must stop it with the last line still shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder, type SceneBuilder } from '../../install/builder/index.ts';
import { installBuilt } from '../../install/testing.ts';
import { keyEquals, referenceColumn } from '../../model/rows.ts';
import { loadLibrary } from '../../model/novel.ts';
import { detailOf } from '../../model/sceneActions.ts';
import type { PlayerContent } from './content.ts';
import { createDirectContent } from './directContent.ts';
import { endFallbackMarginMs } from './endFallback.ts';
import { goToLoopBound } from './loopGuard.ts';
import type { MediaBackend } from '../../platform/media.ts';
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
  // The path is known only when a file is opened, so it is marked as failing right then, before
  // the fake gets to see it.
  const failIfBad = (path: string) => {
    if (path.endsWith('.bad')) fake.failingPaths.add(path);
    return path;
  };
  return { createAudio: (path) => fake.createAudio(failIfBad(path)), createVideo: (path) => fake.createVideo(failIfBad(path)) };
}

/**
 * Adds the troublesome action to a scene. The tests place it before a later line or in a loop, and
 * it gets the builder too because some cases need more chapters.
 */
type Setup = (n: NovelBuilder, scene: SceneBuilder) => void;

describe('nothing freezes the story', () => {
  it.each<[string, Setup]>([
    [
      'an effect that hides the text boxes and has no file',
      (n, scene) => scene.sfx({ sfx: n.sfx({ extension: '.ogg' }), hideTextBoxes: true }),
    ],
    [
      'an effect that hides the text boxes and cannot be opened',
      (n, scene) => scene.sfx({ sfx: n.sfx({ extension: '.bad', bytes }), hideTextBoxes: true }),
    ],
    ['a cutscene without its file', (n, scene) => scene.cutscene({ cutscene: n.cutscene({ extension: '.mp4' }) })],
    ['a cutscene that cannot be opened', (n, scene) => scene.cutscene({ cutscene: n.cutscene({ extension: '.bad', bytes }) })],
    ['music that cannot be opened', (n, scene) => scene.bgm({ bgm: n.bgm({ name: 'Broken', extension: '.bad', bytes }), volume: 100 })],
    ['music without its file', (n, scene) => scene.bgm({ bgm: n.bgm({ name: 'Gone', extension: '.mp3' }), volume: 100 })],
    [
      'a go-to whose scene is not in the target chapter',
      (n, scene) => {
        // The go-to names this chapter but a scene of a third one. Jumping to either would put
        // another line ahead of 'next'.
        const other = n.chapter({ title: 'Other' });
        const elsewhere = other.scene({ name: 'Elsewhere' });
        elsewhere.text({ message: 'elsewhere' });
        scene.goTo({ chapter: other, scene: n.chapter({ title: 'Third' }).scene({ name: 'Third scene' }) });
      },
    ],
  ])('%s: the run goes on at once', async (_name, setup) => {
    const s = await startScenario(
      (n) => {
        const scene = n.chapter({ title: 'One', order: 0 }).scene({ name: 'S' });
        setup(n, scene);
        scene.text({ message: 'next' });
      },
      { media: mediaFailingOnBad() },
    );
    scenario = s;
    // Looks at the first message alone, because the chapters one case adds play afterwards in
    // their normal turn.
    expect(s.messages()[0]).toBe('next');
    // The time limit tells going on at once from being released later by a fallback. If no line
    // was shown the value is undefined and the check fails.
    expect(s.lines.find((line) => line.event === 'text')?.t).toBeLessThan(1000);
    expect(s.errors).toEqual([]);
  });

  it.each<[string, Setup]>([
    ['an effect that hides the text boxes', (n, scene) => scene.sfx({ sfx: n.sfx({ extension: '.ogg', bytes }), hideTextBoxes: true })],
    ['a cutscene', (n, scene) => scene.cutscene({ cutscene: n.cutscene({ extension: '.mp4', bytes }) })],
  ])('%s whose end is never reported holds the run for its length and a margin, no longer', async (_name, setup) => {
    // This fake is not told to finish anything, so the end of playback is never reported.
    const media = createFakeMediaBackend();
    const s = await startScenario(
      (n) => {
        const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
        setup(n, scene);
        scene.text({ message: 'next' });
      },
      {
        media: {
          // Each file gets a length of 5000 ms before the player opens it; the comma expression
          // then hands back the created media.
          createAudio: (path) => (media.durations.set(path, 5000), media.createAudio(path)),
          createVideo: (path) => (media.durations.set(path, 5000), media.createVideo(path)),
        },
      },
    );
    scenario = s;
    const shownAt = s.lines.find((line) => line.event === 'text')?.t ?? null;
    // The wait may not be cut short, which would clip a file that plays normally. It may also not
    // run a second or more past length plus margin.
    expect(shownAt).toBeGreaterThanOrEqual(5000 + endFallbackMarginMs);
    expect(shownAt).toBeLessThan(5000 + endFallbackMarginMs + 1000);
  });

  it('ignores a go-to into a chapter of another novel', async () => {
    // Keeps the builder's id of the go-to, so the prepare step can find the stored row that
    // belongs to it.
    let goTo = 0;
    const s = await startScenario(
      (n) => {
        const scene = n.chapter({ title: 'One' }).scene({ name: 'S' });
        // Built without a target; the prepare step fills in one from another novel.
        goTo = scene.goTo({ chapter: null, scene: null }).id;
        scene.text({ message: 'next' });
      },
      {
        // Installs a second novel into the same database once the first is in place, so the go-to
        // can point at rows that exist but belong elsewhere.
        async prepare(env, { idMaps }) {
          const other = new NovelBuilder({ title: 'Other' });
          const chapter = other.chapter({ title: 'Elsewhere' });
          chapter.scene({ name: 'Far' }).text({ message: 'another novel' });
          const { idMaps: otherIds } = await installBuilt(env, other);
          // Writes the target straight into the stored row. Builder ids are turned into stored ids
          // through each install's own maps, and the other novel has a single scene, so the first
          // value in its map is that scene.
          await env.db.update(
            'agtt1',
            {
              [referenceColumn('agtt1', 'nct1')]: otherIds.nct1.get(chapter.id) ?? null,
              [referenceColumn('agtt1', 'cst1')]: otherIds.cst1.values().next().value ?? null,
            },
            keyEquals(referenceColumn('agtt1', 'sat1')),
            [idMaps.sat1.get(goTo) ?? null],
          );
        },
      },
    );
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
    // Reads through a content source made after the run, so the check sees what was stored and not
    // what the player holds in memory. Taking the first entry at each level is enough, as the
    // story has one novel, chapter and scene, with the cutscene leading.
    const content = createDirectContent(s.env);
    const [novel] = await loadLibrary(s.env);
    const [chapter] = await content.loadChaptersOfNovel(novel!.id);
    const [scene] = await content.loadScenesOfChapter(chapter!.id);
    const [cutscene] = await content.loadSceneActions(scene!.id);
    expect(cutscene && detailOf(cutscene, 'cutscene')?.played).toBe(true);
  });
});

describe('a part of the story that cannot be read', () => {
  const unreadable = new Error('unreadable');
  type Second = { readonly chapter: number; readonly scene: number };
  // Each wrapper replaces one loader and passes the others on. Only the second part's id is
  // rejected, so the first chapter plays normally.
  it.each<[string, (content: PlayerContent, second: Second) => PlayerContent]>([
    [
      "a scene's actions",
      (content, second) => ({
        ...content,
        // The id is compared at each call, so the wrapper sees the value that prepare fills in
        // later.
        loadSceneActions: (id) => (id === second.scene ? Promise.reject(unreadable) : content.loadSceneActions(id)),
      }),
    ],
    [
      "a chapter's scenes",
      (content, second) => ({
        ...content,
        loadScenesOfChapter: (id) => (id === second.chapter ? Promise.reject(unreadable) : content.loadScenesOfChapter(id)),
      }),
    ],
  ])('%s: the run stops there as unreadable, the line before still shown, and the failure is reported', async (_name, wrap) => {
    // The stored ids are not known until the novel is installed. The zeros hold their place until
    // then.
    const second = { chapter: 0, scene: 0 };
    const s = await startScenario(
      (n) => {
        n.chapter({ title: 'One', order: 0 }).scene({ name: 'S' }).text({ message: 'before' });
        const chapter = n.chapter({ title: 'Two', order: 1 });
        chapter.scene({ name: 'T' }).text({ message: 'after' });
      },
      {
        prepare: async (_env, { idMaps }) => {
          // Changes the object in place because the wrapper holds on to this same object. The 2s
          // are the builder's ids for chapter 'Two' and its scene 'T'.
          Object.assign(second, { chapter: idMaps.nct1.get(2), scene: idMaps.cst1.get(2) });
        },
        wrapContent: (content) => wrap(content, second),
      },
    );
    scenario = s;
    await s.tapThrough();
    expect(s.player.getSnapshot().stuck).toBe('unreadable');
    expect(s.messages()).toEqual(['before']);
    // The very error the loader rejected with must be reported, and once only.
    expect(s.errors).toEqual([unreadable]);
  });
});

describe('go-to loops', () => {
  it.each<[string, Setup]>([
    ['a scene that jumps to itself', (n, scene) => scene.goTo({ chapter: scene.chapter, scene })],
    ['a scene that jumps to itself and would come back', (n, scene) => scene.goTo({ chapter: scene.chapter, scene, comeBack: true })],
    [
      'two scenes that jump to each other',
      (n, scene) => {
        const other = n.chapter({ title: 'Other' }).scene({ name: 'Other' });
        scene.goTo({ chapter: other.chapter, scene: other });
        other.goTo({ chapter: scene.chapter, scene });
      },
    ],
  ])('%s with nothing shown stops as stuck, the line before still shown', async (_name, setup) => {
    const s = await startScenario((n) => {
      const scene = n.chapter({ title: 'One', order: 0 }).scene({ name: 'S' });
      // A line in a chapter of its own comes first, so there is something on screen to keep when
      // the loop stops the run.
      scene.text({ message: 'before', conditions: [] });
      const loop = n.chapter({ title: 'Loop', order: 1 }).scene({ name: 'Loop' });
      setup(n, loop);
    });
    scenario = s;
    await s.tapThrough();
    expect(s.player.getSnapshot().stuck).toBe('loop');
    expect(s.messages()).toEqual(['before']);
    // A loop ends in the stuck state alone; unlike content that can't be read, it reports no
    // error.
    expect(s.errors).toEqual([]);
  });

  // Counterparts to the loops above: the same jump back to itself, but with a wait or a line in
  // each round, so the run must not be stopped.
  it.each<[string, Setup]>([
    [
      'a loop that waits plays on: time passes on the screen',
      (n, scene) => {
        scene.wait({ value: 1, unit: 0 });
        scene.goTo({ chapter: scene.chapter, scene });
      },
    ],
    [
      'a loop that shows a line each time round',
      (n, scene) => {
        scene.text({ message: 'again' });
        scene.goTo({ chapter: scene.chapter, scene });
      },
    ],
  ])('%s', async (_name, setup) => {
    // These stories have no end to run to, so settling is switched off and the loop below drives
    // the clock by hand.
    const s = await startScenario((n) => setup(n, n.chapter({ title: 'One' }).scene({ name: 'S' })), { settle: false });
    scenario = s;
    // Well past the bound of jumps in a row.
    for (let round = 0; round < 1200; round++) {
      await s.clock.advanceBy(1000);
      s.player.tap();
    }
    expect(s.player.getSnapshot().stuck).toBeNull();
    // A run that stood still would not be stuck either, so the number of recorded lines shows that
    // it kept moving.
    expect(s.lines.length).toBeGreaterThan(goToLoopBound);
  });
});
