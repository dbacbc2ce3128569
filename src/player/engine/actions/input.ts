import type { ActionHandler } from './types.ts';

/** Asks for a typed answer, the prompt substituted; `submitInput` goes on. */
export const runInput: ActionHandler = async (run, action) => {
  if (action.input === null) return 'goOn';
  const input = { ...action.input, prompt: run.substitute(action.input.prompt) };
  run.stage.input.publish(input);
  run.show({ kind: 'input', input });
  run.holdFor('input', input);
  return 'wait';
};
