import type { CutscenePlayer } from '../cutscenePlayer.ts';
import type { Scheduler } from '../scheduler.ts';

/**
 * Keeps two cutscenes from overlapping on one stage: a new cutscene starts only after the
 * previous one's video has been released.
 */
export interface CutsceneGate {
  /** The player whose video the stage shows while it is ready; null before the first cutscene. */
  current(): CutscenePlayer | null;
  /** Handles a value of the cutscene stream. */
  receive(player: CutscenePlayer | null): void;
  /** Frees the current player's video, when the stage goes. */
  dispose(): void;
}

export function createCutsceneGate(scheduler: Scheduler, redraw: () => void, reportError: (error: unknown) => void): CutsceneGate {
  let current: CutscenePlayer | null = null;
  // Completed while no release is under way.
  let gate: Promise<void> = Promise.resolve();
  let disposed = false;

  const track = (step: Promise<void>) => {
    step.catch(reportError);
  };

  return {
    current: () => current,
    receive(player) {
      if (disposed) return;
      if (current) current.ready = false;
      redraw();
      if (player === null) {
        let open = () => {};
        gate = new Promise((resolve) => (open = resolve));
        const releasing = current;
        track(
          (async () => {
            try {
              await scheduler.nextFrame();
              await releasing?.release();
            } finally {
              open();
            }
          })(),
        );
        return;
      }
      const waitFor = gate;
      track(
        (async () => {
          await scheduler.nextFrame();
          await waitFor;
          if (disposed) return;
          current = player;
          player.onChange = redraw;
          // The load ends a cutscene that cannot play by itself; nothing waits for it here.
          track(player.load());
          redraw();
        })(),
      );
    },
    dispose() {
      disposed = true;
      current?.dispose();
    },
  };
}
