// The words of the demo's script: small helpers that turn a line of the story into a builder spec,
// so that a scene reads top to bottom like the script it was written from.
import type {
  ActionOptions,
  AreaSpec,
  CharacterOnStageSpec,
  CharacterRef,
  ChoiceOptionSpec,
  ConditionSpec,
  EffectSpec,
  ExpressionRef,
  InputSpec,
  TextSpec,
  VariableRef,
} from '../../src/install/builder/index.ts';

/** A text as written in English, with its Japanese and Spanish translations. */
export interface Words {
  readonly en: string;
  readonly ja: string;
  readonly es: string;
}

/** The languages the demo is translated into. */
export const translatedLanguages = ['ja', 'es'] as const;

/** A character of the cast with its expressions by name. */
export interface Person<Look extends string> {
  readonly character: CharacterRef;
  readonly looks: Readonly<Record<Look, ExpressionRef>>;
}

/** Who speaks a line: a character, a name written on the line itself, or nobody. */
export type Speaker = Person<string> | { readonly author: Words } | null;

export const narrator: Speaker = null;

/** A speaker who is no character of the cast: a voice, a letter. */
export const author = (name: Words): Speaker => ({ author: name });

export interface LineOptions extends ActionOptions {
  /** The large box, for narration that fills the screen. */
  readonly large?: boolean;
}

const NormalBox = 0;
const LargeBox = 1;

/** A text line with its translations; a character's name is translated with the character. */
export function says(speaker: Speaker, words: Words, options: LineOptions = {}): TextSpec {
  const written = speaker !== null && 'author' in speaker ? speaker.author : null;
  return {
    speaker: speaker !== null && 'character' in speaker ? speaker.character : null,
    author: written?.en ?? '',
    message: words.en,
    boxSize: options.large ? LargeBox : NormalBox,
    conditions: options.conditions,
    tr: Object.fromEntries(
      translatedLanguages.map((language) => [
        language,
        written ? { message: words[language], author: written[language] } : { message: words[language] },
      ]),
    ),
  };
}

/** A line with no speaker and no message: the box disappears and the picture waits for a tap. */
export const emptyLine: TextSpec = { speaker: null, author: '', message: '', boxSize: NormalBox };

const conditionOperators = { '>': 0, '<': 1, '=': 2, '!=': 3, '>=': 4, '<=': 5 } as const;

/** A condition: the variable compared with a value. */
export const when = (variable: VariableRef, operator: keyof typeof conditionOperators, value: number): ConditionSpec => ({
  variable,
  operator: conditionOperators[operator],
  value,
});

/** An action that runs only when every condition holds. */
export const onlyIf = (...conditions: ConditionSpec[]): ActionOptions => ({ conditions });

const effect =
  (operator: number) =>
  (variable: VariableRef, value: number): EffectSpec => ({ variable, operator, value });
export const add = effect(0);
export const subtract = effect(1);
export const multiply = effect(2);
export const divide = effect(3);
export const set = effect(4);

/** A choice option with the changes that choosing it makes. */
export const option = (words: Words, ...effects: EffectSpec[]): ChoiceOptionSpec => ({
  message: words.en,
  effects,
  tr: Object.fromEntries(translatedLanguages.map((language) => [language, words[language]])),
});

/** A question whose typed answer goes into the variable. */
export const ask = (variable: VariableRef, prompt: Words): InputSpec => ({
  variable,
  prompt: prompt.en,
  tr: Object.fromEntries(translatedLanguages.map((language) => [language, prompt[language]])),
});

/** A tappable rectangle (percent of the stage) with the changes that tapping it makes. */
export type Rectangle = Pick<AreaSpec, 'width' | 'height' | 'horizontalPosition' | 'verticalPosition'>;
export const area = (rectangle: Rectangle, ...effects: EffectSpec[]): AreaSpec => ({ ...rectangle, effects });

/** How a character comes on stage. */
export const Enter = { atOnce: 0, fade: 1, fromLeft: 2, fromRight: 3, shake: 4 } as const;
/** How a character leaves the stage when the next characters action replaces it. */
export const Leave = { atOnce: 0, fade: 1, toRight: 2, toLeft: 3, shake: 4 } as const;
/** How a new scenery picture replaces the old one. */
export const Reveal = { fade: 0, fromLeft: 1, fromRight: 2, fromBottom: 3, fromTop: 4, instant: 5 } as const;
/** Units of a wait. */
export const Unit = { seconds: 0, milliseconds: 1 } as const;

export interface Place {
  /** Horizontal position, percent of the stage width. */
  readonly x: number;
  /** Vertical position; without it the character stands on the bottom edge. */
  readonly y?: number;
  readonly flip?: boolean;
  /** Size in percent. */
  readonly scale?: number;
  readonly enter: (typeof Enter)[keyof typeof Enter];
  readonly leave: (typeof Leave)[keyof typeof Leave];
}

/** One character on stage, with the look it shows and how it comes and goes. */
export function stand<Look extends string>(person: Person<Look>, look: Look, place: Place): CharacterOnStageSpec {
  return {
    expression: person.looks[look],
    horizontalPosition: place.x,
    verticalPosition: place.y ?? null,
    flip: place.flip ?? false,
    scale: place.scale ?? 100,
    transitionIn: place.enter,
    transitionOut: place.leave,
  };
}
