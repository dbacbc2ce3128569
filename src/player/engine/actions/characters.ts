import type { CharacterAction } from '../../../model/actions/characters.ts';
import { changeCharactersAnimated } from '../stageState.ts';
import { prepareCharacter } from '../transitions/prepareCharacter.ts';
import { goOn, type ActionHandler, type ActionRun } from './types.ts';

/** Looks up the image file of every character, one after another, before they are shown. */
export async function prepareCharacters(run: Pick<ActionRun, 'stage' | 'content'>, characters: readonly CharacterAction[]): Promise<void> {
  for (const character of characters) await prepareCharacter(run.stage, (record) => run.content.mediaFile(record), character);
}

/** The whole set of characters is replaced: the previous ones leave, the new ones enter, awaited. */
export const runCharacters: ActionHandler<'characters'> = async (run, action) => {
  const characters = action.detail;
  await prepareCharacters(run, characters);
  if (!run.live()) return goOn;
  run.show({ kind: 'characters', characters });
  await changeCharactersAnimated(run.stage, characters);
  return goOn;
};
