// The outline of "The Lantern of Gullrock": its variables, chapters and scenes, each scene written in its chapter's file.
import type { NovelBuilder, VariableRef } from '../../src/install/builder/index.ts';
import { aHundredAndTwelveSteps, theLampRoom } from './darkLighthouse.ts';
import { pipsNightWalk } from './epilogue.ts';
import { gullrockHarbor, theKeepersCottage, thePhotograph } from './lastFerry.ts';
import type { StoryMedia } from './media.ts';
import { aNoteInTheLogbook, lanternsOnTheWater, theMorningFerry } from './morningTide.ts';
import { when } from './script.ts';

/** The variables of the story; none has a starting value, so each starts at 0. */
export interface StoryVariables {
  /** The player's typed name, quoted in lines as {name}. */
  readonly playerName: VariableRef;
  /** How close Mira feels to the player. */
  readonly warmth: VariableRef;
  /** How the stair was faced: 3 bold, 2 together, 0.5 nervous. */
  readonly courage: VariableRef;
  /** 1 once Pip was petted; he follows the player from then on. */
  readonly pipPetted: VariableRef;
  /** 1 when Oren told his story. */
  readonly heardStory: VariableRef;
  /** What was tapped in the lamp room: 1 matchbox, 2 teapot, 3 logbook. */
  readonly lampItem: VariableRef;
  /** 1 stay on Gullrock, 2 take the morning ferry. */
  readonly route: VariableRef;
}

/** Everything a scene is written with. */
export interface Story extends StoryMedia {
  readonly variables: StoryVariables;
}

/** Adds the variables, chapters and scenes of the story to the novel. */
export function writeStory(novel: NovelBuilder, media: StoryMedia): void {
  const variables: StoryVariables = {
    playerName: novel.variable('name'),
    warmth: novel.variable('warmth'),
    courage: novel.variable('courage'),
    pipPetted: novel.variable('pip'),
    heardStory: novel.variable('heard_story'),
    lampItem: novel.variable('lamp_item'),
    route: novel.variable('route'),
  };
  const { warmth, pipPetted, heardStory, route } = variables;
  const story: Story = { ...media, variables };

  const lastFerry = novel.chapter({ title: 'The Last Ferry' });
  const harbor = lastFerry.scene({ name: 'Gullrock Harbor', keepPreviousSceneAssets: false });
  // Played only through the cottage's go-to, which comes back: in order, heard_story is still 0 here.
  const photograph = lastFerry.scene({ name: 'The Photograph', keepPreviousSceneAssets: false, conditions: [when(heardStory, '=', 1)] });
  const cottage = lastFerry.scene({ name: "The Keeper's Cottage", keepPreviousSceneAssets: false });

  const darkLighthouse = novel.chapter({ title: 'The Dark Lighthouse' });
  const steps = darkLighthouse.scene({ name: 'A Hundred and Twelve Steps', keepPreviousSceneAssets: false });
  const lampRoom = darkLighthouse.scene({ name: 'The Lamp Room', keepPreviousSceneAssets: true });

  const morningTide = novel.chapter({ title: 'Morning Tide' });
  const morningFerry = morningTide.scene({ name: 'The Morning Ferry', keepPreviousSceneAssets: false, conditions: [when(route, '=', 2)] });
  const lanterns = morningTide.scene({ name: 'Lanterns on the Water', keepPreviousSceneAssets: false, conditions: [when(route, '<=', 1)] });
  const logbook = morningTide.scene({ name: 'A Note in the Logbook', keepPreviousSceneAssets: false, conditions: [when(warmth, '>=', 4)] });

  const epilogue = novel.chapter({ title: "Epilogue: Pip's Night Walk", conditions: [when(pipPetted, '>', 0)] });
  const nightWalk = epilogue.scene({ name: "Pip's Night Walk", keepPreviousSceneAssets: false });

  gullrockHarbor(harbor, story);
  thePhotograph(photograph, story);
  theKeepersCottage(cottage, story, photograph);
  aHundredAndTwelveSteps(steps, story);
  theLampRoom(lampRoom, story, lanterns);
  theMorningFerry(morningFerry, story);
  lanternsOnTheWater(lanterns, story);
  aNoteInTheLogbook(logbook, story);
  pipsNightWalk(nightWalk, story);
}
