/*
 * Lists the named pictures of the stage and puts one of them on the stage's streams. Most entries
 * start from scene(), a finished line in the park with one character, and add the settings or
 * actions they are about. findGalleryState picks an entry by name, and publishGalleryState sends
 * its stream values out. The mode, the look and the variables are not stream values here, so they
 * must reach the stage by another way than publishGalleryState.
 */
import type { GuiSettings } from '../model/novel.ts';
import type { CharacterAction } from '../model/actions/characters.ts';
import type { SceneryAction } from '../model/actions/scenery.ts';
import type { VariableValue } from '../model/variables.ts';
import type { InteractiveArea } from '../model/actions/areas.ts';
import type { ChoiceOption } from '../model/actions/choice.ts';
import type { InputAction } from '../model/actions/input.ts';
import type { NovelPlayerSceneMode, StageState, TypedText } from '../player/engine/stageState.ts';
import type { StreamSource } from '../player/engine/streams.ts';
import { aiko, area, ben, character, cleo, inputPrompt, line, night, option, park, sceneryAction } from './galleryFixtures.ts';

/** One fixed picture of the stage: the look of the novel, the mode, and what the streams carry. */
export interface GalleryState {
  /**
   * The key for findGalleryState, so it must be unique in the list.
   */
  readonly name: string;
  readonly title: string;
  readonly mode?: NovelPlayerSceneMode;
  /**
   * Only the settings that differ; the type is partial, as galleryNovel takes it.
   */
  readonly gui?: Partial<GuiSettings>;
  /**
   * Keyed by the same strings as variableNames, which pairs a value with its name.
   */
  readonly variables?: ReadonlyMap<string, VariableValue | null>;
  readonly variableNames?: ReadonlyMap<string, string | null>;
  readonly scenery?: SceneryAction;
  readonly characters?: readonly CharacterAction[];
  readonly text?: TypedText;
  /** Whether the line has typed out (the continue indicator shows). */
  readonly typed?: boolean;
  readonly choices?: readonly ChoiceOption[];
  readonly areas?: readonly InteractiveArea[];
  readonly input?: InputAction;
}

/** Publishes the state's values on the stage's streams, at once, as a restored position would. */
export function publishGalleryState(state: GalleryState, stage: StageState, typingDone: StreamSource<boolean>): void {
  // A field that is left out publishes nothing, so the stream keeps what it had; start from a
  // fresh stage to see the state alone. An empty list still counts as given and is published,
  // which clears the characters, for example.
  if (state.scenery) stage.scenery.publish(state.scenery);
  if (state.characters) stage.characters.publish(state.characters);
  if (state.text) stage.text.publish(state.text);
  // Only true is ever published here: a state without `typed` leaves typingDone at its earlier
  // value.
  if (state.typed) typingDone.publish(true);
  if (state.choices) stage.choices.publish(state.choices);
  if (state.areas) stage.areas.publish(state.areas);
  if (state.input) stage.input.publish(state.input);
}

/**
 * 83 characters long. The "typing" state shows 31 of them, which ends just after the "r" of
 * "rain"; a change to this text moves that point.
 */
const speech = 'The wind carried the smell of rain across the hills, and for a moment nobody spoke.';
/**
 * Holds a paragraph break and is used with boxSize 1, while the short speech goes with boxSize 0.
 */
const longSpeech =
  'Chapter One.\n\nThe town slept under a sky without a moon. Only the bakery on the corner kept its lights on, ' +
  'and from its open door came the warm smell of bread that would be gone by morning. Aiko stood at the crossing and waited.';

/** Scenery, a character, a line that has typed out. */
const scene = (author = 'Aiko', message = speech, boxSize = 0) => ({
  scenery: sceneryAction(park),
  characters: [character(aiko)],
  text: line(author, message, { boxSize }),
  typed: true,
});

/**
 * scene() sets no gui, so spreading it last leaves each entry's own shape in place.
 */
const shapes: readonly GalleryState[] = [
  { name: 'box-rectangle', title: 'Rectangle box', gui: { messageBoxShape: 0 }, ...scene() },
  { name: 'box-capsule', title: 'Capsule box', gui: { messageBoxShape: 1 }, ...scene() },
  { name: 'box-rounded', title: 'Rounded box', gui: { messageBoxShape: 2 }, ...scene() },
];

/**
 * The order is part of the data: the index of a name is the number written to
 * authorVerticalPosition, so sorting or inserting names would change what the pictures show.
 */
const verticalNames = ['above', 'inside-top', 'inside-bottom', 'below'] as const;
/**
 * Indexes again serve as setting values, here for authorHorizontalPosition: "left" is 0 and
 * "custom" is 3.
 */
