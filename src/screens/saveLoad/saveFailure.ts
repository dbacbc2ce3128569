import { isNuvraError } from '../../platform/errors.ts';

/** What the user is told when a save could not be written: a game past the size of any save is told so. */
export const saveFailureMessage = (error: unknown): 'saveTooLarge' | 'saveDataWriteFailed' =>
  isNuvraError(error, 'saveTooLarge') ? 'saveTooLarge' : 'saveDataWriteFailed';
