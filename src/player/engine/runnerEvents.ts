import type { BgmAction } from '../../model/actions/bgm.ts';
import type { CharacterAction } from '../../model/actions/characters.ts';
import type { CutsceneAction } from '../../model/actions/cutscene.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { SfxAction } from '../../model/actions/sfx.ts';
import type { Credit, CreditsScreenSettings } from '../../model/screenSettings.ts';
import type { InteractiveArea } from '../../model/actions/areas.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { InputAction } from '../../model/actions/input.ts';
import type { TypedText } from './stageState.ts';

/**
 * What the stage comes to show, as the runner makes it appear: a line when it starts typing (or
 * is shown whole by SKIP), a prompt, a scenery or characters change, music started or stopped, an
 * effect that starts to sound, a wait, a cutscene. Removing a text or a prompt is no event.
 */
export type RunnerEvent =
  | { readonly kind: 'text'; readonly text: TypedText }
  | { readonly kind: 'choices'; readonly options: readonly ChoiceOption[] }
  | { readonly kind: 'input'; readonly input: InputAction }
  | { readonly kind: 'areas'; readonly areas: readonly InteractiveArea[] }
  | { readonly kind: 'scenery'; readonly scenery: SceneryAction | null }
  | { readonly kind: 'characters'; readonly characters: readonly CharacterAction[] }
  | { readonly kind: 'bgm'; readonly bgm: BgmAction }
  | { readonly kind: 'bgmStop' }
  | { readonly kind: 'sfx'; readonly sfx: SfxAction }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'cutscene'; readonly cutscene: CutsceneAction; readonly skipAllowed: boolean };

/** What the credits screen that replaces the player at the end of the novel is given. */
export interface NovelEnd {
  readonly settings: CreditsScreenSettings;
  readonly credits: readonly Credit[];
}
