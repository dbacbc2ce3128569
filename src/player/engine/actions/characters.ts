import { changeCharactersAnimated } from '../stageState.ts';
import type { ActionHandler } from './types.ts';

/** The whole set of characters is replaced: the previous ones leave, the new ones enter, awaited. */
export const runCharacters: ActionHandler = async (run, action) => {
  const characters = action.characters ?? [];
  await run.prepareCharacters(characters);
  run.show({ kind: 'characters', characters });
  await changeCharactersAnimated(run.stage, characters);
  return 'goOn';
};
