import type { SceneAction } from '../../model/sceneActions.ts';
import type { NovelOutline, OutlineScene } from './outline.ts';

/** A scene as a report names it. */
export interface SceneRef {
  readonly id: number;
  readonly name: string;
  readonly chapter: string;
}

/** An action as a report names it: its scene, its place (1-based) in the scene and what it says. */
export interface ActionRef {
  readonly id: number;
  readonly scene: SceneRef;
  readonly index: number;
  readonly kind: SceneAction['kind'];
  /** The line, the options, the prompt, or the media it shows. */
  readonly text: string;
}

// Long enough to recognise a line, short enough for one line of a report.
const shownLength = 60;

export const shortText = (text: string): string => (text.length > shownLength ? `${text.slice(0, shownLength - 1)}…` : text);

export function sceneRef(scene: OutlineScene): SceneRef {
  return {
    id: scene.scene.id,
    name: scene.scene.name ?? `scene ${scene.sceneIndex + 1}`,
    chapter: scene.chapter.title ?? `chapter ${scene.chapterIndex + 1}`,
  };
}

export function sceneRefById(outline: NovelOutline, id: number): SceneRef {
  const scene = outline.scenes.get(id);
  return scene === undefined ? { id, name: `scene ${id}`, chapter: '' } : sceneRef(scene);
}

export function actionRef(outline: NovelOutline, id: number): ActionRef | null {
  const found = outline.actions.get(id);
  if (found === undefined) return null;
  return { id, scene: sceneRef(found.scene), index: found.index + 1, kind: found.action.kind, text: shortText(actionText(found.action)) };
}

/** What an action says or shows, in a few words. */
export function actionText(action: SceneAction): string {
  switch (action.kind) {
    case 'text':
      return action.detail.message;
    case 'choice':
      return action.detail.map((option) => option.message ?? '').join(' / ');
    case 'input':
      return action.detail.prompt ?? '';
    case 'areas':
      return `${action.detail.length} areas`;
    case 'scenery':
      return action.detail.scenery?.name ?? '';
    case 'bgm':
      return action.detail.bgm?.name ?? '';
    case 'sfx':
      return action.detail.sfx === null ? '' : `effect ${action.detail.sfx.id}`;
    case 'cutscene':
      return action.detail.cutscene === null ? '' : `video ${action.detail.cutscene.id}`;
    case 'characters':
      return action.detail.map((character) => `expression ${character.expression.id}`).join(', ');
    case 'goTo':
    case 'wait':
    case 'folder':
    case 'unknown':
      return '';
  }
}
