import type { SceneAction, SceneActionKind, SceneActionOf } from '../../model/sceneActions.ts';
import type { BgmAction } from '../../model/actions/bgm.ts';
import { CharacterTransition } from '../../model/actions/characters.ts';
import { SceneActionType } from '../../model/actions/index.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { TextAction } from '../../model/actions/text.ts';
import type { StageAssets } from '../../model/saveSlots.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { showAreas } from './actions/areas.ts';
import { prepareCharacters } from './actions/characters.ts';
import { showChoice } from './actions/choice.ts';
import { showInput } from './actions/input.ts';
import type { ActionRun } from './actions/index.ts';
import { localizeAction } from './localize.ts';
import { isPromptAction, promptCodes, type PromptKind, type ShownPrompt } from './prompts.ts';
import { emptyText } from './stageState.ts';

/** The actions that `assets` names, loaded and translated, in the map's order; an id that no longer exists is passed over. */
async function loadAssetActions(
  run: ActionRun,
  ids: readonly number[],
  translations: TranslationMap | null,
): Promise<SceneAction[] | null> {
  const actions: SceneAction[] = [];
  for (const id of ids) {
    const loaded = await run.content.loadSceneAction(id);
    if (!run.live()) return null;
    if (loaded !== null) actions.push(localizeAction(loaded, translations));
  }
  return actions;
}

const sameScenery = (current: SceneryAction | null, next: SceneryAction): boolean =>
  current !== null && current.scenery?.id === next.scenery?.id;

const sameTrack = (current: BgmAction | null, next: BgmAction): boolean =>
  current !== null && current.bgm?.id === next.bgm?.id && current.volume === next.volume;

interface ElementRestore {
  /** The stage may stand partway through a transition cut short: scenery that looks the same is put back too. */
  readonly redraw?: boolean;
  /** The characters left the stage once already: they come back without their exit, which is not played again. */
  readonly withoutExits?: boolean;
}

/**
 * Puts one stage element back without animation: the scenery, the music (started, not awaited)
 * or the characters. Scenery or music that is already there stays as it is (the scenery unless
 * `redraw`). Answers false once the run is no longer the player's.
 */
async function restoreElement(run: ActionRun, action: SceneAction, how: ElementRestore = {}): Promise<boolean> {
  const { state, media, stage, content } = run;
  switch (action.kind) {
    case 'scenery':
      if (!how.redraw && sameScenery(state.media.currentSceneryAction, action.detail)) break;
      stage.scenery.publish(action.detail);
      run.show({ kind: 'scenery', scenery: action.detail });
      media.sceneryIs(action.detail);
      break;
    case 'bgm': {
      const bgm = action.detail;
      if (sameTrack(state.media.currentBgmAction, bgm)) break;
      const file = bgm.bgm ? await content.mediaFile(bgm.bgm) : null;
      if (!run.live()) return false;
      if (file !== null) {
        run.show({ kind: 'bgm', bgm });
        run.bgmChannel
          .play(file, bgm.volume ?? 100, { loop: true, userVolume: run.bgmVolume() })
          .catch((error: unknown) => run.report(error));
      }
      media.bgmIs(bgm);
      break;
    }
    case 'characters': {
      const characters = how.withoutExits
        ? action.detail.map((character) => ({ ...character, transitionOut: CharacterTransition.none }))
        : action.detail;
      await prepareCharacters(run, characters);
      if (!run.live()) return false;
      stage.characters.publish(characters);
      run.show({ kind: 'characters', characters });
      break;
    }
    default:
      break;
  }
  return true;
}

/** Puts a prompt back on the stage: a choice, areas, a text (by `showText`) or an input. */
function restorePrompt(run: ActionRun, action: SceneActionOf<PromptKind>, showText: (text: TextAction) => void): ShownPrompt {
  switch (action.kind) {
    case 'choice':
      return showChoice(run, action);
    case 'areas':
      return showAreas(run, action);
    case 'text':
      showText(action.detail);
      return { kind: 'text', source: action.detail };
    case 'input':
      return showInput(run, action);
    default: {
      const unhandled: never = action;
      return unhandled;
    }
  }
}

