import { countGraphemes, limitGraphemes } from '../textBoxes/typing.ts';

/** Longest answer, in user-perceived characters. */
export const maxAnswerLength = 20;

export const limitAnswer = (text: string): string => limitGraphemes(text, maxAnswerLength);

/** The counter under the field, "12/20", so that a paste cut to the limit does not go unnoticed. */
export const answerCount = (text: string): string => `${countGraphemes(text)}/${maxAnswerLength}`;

/** An answer of nothing but white space is no answer. */
export const answerIsBlank = (text: string): boolean => text.trim() === '';
