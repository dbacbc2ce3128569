import { limitGraphemes } from '../textBoxes/typing.ts';

/** Longest answer, in user-perceived characters. */
export const maxAnswerLength = 20;

export const limitAnswer = (text: string): string => limitGraphemes(text, maxAnswerLength);

/** An answer of nothing but white space is no answer. */
export const answerIsBlank = (text: string): boolean => text.trim() === '';
