import type { TextAction } from '../../model/actions/text.ts';

/** The name the box shows: the linked character's name, else the text's own author. */
export function speakerName(text: Pick<TextAction, 'character' | 'author'>): string {
  return text.character ? (text.character.name ?? '') : text.author;
}

/**
 * Whether the stage draws the text box: never while choices or areas wait for the user (even
 * ones that show nothing), and only for a line with a speaker or a message.
 */
export function textBoxVisible(state: {
  readonly speaker: string;
  readonly message: string;
  readonly choiceCount: number;
  readonly areaCount: number;
}): boolean {
  return state.choiceCount === 0 && state.areaCount === 0 && (state.speaker !== '' || state.message !== '');
}
