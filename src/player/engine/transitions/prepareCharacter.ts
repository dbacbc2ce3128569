import type { CharacterAction } from '../../../model/actions/characters.ts';
import type { MediaFileLookup } from '../media.ts';
import type { StageState } from '../stageState.ts';

/**
 * Finds the image file of the character's expression once and keeps it with the stage, where the
 * stage view takes it from; a missing file is kept as null and that character is not drawn. The
 * runner calls this for every character before it publishes a list.
 */
export async function prepareCharacter(stage: StageState, mediaFile: MediaFileLookup, character: CharacterAction): Promise<void> {
  if (stage.characterImages.has(character)) return;
  const file = await mediaFile(character.expression);
  stage.characterImages.set(character, file);
}
