import type { Route } from './app.ts';

// Points on the lamp room's table, as fractions of the stage (the demo's story script lists them).
export const lampRoomTable = {
  matchbox: { x: 0.357, y: 0.85 },
  teapot: { x: 0.51, y: 0.8 },
  logbook: { x: 0.66, y: 0.835 },
} as const;

/** The warmest way through the demo: every bonus scene, ending "Lanterns on the Water". */
export const warmestRoute: Route = {
  name: 'Robin',
  choices: [
    'Offer to carry her crates',
    'Kneel down and pet Pip',
    'Ask Oren about the photograph on the wall',
    "“I'll go first. Hold on to my coat.”",
    "“I think I'd like to stay for a while.”",
  ],
  areas: [lampRoomTable.matchbox, lampRoomTable.teapot],
};

/** The coolest way through the demo: no bonus scene, ending "The Morning Ferry". */
export const coolestRoute: Route = {
  name: 'Sam',
  choices: [
    'Hand her the letter without a word',
    'Keep a polite distance',
    "Ask Mira why she hasn't climbed up yet",
    '“Maybe we should wait until morning…”',
    "“I have to go home. But I'll come back.”",
  ],
  areas: [lampRoomTable.teapot],
};

/** The demo's first lines, in the order they are shown, as the text box's live region reads them. */
export const openingLines = [
  'The last ferry of the day left you on the pier of Gullrock, a small island at the very edge of the map, with one bag, one letter, and the feeling that the sea was watching you.',
  'Voice from the pier: Hey! You there! Mind the rope!',
  "Mira: Sorry, sorry! I didn't mean to shout. It's just… nobody gets off the evening ferry. Nobody ever gets off the evening ferry.",
  "Mira: I'm Mira. I look after the lighthouse. Well… I'm trying to. What's your name?",
] as const;
