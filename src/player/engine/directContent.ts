import type { ModelContext } from '../../model/context.ts';
import { bindModelCalls } from '../../data/modelCalls.ts';
import { pickCalls } from '../../data/pickCalls.ts';
import { playerContentCalls, type PlayerContent } from './content.ts';

/** The player's content straight from the loaders, for Node (tests, the headless player, benchmarks). */
export function createDirectContent(ctx: ModelContext): PlayerContent {
  return bindModelCalls(ctx, playerContentCalls);
}

/**
 * The same content, each call marked as pending work on a virtual clock, so that the clock does
 * not jump ahead while the database or a file answers.
 */
export function trackContent(content: PlayerContent, clock: { track<T>(work: Promise<T>): Promise<T> }): PlayerContent {
  return pickCalls(content, playerContentCalls, (answer) => clock.track(answer));
}
