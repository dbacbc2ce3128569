import type { Condition } from './chapters.ts';
import { pathHolds, type FolderPath, type SceneAction } from './sceneActions.ts';

export interface FolderRuling {
  readonly runnable: boolean;
  /** The folders entered after this action: the path of the innermost folder entered, or as before. */
  readonly enteredFolders: FolderPath | null;
}

/**
 * The runner's folder rule: may `action` run, given the folders entered so far? An action at the top
 * level, or inside an entered folder, may. Otherwise the folders first entered at this action are
 * tested outermost first: one whose parent folder is not entered stops there; one whose conditions
 * hold is entered and the next one is tested; one whose conditions fail stops there too, and the
 * folders entered before it stay entered, so their later actions still run.
 */
export function isRunnable(
  action: Pick<SceneAction, 'parentFolderId' | 'folderPath' | 'folderEntries'>,
  enteredFolders: FolderPath | null,
  conditionsHold: (conditions: readonly Condition[]) => boolean,
): FolderRuling {
  if (action.parentFolderId === null || (action.folderPath !== null && pathHolds(enteredFolders, action.folderPath))) {
    return { runnable: true, enteredFolders };
  }
  let entered = enteredFolders;
  for (const entry of action.folderEntries) {
    if (entry.folderPath !== null && !pathHolds(entered, entry.folderPath)) return { runnable: false, enteredFolders: entered };
    if (!conditionsHold(entry.conditions)) return { runnable: false, enteredFolders: entered };
    entered = entry.childPath;
  }
  return { runnable: action.folderEntries.length > 0, enteredFolders: entered };
}
