import type { ActionHandler } from './types.ts';

/** Offers the options, labels substituted; `chooseOption` goes on. */
export const runChoice: ActionHandler<'choice'> = async (run, action) => {
  const options = action.detail.map((option) => ({ ...option, message: run.substitute(option.message) }));
  run.stage.choices.publish(options);
  run.show({ kind: 'choices', options });
  run.holdFor('choice', options);
  return 'wait';
};
