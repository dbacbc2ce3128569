import type { BgmAction } from '../../model/actions/bgm.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { SfxAction } from '../../model/actions/sfx.ts';
import type { MediaSlice } from './playerState.ts';

/** The music and scenery the stage has, and the effects that wait their turn: the only writer of their slice. */
export class StageMedia {
  private readonly slice: MediaSlice = { currentBgmAction: null, currentSceneryAction: null, sfxQueue: [], stopSfxAtNextPrompt: false };

  get state(): Readonly<MediaSlice> {
    return this.slice;
  }

  /** The music now playing (or meant to, when its file is missing); null once it stopped. */
  bgmIs(bgm: BgmAction | null): void {
    this.slice.currentBgmAction = bgm;
  }

  sceneryIs(scenery: SceneryAction | null): void {
    this.slice.currentSceneryAction = scenery;
  }

  /** An effect started since the run last stopped: the next stop lets it sound on. */
  effectStarted(): void {
    this.slice.stopSfxAtNextPrompt = false;
  }

  /** The run stopped for the user: the effects started before the next stop are cut there. */
  stoppedAtPrompt(): void {
    this.slice.stopSfxAtNextPrompt = true;
  }

  queueSfx(sfx: SfxAction): void {
    this.slice.sfxQueue.push(sfx);
  }

  /** The next effect of the queue, taken off it. */
  nextSfx(): SfxAction | undefined {
    return this.slice.sfxQueue.shift();
  }

  clearSfxQueue(): void {
    this.slice.sfxQueue = [];
  }
}
