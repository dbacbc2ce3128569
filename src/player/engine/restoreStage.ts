import { SceneActionType } from '../../model/sceneActions.ts';
import type { TranslationMap } from '../../model/translations.ts';
import { prepareCharacters } from './actions/characters.ts';
import type { ActionRun } from './actions/index.ts';
import { localizeAction } from './localize.ts';
import type { HoldKind } from './playerState.ts';

/** The prompt a rebuilt stage waits on, and the record that stands for it. */
export interface RestoredPrompt {
  readonly kind: HoldKind;
  readonly source: unknown;
}

/**
 * Rebuilds the stage of a saved position from `assets`, in the map's order and without
 * animations: scenery, music, characters, then the last prompt (a text types out again).
 * Answers the prompt it put back, or null when the position had none. An id that no longer
 * exists is passed over.
 */
export async function restoreStage(run: ActionRun, translations: TranslationMap | null): Promise<RestoredPrompt | null> {
  const { state, stage, content, live } = run;
  let prompt: RestoredPrompt | null = null;
  for (const id of [...state.assets.values()]) {
    const loaded = await content.loadSceneAction(id);
    if (!live()) return null;
    if (loaded === null) continue;
    const action = localizeAction(loaded, translations);
    switch (action.type) {
      case SceneActionType.choice: {
        const options = (action.choices ?? []).map((option) => ({ ...option, message: run.substitute(option.message) }));
        stage.choices.publish(options);
        run.show({ kind: 'choices', options });
        prompt = { kind: 'choice', source: options };
        break;
      }
      case SceneActionType.areas: {
        const areas = action.areas ?? [];
        stage.areas.publish(areas);
        run.show({ kind: 'areas', areas });
        prompt = { kind: 'areas', source: areas };
        break;
      }
      case SceneActionType.text:
        if (action.text === null) break;
        run.showText(action.text);
        prompt = { kind: 'text', source: action.text };
        break;
      case SceneActionType.scenery:
        if (action.scenery === null) break;
        stage.scenery.publish(action.scenery);
        run.show({ kind: 'scenery', scenery: action.scenery });
        state.currentSceneryAction = action.scenery;
        break;
      case SceneActionType.bgm: {
        const bgm = action.bgm;
        if (bgm === null) break;
        const file = bgm.bgm ? await content.mediaFile(bgm.bgm) : null;
        if (!live()) return null;
        if (file !== null) {
          run.show({ kind: 'bgm', bgm });
          run.bgmChannel.play(file, bgm.volume ?? 100, { loop: true, userVolume: run.bgmVolume() }).catch((error: unknown) => run.report(error));
        }
        state.currentBgmAction = bgm;
        break;
      }
      case SceneActionType.characters: {
        const characters = action.characters ?? [];
        await prepareCharacters(run, characters);
        if (!live()) return null;
        stage.characters.publish(characters);
        run.show({ kind: 'characters', characters });
        break;
      }
      case SceneActionType.input: {
        if (action.input === null) break;
        const input = { ...action.input, prompt: run.substitute(action.input.prompt) };
        stage.input.publish(input);
        run.show({ kind: 'input', input });
        prompt = { kind: 'input', source: input };
        break;
      }
      default:
        break;
    }
  }
  return prompt;
}