/**
 * Rebuilds the stage of a saved position from `assets` without animations: the scenery, music
 * and characters in the map's order, then the saved prompt, last, so that nothing of the rebuild
 * comes after it has started to wait for the user (a text types out again). Answers the prompt it
 * put back, or null when the position had none.
 */
export async function restoreStage(run: ActionRun, translations: TranslationMap | null): Promise<ShownPrompt | null> {
  const actions = await loadAssetActions(run, [...run.state.place.assets.values()], translations);
  if (actions === null) return null;
  for (const action of actions) {
    if (!isPromptAction(action) && !(await restoreElement(run, action))) return null;
  }
  return restorePrompts(run, actions, run.showText);
}

function restorePrompts(run: ActionRun, actions: readonly SceneAction[], showText: (text: TextAction) => void): ShownPrompt | null {
  let prompt: ShownPrompt | null = null;
  for (const action of actions) {
    if (isPromptAction(action)) prompt = restorePrompt(run, action, showText);
  }
  return prompt;
}

/**
 * Goes back to a place of this game: the stage as `assets` has it, rebuilt over the current one
 * as a go-to's come-back does, then its prompt, a line shown whole by `showText`.
 */
export async function returnToPoint(
  run: ActionRun,
  translations: TranslationMap | null,
  showText: (text: TextAction) => void,
): Promise<ShownPrompt | null> {
  const assets = [...run.state.place.assets];
  await rebuildStage(run, assets, translations, 'stepBack');
  if (!run.live()) return null;
  const prompts = assets.filter(([kind]) => promptCodes.includes(Number(kind)));
  const actions = await loadAssetActions(
    run,
    prompts.map(([, id]) => id),
    translations,
  );
  return actions === null ? null : restorePrompts(run, actions, showText);
}

/**
 * Puts a stage back without animations over whatever is on stage (scenery, music, characters;
 * `assets` as then). What is shown and the stage then had not goes; music that is the same stays
 * untouched. Coming back from a go-to, scenery that is the same stays too, and characters that
 * the detour took off come back without their exits: each has played once, as they left. A step
 * back may have cut a transition short, so its scenery is put back even when it looks the same,
 * and the characters keep their exits for the story to play again. The walk takes `stageAssets`
 * as its `assets` afterwards.
 */
export async function rebuildStage(
  run: ActionRun,
  stageAssets: StageAssets,
  translations: TranslationMap | null,
  rebuild: 'comeBack' | 'stepBack',
): Promise<void> {
  const { state, media, stage } = run;
  const redraw = rebuild === 'stepBack';
  const charactersKey = String(SceneActionType.characters);
  const charactersStayed = state.place.assets.get(charactersKey) === new Map(stageAssets).get(charactersKey);
  stage.choices.publish([]);
  stage.text.publish(emptyText);
  stage.areas.publish([]);
  stage.input.publish(null);
  await run.sfxChannel.stop();
  if (!run.live()) return;
  const elements = stageAssets.filter(([kind]) => !promptCodes.includes(Number(kind)));
  const actions = await loadAssetActions(
    run,
    elements.map(([, id]) => id),
    translations,
  );
  if (actions === null) return;
  const has = (kind: SceneActionKind) => actions.some((action) => action.kind === kind);
  if (!has('scenery') && (redraw || state.media.currentSceneryAction !== null)) {
    media.sceneryIs(null);
    stage.scenery.publish(null);
    run.show({ kind: 'scenery', scenery: null });
  }
  if (!has('characters')) {
    stage.characters.publish([]);
    run.show({ kind: 'characters', characters: [] });
  }
  if (!has('bgm') && state.media.currentBgmAction !== null) {
    media.bgmIs(null);
    run.show({ kind: 'bgmStop' });
    await run.bgmChannel.stop();
    if (!run.live()) return;
  }
  const withoutExits = rebuild === 'comeBack' && !charactersStayed;
  for (const action of actions) {
    if (!(await restoreElement(run, action, { redraw, withoutExits }))) return;
  }
}
