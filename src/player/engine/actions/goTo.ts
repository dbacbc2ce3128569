import { comeBackAfterScene } from '../../../model/actions/goTo.ts';
import { goOn, type ActionHandler } from './types.ts';

/**
 * A jump to a scene, optionally coming back after it (to the stage as it is now). A target that is not in the novel (an
 * unknown chapter, or a scene not in that chapter) is ignored and the run goes on.
 */
export const runGoTo: ActionHandler<'goTo'> = async (run, action, index) => {
  const goTo = action.detail;
  if (goTo.chapterId === null || goTo.sceneId === null) return goOn;
  const state = run.state.place;
  const target = state.chapterIndexById.get(goTo.chapterId);
  const chapter = target === undefined ? undefined : state.chapters[target];
  if (target === undefined || chapter === undefined) return goOn;
  const scenes = target === state.chapterIndex ? state.scenes : await run.content.loadScenesOfChapter(chapter.id);
  if (!run.live()) return goOn;
  const sceneIndex = scenes.findIndex((scene) => scene.id === goTo.sceneId);
  if (sceneIndex < 0) return goOn;
  const comeBack =
    goTo.afterScene === comeBackAfterScene
      ? { chapter: state.chapterIndex, scene: state.sceneIndex, action: index, stage: [...state.assets] }
      : null;
  return { kind: 'jump', target: { chapterIndex: target, scenes, sceneIndex }, comeBack };
};