const horizontalNames = ['left', 'centre', 'right', 'custom'] as const;

/**
 * Crosses the two lists into 4 × 4 = 16 states. With v = 1 and h = 3 the result is
 * "author-inside-top-custom", with vertical position 1 and horizontal position 3. The custom
 * position of 0.5 is set on all sixteen, also where the horizontal position is not "custom".
 */
const authorPositions: readonly GalleryState[] = verticalNames.flatMap((vertical, v) =>
  horizontalNames.map((horizontal, h) => ({
    name: `author-${vertical}-${horizontal}`,
    title: `Author ${vertical}, ${horizontal}`,
    gui: { authorVerticalPosition: v, authorHorizontalPosition: h, authorHorizontalCustomPosition: 0.5, messageBoxShape: 2 },
    ...scene(),
  })),
);

/**
 * Mixes whole numbers, a fraction and a text; the 0 of "3" is a real value, different from the
 * null that the type also allows.
 */
const debugVariables = new Map<string, VariableValue | null>([
  ['3', 0],
  ['4', 12],
  ['5', 'Aiko'],
  ['6', 2.5],
]);
/**
 * Has the same four keys as debugVariables; a variable added to one map needs its entry in the
 * other to be shown with both name and value.
 */
const debugNames = new Map<string, string | null>([
  ['3', 'courage'],
  ['4', 'coins'],
  ['5', 'playerName'],
  ['6', 'trust'],
]);

/**
 * Where scene() is spread last, it overwrites scenery, characters, text and typed written before
 * it, so an entry that needs its own version of these must put it after the spread or leave
 * scene() out, as the "typing" entry does.
 */
export const galleryStates: readonly GalleryState[] = [
  { name: 'scene', title: 'A line in a scene', ...scene() },
  ...shapes,
  ...authorPositions,
  { name: 'large-box', title: 'Large box', ...scene('Narrator', longSpeech, 1) },
  { name: 'large-box-no-author', title: 'Large box without a speaker', ...scene('', longSpeech, 1) },
  { name: 'no-speaker', title: 'Normal box without a speaker', ...scene('', speech) },
  { name: 'typing', title: 'A line typing out', scenery: sceneryAction(park), text: line('Aiko', speech, { typedCount: 31 }) },
  {
    name: 'choices',
    title: 'Choices (the text box hides)',
    ...scene(),
    choices: [option('Follow the path into the forest'), option(''), option('Wait for the others'), option('Go home')],
  },
  { name: 'input', title: 'Input prompt', scenery: sceneryAction(night), input: inputPrompt('What is your name?') },
  // A script font whose glyphs reach far above and below its line.
  {
    name: 'input-script-font',
    title: 'Input prompt in a script font',
    gui: { fontFamily: 4 },
    scenery: sceneryAction(night),
    input: inputPrompt('What is your name?'),
  },
  {
    name: 'areas',
    title: 'Areas (outlined here; invisible in a game)',
    scenery: sceneryAction(park),
    areas: [area(20, 10, 100, 100), area(20, 20, 50, 50), area(10, 10, 0, 0)],
  },
  {
    name: 'characters',
    title: 'Characters at 0, 50 and 100',
    scenery: sceneryAction(park),
    characters: [character(aiko, { h: 0 }), character(ben, { h: 50 }), character(cleo, { h: 100 })],
  },
  {
    name: 'characters-half',
    title: 'Characters at scale 50, standing on the bottom',
    scenery: sceneryAction(park),
    characters: [
      character(aiko, { h: 0, scale: 50 }),
      character(ben, { h: 50, scale: 50, flip: true }),
      character(cleo, { h: 100, scale: 50 }),
    ],
  },
  {
    name: 'characters-vertical',
    title: 'Vertical positions 25, 50 and 75 at scale 50',
    scenery: sceneryAction(night),
    characters: [
      character(aiko, { h: 20, v: 25, scale: 50 }),
      character(ben, { h: 50, v: 50, scale: 50 }),
      character(cleo, { h: 80, v: 75, scale: 50 }),
    ],
  },
  { name: 'debug', title: 'Debug mode with variables', mode: 'debug', variables: debugVariables, variableNames: debugNames, ...scene() },
  { name: 'debug-empty', title: 'Debug mode without variables', mode: 'debug', ...scene() },
  { name: 'preview', title: 'Save slot preview (no controls)', mode: 'saveLoad', ...scene() },
];

/**
 * Answers undefined for an unknown name, and the first match if a name were used twice.
 */
export const findGalleryState = (name: string): GalleryState | undefined => galleryStates.find((state) => state.name === name);
