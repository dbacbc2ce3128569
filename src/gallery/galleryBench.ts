import type { Scheduler } from '../player/engine/scheduler.ts';
import { changeCharactersAnimated, changeSceneryAnimated, type StageState } from '../player/engine/stageState.ts';
import type { StreamSource } from '../player/engine/streams.ts';
import { prepareCharacter } from '../player/engine/transitions/prepareCharacter.ts';
import type { MediaFileLookup } from '../player/engine/media.ts';
import { aiko, ben, character, cleo, line, night, park, sceneryAction } from './galleryFixtures.ts';

/** Frames the page drew while the stage moved. */
export interface StageBenchResult {
  readonly frames: number;
  readonly durationMs: number;
  readonly framesPerSecond: number;
  readonly longestFrameMs: number;
  /** Frames that took longer than two display periods: when in the cycle (ms after its start) and how long. */
  readonly slowFrames: readonly { readonly cycle: number; readonly atMs: number; readonly ms: number }[];
}

const benchLine = 'The lanterns came on one after another along the river, and the music from the square grew louder.';
const typingPeriodMs = 38;

/** Records the display's frame times until `stop` is called. */
function recordFrames(): { stop(): number[] } {
  const times: number[] = [];
  let running = true;
  const frame = (time: number) => {
    times.push(time);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop() {
      running = false;
      return times;
    },
  };
}

function typeLine(stage: StageState, typingDone: StreamSource<boolean>, scheduler: Scheduler): Promise<void> {
  const length = [...new Intl.Segmenter().segment(benchLine)].length;
  typingDone.publish(false);
  return new Promise((resolve) => {
    let typed = 0;
    stage.text.publish(line('Aiko', benchLine, { typedCount: 0 }));
    const timer = scheduler.setInterval(() => {
      typed += 1;
      stage.text.publish(line('Aiko', benchLine, { typedCount: typed }));
      if (typed < length) return;
      timer.cancel();
      typingDone.publish(true);
      resolve();
    }, typingPeriodMs);
  });
}

/**
 * The stage under load, as a mid-range phone meets it: a scenery reveal (from each edge in turn)
 * while three characters enter (a fade and two slides) and a line types out; answers the frames
 * drawn meanwhile. A first, unmeasured round takes the one-time costs of a first showing (the text
 * box's first layout, the pictures' first paint), which are no part of the stage's frame rate.
 */
export async function runStageBench(
  stage: StageState,
  typingDone: StreamSource<boolean>,
  scheduler: Scheduler,
  mediaFile: MediaFileLookup,
  cycles = 4,
): Promise<StageBenchResult> {
  const cast = [character(aiko, { h: 20, in: 1 }), character(ben, { h: 50, in: 2 }), character(cleo, { h: 80, in: 3 })];
  for (const member of cast) await prepareCharacter(stage, mediaFile, member);
  const gaps: number[] = [];
  const slowFrames: { cycle: number; atMs: number; ms: number }[] = [];
  let frames = 0;
  let durationMs = 0;
  for (let cycle = -1; cycle < cycles; cycle++) {
    const even = cycle % 2 === 0;
    await changeCharactersAnimated(stage, []);
    stage.scenery.publish(sceneryAction(even ? night : park));
    await scheduler.delay(300);
    const recording = recordFrames();
    // The characters start first: a scenery change stops when a newer change begins, character animations never do.
    await Promise.all([
      changeCharactersAnimated(stage, cast),
      changeSceneryAnimated(stage, sceneryAction(even ? park : night, 1 + ((cycle + 4) % 4))),
      typeLine(stage, typingDone, scheduler),
    ]);
    const times = recording.stop();
    if (cycle < 0) continue;
    const start = times[0] ?? 0;
    for (let i = 1; i < times.length; i++) {
      const gap = (times[i] ?? 0) - (times[i - 1] ?? 0);
      gaps.push(gap);
      if (gap > 34) slowFrames.push({ cycle, atMs: Math.round((times[i - 1] ?? 0) - start), ms: Math.round(gap) });
    }
    frames += Math.max(0, times.length - 1);
    durationMs += (times[times.length - 1] ?? 0) - start;
  }
  return {
    frames,
    durationMs,
    framesPerSecond: durationMs > 0 ? (frames * 1000) / durationMs : 0,
    longestFrameMs: Math.max(0, ...gaps),
    slowFrames,
  };
}
