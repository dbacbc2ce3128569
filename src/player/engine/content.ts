import type { DataService } from '../../data/dataService.ts';
import type { ModelCallName } from '../../data/modelCalls.ts';

/** The calls of the data service that the player makes; in Node they are the model's loaders themselves. */
export const playerContentCalls = [
  'loadChaptersOfNovel',
  'loadScenesOfChapter',
  'loadSceneActions',
  'loadSceneAction',
  'loadVariableNames',
  'loadCreditsScreenSettings',
  'loadCredits',
  'markPlayed',
  'markCutscenePlayed',
  'mediaFile',
] as const satisfies readonly ModelCallName[];

/**
 * What the player reads and writes of the installed novel. In Node it calls the loaders directly;
 * in the browser the data worker answers it, so everything here is asynchronous and every value
 * is plain data that survives a structured clone.
 */
export type PlayerContent = Pick<DataService, (typeof playerContentCalls)[number]>;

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
