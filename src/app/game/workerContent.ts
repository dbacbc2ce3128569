import { pickCalls } from '../../data/pickCalls.ts';
import { playerContentCalls, type PlayerContent } from '../../player/engine/content.ts';

/** The player's content as the data worker serves it: a plain object, which the media lookup's memory can spread. */
export function workerContent(data: PlayerContent): PlayerContent {
  return pickCalls(data, playerContentCalls);
}
