import type { Bgm, Character, CharacterExpression, Cutscene, Scenery, Sfx } from './assets.ts';
import type { Condition } from './chapters.ts';
import type { ChoiceOption, InputAction, InteractiveArea } from './variables.ts';

/** `SceneActionType`: the kind code in column t1 of sat1. */
export const SceneActionType = {
  text: 1,
  characters: 2,
  bgm: 3,
  scenery: 4,
  choice: 5,
  goTo: 6,
  sfx: 7,
  wait: 8,
  cutscene: 9,
  folder: 10,
  areas: 11,
  input: 12,
} as const;
export type SceneActionTypeCode = (typeof SceneActionType)[keyof typeof SceneActionType];

interface ActionDetail {
  /** The owning scene action (column sat1Id). */
  readonly sceneActionId: number;
  /** The novel (column nt1Id). */
  readonly novelId: number;
}

export interface TextAction extends ActionDetail {
  readonly table: 'att1';
  readonly id: number | null;
  readonly uuid: string | null;
  readonly character: Character | null;
  readonly author: string;
  readonly message: string;
  readonly boxSize: number | null;
  played: boolean;
}

export interface CharacterAction {
  readonly expression: CharacterExpression;
  readonly horizontalPosition: number | null;
  readonly verticalPosition: number | null;
  readonly flip: boolean;
  readonly scale: number;
  readonly transitionIn: number;
  readonly transitionOut: number;
}

export interface BgmAction extends ActionDetail {
  readonly table: 'abt1';
  readonly bgm: Bgm | null;
  readonly volume: number | null;
}

export interface SceneryAction extends ActionDetail {
  readonly table: 'ast1';
  readonly scenery: Scenery | null;
  readonly transition: number | null;
}

export interface GoToAction extends ActionDetail {
  readonly table: 'agtt1';
  readonly chapterId: number | null;
  readonly sceneId: number | null;
  /** 1: play comes back after this action when the target scene ends. */
  readonly afterScene: number | null;
}

export interface SfxAction extends ActionDetail {
  readonly table: 'ast2';
  readonly sfx: Sfx | null;
  readonly volume: number | null;
  readonly hideTextBoxes: boolean;
  readonly stopPlayingBgm: boolean;
}

/** Wait units: 0 seconds, 1 milliseconds; any other unit waits no time. */
export interface WaitAction extends ActionDetail {
  readonly table: 'awt1';
  readonly value: number | null;
  readonly unit: number | null;
}

export interface CutsceneAction extends ActionDetail {
  readonly table: 'act3';
  readonly id: number | null;
  readonly cutscene: Cutscene | null;
  played: boolean;
}

export interface ActionFolder {
  readonly children: readonly SceneAction[];
}

/** One action of a scene (table sat1) with exactly the detail of its kind. */
export interface SceneAction {
  readonly table: 'sat1';
  readonly id: number;
  readonly type: number | null;
  /** The folder action that directly contains this action; null at the top level. */
  readonly parentFolderId: number | null;
  readonly conditions: readonly Condition[];
  readonly text: TextAction | null;
  readonly characters: readonly CharacterAction[] | null;
  readonly bgm: BgmAction | null;
  readonly scenery: SceneryAction | null;
  readonly choices: readonly ChoiceOption[] | null;
  readonly goTo: GoToAction | null;
  readonly sfx: SfxAction | null;
  readonly wait: WaitAction | null;
  readonly cutscene: CutsceneAction | null;
  readonly folder: ActionFolder | null;
  readonly areas: readonly InteractiveArea[] | null;
  readonly input: InputAction | null;
  /** Ids of the enclosing folder actions, innermost first; empty at the top level. Set by flattening. */
  folderPath: readonly number[];
  /** The `parentFolderId` of the innermost enclosing folder action. Set by flattening. */
  enclosingFolderParentId: number | null;
  /** On the first action reached inside a folder: that (innermost) folder's conditions. Set by flattening. */
  folderConditions: readonly Condition[] | null;
  /**
   * Every folder whose first action this is, outermost first (more than one when a folder's first
   * child is itself a folder); empty elsewhere. Set by flattening.
   */
  folderEntries: readonly FolderEntry[];
}

/** A folder entered at its first action: enough for the runner to test it and mark it entered. */
export interface FolderEntry {
  readonly folderId: number;
  readonly parentFolderId: number | null;
  readonly conditions: readonly Condition[];
  /** The folder path of the folder's own children: its id, then the ids of its enclosing folders. */
  readonly childPath: readonly number[];
}
