import type { GuiSettings } from '../model/novel.ts';
import type { VariableValue } from '../model/variables.ts';
import type { NovelPlayerSceneMode, StageState } from '../player/engine/stageState.ts';
import type { StreamSource } from '../player/engine/streams.ts';
import { aiko, area, ben, character, cleo, inputPrompt, line, night, option, park, sceneryAction } from './galleryFixtures.ts';

/** One fixed picture of the stage: the look of the novel, the mode, and what the streams carry. */
export interface GalleryState {
  readonly name: string;
  readonly title: string;
  readonly mode?: NovelPlayerSceneMode;
  readonly gui?: Partial<GuiSettings>;
  readonly variables?: ReadonlyMap<string, VariableValue | null>;
  readonly variableNames?: ReadonlyMap<string, string | null>;
  /** Publishes the state's values on the stage's streams. */
  readonly setUp: (stage: StageState, typingDone: StreamSource<boolean>) => void;
}

const speech = 'The wind carried the smell of rain across the hills, and for a moment nobody spoke.';
const longSpeech =
  'Chapter One.\n\nThe town slept under a sky without a moon. Only the bakery on the corner kept its lights on, ' +
  'and from its open door came the warm smell of bread that would be gone by morning. Aiko stood at the crossing and waited.';

/** Scenery at once, characters at once, a line that has typed out. */
function scene(stage: StageState, typingDone: StreamSource<boolean>, author = 'Aiko', message = speech, boxSize = 0) {
  stage.scenery.publish(sceneryAction(park));
  stage.characters.publish([character(aiko)]);
  stage.text.publish(line(author, message, { boxSize }));
  typingDone.publish(true);
}

const shapes: readonly GalleryState[] = [
  { name: 'box-rectangle', title: 'Rectangle box', gui: { messageBoxShape: 0 }, setUp: (s, t) => scene(s, t) },
  { name: 'box-capsule', title: 'Capsule box', gui: { messageBoxShape: 1 }, setUp: (s, t) => scene(s, t) },
  { name: 'box-rounded', title: 'Rounded box', gui: { messageBoxShape: 2 }, setUp: (s, t) => scene(s, t) },
];

const verticalNames = ['above', 'inside-top', 'inside-bottom', 'below'] as const;
const horizontalNames = ['left', 'centre', 'right', 'custom'] as const;

const authorPositions: readonly GalleryState[] = verticalNames.flatMap((vertical, v) =>
  horizontalNames.map((horizontal, h) => ({
    name: `author-${vertical}-${horizontal}`,
    title: `Author ${vertical}, ${horizontal}`,
    gui: { authorVerticalPosition: v, authorHorizontalPosition: h, authorHorizontalCustomPosition: 0.5, messageBoxShape: 2 },
    setUp: (s: StageState, t: StreamSource<boolean>) => scene(s, t),
  })),
);

const debugVariables = new Map<string, VariableValue | null>([
  ['3', 0],
  ['4', 12],
  ['5', 'Aiko'],
  ['6', 2.5],
]);
const debugNames = new Map<string, string | null>([
  ['3', 'courage'],
  ['4', 'coins'],
  ['5', 'playerName'],
  ['6', 'trust'],
]);

export const galleryStates: readonly GalleryState[] = [
  { name: 'scene', title: 'A line in a scene', setUp: (s, t) => scene(s, t) },
  ...shapes,
  ...authorPositions,
  { name: 'large-box', title: 'Large box', setUp: (s, t) => scene(s, t, 'Narrator', longSpeech, 1) },
  { name: 'large-box-no-author', title: 'Large box without a speaker', setUp: (s, t) => scene(s, t, '', longSpeech, 1) },
  { name: 'no-speaker', title: 'Normal box without a speaker', setUp: (s, t) => scene(s, t, '', speech) },
  {
    name: 'typing',
    title: 'A line typing out',
    setUp(stage) {
      stage.scenery.publish(sceneryAction(park));
      stage.text.publish(line('Aiko', speech, { typedCount: 31 }));
    },
  },
  {
    name: 'choices',
    title: 'Choices (the text box hides)',
    setUp(stage, typingDone) {
      scene(stage, typingDone);
      stage.choices.publish([option('Follow the path into the forest'), option(''), option('Wait for the others'), option('Go home')]);
    },
  },
  {
    name: 'input',
    title: 'Input prompt',
    setUp(stage) {
      stage.scenery.publish(sceneryAction(night));
      stage.input.publish(inputPrompt('What is your name?'));
    },
  },
  {
    name: 'areas',
    title: 'Areas (outlined here; invisible in a game)',
    setUp(stage) {
      stage.scenery.publish(sceneryAction(park));
      stage.areas.publish([area(20, 10, 100, 100), area(20, 20, 50, 50), area(10, 10, 0, 0)]);
    },
  },
  {
    name: 'characters',
    title: 'Characters at 0, 50 and 100',
    setUp(stage) {
      stage.scenery.publish(sceneryAction(park));
      stage.characters.publish([character(aiko, { h: 0 }), character(ben, { h: 50 }), character(cleo, { h: 100 })]);
    },
  },
  {
    name: 'characters-half',
    title: 'Characters at scale 50, standing on the bottom',
    setUp(stage) {
      stage.scenery.publish(sceneryAction(park));
      stage.characters.publish([
        character(aiko, { h: 0, scale: 50 }),
        character(ben, { h: 50, scale: 50, flip: true }),
        character(cleo, { h: 100, scale: 50 }),
      ]);
    },
  },
  {
    name: 'characters-vertical',
    title: 'Vertical positions 25, 50 and 75 at scale 50',
    setUp(stage) {
      stage.scenery.publish(sceneryAction(night));
      stage.characters.publish([
        character(aiko, { h: 20, v: 25, scale: 50 }),
        character(ben, { h: 50, v: 50, scale: 50 }),
        character(cleo, { h: 80, v: 75, scale: 50 }),
      ]);
    },
  },
  {
    name: 'debug',
    title: 'Debug mode with variables',
    mode: 'debug',
    variables: debugVariables,
    variableNames: debugNames,
    setUp: (s, t) => scene(s, t),
  },
  { name: 'debug-empty', title: 'Debug mode without variables', mode: 'debug', setUp: (s, t) => scene(s, t) },
  { name: 'preview', title: 'Save slot preview (no controls)', mode: 'saveLoad', setUp: (s, t) => scene(s, t) },
];

export const findGalleryState = (name: string): GalleryState | undefined => galleryStates.find((state) => state.name === name);
