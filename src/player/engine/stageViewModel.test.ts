/*
 * Publishes on the streams of a stage state and checks what a headless stage makes of them. Values
 * on asynchronous streams arrive only once the virtual scheduler runs, so the tests publish first,
 * run the clock until idle and then read the view's state, the recorded events or the state of the
 * fake videos. Scenery is the exception: it is delivered inside `publish`.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessStage } from './headlessStage.ts';
import { createPlaybackSession } from '../../platform/playbackSession.ts';
import type { TypedText } from './stageState.ts';
import { createStageState, emptyText, isEmptyText } from './stageState.ts';
import { createAsyncStream } from './streams.ts';
import { createFakeMediaBackend } from './testing/fakeMedia.ts';
import { fakeMediaFiles, sceneryAction } from './testing/stageFixtures.ts';
import { createVirtualScheduler } from './virtualScheduler.ts';
import type { StageEvent } from './stageViewModel.ts';

function setUp() {
  const scheduler = createVirtualScheduler();
  const backend = createFakeMediaBackend();
  // Passing `cutscenes` is what gives the stage its cutscene stream and player; without it both
  // are null and the cutscene tests would have nothing to drive.
  const stage = createStageState({ scheduler, cutscenes: { backend, scheduler, session: createPlaybackSession({ unlocked: true }) } });
  const typingDone = createAsyncStream<boolean>(scheduler);
  const events: StageEvent[] = [];
  const view = createHeadlessStage({ stage, typingDone, scheduler, mediaFile: fakeMediaFiles(), onEvent: (event) => events.push(event) });
  return { scheduler, backend, stage, typingDone, view, events };
}

/**
 * With `character` left null by `emptyText`, the speaker is taken from `author`.
 */
const line = (author: string, message: string): TypedText => ({ ...emptyText, author, message, typedCount: null });

describe('stage view state', () => {
  it('hides the text box with emptyText even after a speaker was shown', async () => {
    const { scheduler, stage, view } = setUp();
    stage.text.publish(line('Ann', 'Hello'));
    stage.text.publish(emptyText);
    await scheduler.runUntilIdle();
    // Each text replaces the previous one whole, so no speaker from the earlier line remains; a
    // leftover name alone would make this false.
    expect(isEmptyText(view.getState().text)).toBe(true);
  });

  it('leaves the areas when an empty choice list is published', async () => {
    const { scheduler, stage, view } = setUp();
    const area = { width: 20, height: 10, horizontalPosition: 100, verticalPosition: 100, effects: [] };
    stage.areas.publish([area]);
    stage.choices.publish([]);
    await scheduler.runUntilIdle();
    // Choices and areas are separate fields of the view state, and a choice list changes only its
    // own.
    expect(view.getState().areas).toEqual([area]);
  });

  it('sees every stream in publishing order, the synchronous ones inside their publish', async () => {
    const { scheduler, stage, typingDone, events } = setUp();
    typingDone.publish(false);
    stage.text.publish(line('Ann', 'Hi'));
    stage.scenery.publish(sceneryAction(1, 'hall', 5));
    // Scenery was published third but is seen first: the other two still wait for a turn of the
    // scheduler.
    expect(events.map((event) => event.stream)).toEqual(['scenery']);
    stage.choices.publish([]);
    await scheduler.runUntilIdle();
    // Once the clock runs, the waiting values arrive in the order they were published, even across
    // different streams.
    expect(events.map((event) => event.stream)).toEqual(['scenery', 'typingDone', 'text', 'choices']);
  });

  it('shows a cutscene when its video is ready and the stage again when it ends', async () => {
    const { scheduler, backend, stage, view } = setUp();
    const player = stage.cutscenePlayer!;
    player.file = '/nct4/1.mp4';
    player.autoplay = true;
    stage.cutscene?.publish(player);
    await scheduler.runUntilIdle();
    // `cutsceneReady` is copied from the cutscene gate's current entry, so it turns true only when
    // the video can be shown, not when the player is published.
    expect([view.getState().cutsceneReady, backend.latest('/nct4/1.mp4')?.state()]).toEqual([true, 'playing']);
    stage.cutscene?.publish(null);
    await scheduler.runUntilIdle();
    expect([view.getState().cutsceneReady, backend.latest('/nct4/1.mp4')?.state()]).toEqual([false, 'disposed']);
  });

  it('starts a cutscene published while the previous one is released only after that release', async () => {
    const { scheduler, backend, stage, view } = setUp();
    const player = stage.cutscenePlayer!;
    player.file = '/nct4/1.mp4';
    player.autoplay = true;
    stage.cutscene?.publish(player);
    await scheduler.runUntilIdle();
    // Nothing runs between these two publishes, so the end of the first cutscene is still
    // undelivered when the second is queued.
    stage.cutscene?.publish(null);
    // Both cutscenes use the same player object, so its file already names the second video while
    // the first has yet to be released. The first must still end up disposed, and the second must
    // play rather than be torn down with it.
    player.file = '/nct4/2.mp4';
    stage.cutscene?.publish(player);
    await scheduler.runUntilIdle();
    expect([backend.latest('/nct4/1.mp4')?.state(), backend.latest('/nct4/2.mp4')?.state(), view.getState().cutsceneReady]).toEqual([
      'disposed',
      'playing',
      true,
    ]);
  });

  it('frees the cutscene video when the stage goes', async () => {
    const { scheduler, backend, stage, view } = setUp();
    const player = stage.cutscenePlayer!;
    player.file = '/nct4/1.mp4';
    stage.cutscene?.publish(player);
    await scheduler.runUntilIdle();
    // The check follows without running the scheduler, so the video has to be released within
    // `dispose` itself.
    view.dispose();
    expect(backend.latest('/nct4/1.mp4')?.state()).toBe('disposed');
  });
});
