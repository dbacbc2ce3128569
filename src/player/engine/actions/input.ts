import type { ActionHandler } from './types.ts';

/** Asks for a typed answer, the prompt substituted; `submitInput` goes on. */
export const runInput: ActionHandler<'input'> = async (run, action) => {
  const input = { ...action.detail, prompt: run.substitute(action.detail.prompt) };
  run.stage.input.publish(input);
  run.show({ kind: 'input', input });
  run.holdFor('input', input);
  return 'wait';
};
