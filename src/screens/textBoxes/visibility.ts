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
