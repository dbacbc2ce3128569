import type { MediaRecord } from '../../model/assets.ts';
import type { Chapter, Scene } from '../../model/chapters.ts';
import type { SceneAction } from '../../model/sceneActions.ts';
import type { CutsceneAction } from '../../model/actions/cutscene.ts';
import type { TextAction } from '../../model/actions/text.ts';
import type { Credit, CreditsScreenSettings } from '../../model/screens.ts';

/**
 * What the player reads and writes of the installed novel. In Node it calls the loaders directly;
 * in the browser the data worker answers it, so everything here is asynchronous and every value
 * is plain data that survives a structured clone.
 */
export interface PlayerContent {
  /** The novel's chapters in story order. */
  loadChaptersOfNovel(novelId: number): Promise<Chapter[]>;
  /** The chapter's scenes in story order. */
  loadScenesOfChapter(chapterId: number): Promise<Scene[]>;
  /** The scene's actions, folders flattened, in play order. */
  loadSceneActions(sceneId: number): Promise<SceneAction[]>;
  /** One action, or null when no action has that id. */
  loadSceneAction(actionId: number): Promise<SceneAction | null>;
  /** Variable id as decimal text to name, in ascending name order. */
  loadVariableNames(novelId: number): Promise<Map<string, string | null>>;
  loadCreditsScreenSettings(novelId: number): Promise<CreditsScreenSettings>;
  loadCredits(novelId: number): Promise<Credit[]>;
  /** Stores the line's `played` flag. */
  markPlayed(text: TextAction): Promise<void>;
  /** Stores the cutscene's `played` flag. */
  markCutscenePlayed(cutscene: CutsceneAction): Promise<void>;
  /** The path of the record's file, or null when the file is missing. */
  mediaFile(record: MediaRecord): Promise<string | null>;
}

/**
 * The same content, each media file looked up once: a game asks for the same scenery, music and
 * expressions again and again, and the files do not change while it runs. A failed lookup is
 * asked again the next time.
 */
export function rememberMediaFiles(content: PlayerContent): PlayerContent {
  const found = new Map<string, Promise<string | null>>();
  return {
    ...content,
    mediaFile(record) {
      const key = `${record.table}/${record.id}/${record.extension ?? ''}`;
      let file = found.get(key);
      if (file === undefined) {
        file = content.mediaFile(record);
        found.set(key, file);
        file.catch(() => found.delete(key));
      }
      return file;
    },
  };
}
