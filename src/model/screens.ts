import type { Bgm } from './assets.ts';

/** How the start screen is dressed (table nsst2); defaults when the novel has no row. */
export interface StartScreenSettings {
  readonly table: 'nsst2';
  readonly id: number | null;
  /** 1 black, any other value white. */
  readonly textColor: number;
  readonly textPosition: number;
  readonly volume: number | null;
  readonly extension: string | null;
  /** Path of the background image, or null. */
  readonly image: string | null;
  readonly novelId: number;
}

/** Music and pace of the credits roll (table ncst1). */
export interface CreditsScreenSettings {
  readonly table: 'ncst1';
  readonly id: number | null;
  readonly bgm: Bgm | null;
  readonly volume: number | null;
  readonly extension: string | null;
  readonly millisecondsPerRole: number | null;
  readonly novelId: number;
}

/** One line of the credits (table nct3). */
export interface Credit {
  readonly uuid: string | null;
  readonly name: string | null;
  readonly role: string | null;
}
