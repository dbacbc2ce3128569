import { CharacterTransition, type CharacterAction } from '../../../model/actions/characters.ts';
import type { TransitionHost } from './host.ts';
import type { Motion } from './motion.ts';
import { endOf, freezeAt, still, valueAt } from './motion.ts';

/** A character on stage: its action, its image file and the values its animations move. */
export interface StagedCharacter {
  readonly action: CharacterAction;
  /** Null when the file is missing: the character is not drawn, its animations still run. */
  readonly image: string | null;
  /** Percent; above 100 draws as 100. */
  readonly opacity: Motion;
  /** Percent of the stage width; null when the action has no position. */
  readonly horizontalPosition: Motion | null;
}

/** A character at one moment, ready to draw. */
export interface CharacterFrame {
  readonly action: CharacterAction;
  readonly image: string | null;
  readonly opacity: number;
  readonly horizontalPosition: number | null;
}

export function characterFrame(character: StagedCharacter, t: number): CharacterFrame {
  return {
    action: character.action,
    image: character.image,
    opacity: Math.min(100, valueAt(character.opacity, t)),
    horizontalPosition: character.horizontalPosition ? valueAt(character.horizontalPosition, t) : null,
  };
}

/** A character as it stands when shown without a transition. */
export function stagedCharacter(action: CharacterAction, image: string | null): StagedCharacter {
  return {
    action,
    image,
    opacity: still(100),
    horizontalPosition: action.horizontalPosition === null ? null : still(action.horizontalPosition),
  };
}

// Fades: 2 % every 10 ms (50 steps); slides: 1 unit every 10 ms (100 steps); shakes: 16 moves, 100 ms before each.
const fadeSteps = { steps: 50, intervalMs: 10 } as const;
const slideSteps = { steps: 100, intervalMs: 10 } as const;
const shakeMoves = { moves: 16, intervalMs: 100 } as const;

const fromPosition = (character: StagedCharacter, offset: number): number | null => {
  const motion = character.horizontalPosition;
  return motion ? valueAt(motion, Number.POSITIVE_INFINITY) + offset : null;
};

const slide = (from: number | null, step: number, startedAt: number): Motion | null =>
  from === null ? null : { kind: 'steps', from, step, ...slideSteps, leading: false, startedAt };

const shake = (from: number | null, startedAt: number): Motion | null =>
  from === null ? null : { kind: 'shake', from, ...shakeMoves, startedAt };

// The calm form of a slide or a shake: 10 % every 20 ms, 200 ms in all. The set still waits as long as the motion would have.
const calmFadeSteps = { steps: 10, intervalMs: 20 } as const;
const isMoving = (code: number) =>
  code === CharacterTransition.slideRight || code === CharacterTransition.slideLeft || code === CharacterTransition.shake;

/** A slide or shake as a short fade in place: what the set shows for a reader who asked for calm motion. */
function calmed(character: StagedCharacter, direction: 'in' | 'out', t: number): StagedCharacter {
  const at = mapStill(character, 0);
  const [from, step] = direction === 'in' ? [0, 10] : [100, -10];
  return { ...character, horizontalPosition: at, opacity: { kind: 'steps', from, step, ...calmFadeSteps, leading: false, startedAt: t } };
}

/** The character moving as it leaves by its `transitionOut`, from `t` on; `calm` fades what would slide or shake. */
export function leaving(character: StagedCharacter, t: number, calm = false): StagedCharacter {
  if (calm && isMoving(character.action.transitionOut)) return calmed(character, 'out', t);
  const position = fromPosition(character, 0);
  switch (character.action.transitionOut) {
    case CharacterTransition.fade:
      return { ...character, opacity: { kind: 'steps', from: 100, step: -2, ...fadeSteps, leading: false, startedAt: t } };
    case CharacterTransition.slideRight:
      return { ...character, horizontalPosition: slide(position, 1, t) };
    case CharacterTransition.slideLeft:
      return { ...character, horizontalPosition: slide(position, -1, t) };
    case CharacterTransition.shake:
      return { ...character, horizontalPosition: shake(position, t) };
    default:
      return character;
  }
}

const entrances: readonly number[] = [
  CharacterTransition.fade,
  CharacterTransition.slideRight,
  CharacterTransition.slideLeft,
  CharacterTransition.shake,
];

/** Whether the `transitionIn` code animates an entrance. */
export const hasEntrance = (action: CharacterAction): boolean => entrances.includes(action.transitionIn);

/** The character as it stands before its entrance: faded out, or pushed 100 to the side. */
export function beforeEntrance(character: StagedCharacter, calm = false): StagedCharacter {
  if (calm && isMoving(character.action.transitionIn)) return { ...character, opacity: still(0) };
  switch (character.action.transitionIn) {
    case CharacterTransition.fade:
      return { ...character, opacity: still(0) };
    case CharacterTransition.slideRight:
      return { ...character, horizontalPosition: mapStill(character, -100) };
    case CharacterTransition.slideLeft:
      return { ...character, horizontalPosition: mapStill(character, 100) };
    default:
      return character;
  }
}

const mapStill = (character: StagedCharacter, offset: number): Motion | null => {
  const from = fromPosition(character, offset);
  return from === null ? null : still(from);
};

/** The character moving as it enters by its `transitionIn`, from `t` on; it ends at its stored position. */
export function entering(character: StagedCharacter, t: number, calm = false): StagedCharacter {
  if (calm && isMoving(character.action.transitionIn)) return calmed(character, 'in', t);
  const position = fromPosition(character, 0);
  switch (character.action.transitionIn) {
    case CharacterTransition.fade:
      return { ...character, opacity: { kind: 'steps', from: 0, step: 2, ...fadeSteps, leading: false, startedAt: t } };
    case CharacterTransition.slideRight:
      return { ...character, horizontalPosition: slide(position, 1, t) };
    case CharacterTransition.slideLeft:
      return { ...character, horizontalPosition: slide(position, -1, t) };
    case CharacterTransition.shake:
      return { ...character, horizontalPosition: shake(position, t) };
    default:
      return character;
  }
}

const durations: Readonly<Record<number, number>> = {
  [CharacterTransition.fade]: 500,
  [CharacterTransition.slideRight]: 1000,
  [CharacterTransition.slideLeft]: 1000,
  [CharacterTransition.shake]: 1600,
};

/** How long a character transition code animates, entering or leaving. */
export const characterTransitionMs = (code: number): number => durations[code] ?? 0;

/** When every motion of the set has ended. */
export function settledAt(characters: readonly StagedCharacter[], t: number, code: (action: CharacterAction) => number): number {
  let end = t;
  for (const character of characters) {
    end = Math.max(end, t + characterTransitionMs(code(character.action)));
    end = Math.max(end, endOf(character.opacity));
    if (character.horizontalPosition) end = Math.max(end, endOf(character.horizontalPosition));
  }
  return end;
}

async function imageOf(host: TransitionHost, action: CharacterAction): Promise<string | null> {
  const known = host.characterImage(action);
  return known !== undefined ? known : host.mediaFile(action.expression);
}

/** Replaces the characters on stage at once, without transitions; a transition still running changes them no more. */
export async function applyCharacters(host: TransitionHost, actions: readonly CharacterAction[]): Promise<void> {
  const change = host.beginCharactersChange();
  host.setCharacters(actions.map((action) => stagedCharacter(action, host.characterImage(action) ?? null)));
  if (actions.every((action) => host.characterImage(action) !== undefined)) return;
  // Images not prepared beforehand are looked up now and shown when found.
  const found = await Promise.all(actions.map(async (action) => stagedCharacter(action, await imageOf(host, action))));
  if (host.isLatestCharacters(change)) host.setCharacters(found);
}

/**
 * Replaces the whole set: the characters on stage leave by their `transitionOut` (all at once),
 * then the new ones enter by their `transitionIn` (all at once). Completes when the new set is
 * in place; these animations run to their end even when a newer transition begins. A newer
 * change of the characters (a restored stage put in place at once, say) takes the stage over:
 * from then on this one changes nothing and completes.
 */
export async function charactersTransition(host: TransitionHost, actions: readonly CharacterAction[]): Promise<void> {
  host.beginChange();
  const change = host.beginCharactersChange();
  const overtaken = () => !host.isLatestCharacters(change);
  const calm = host.reducedMotion?.() ?? false;
  const onStage = host.characters().map((character) => ({ ...character, opacity: still(100) }));
  if (onStage.length > 0) {
    host.setCharacters(onStage);
    if (onStage.some((character) => character.action.transitionOut !== CharacterTransition.none)) {
      const startedAt = await host.drawn();
      if (overtaken()) return;
      const moving = onStage.map((character) => leaving(character, startedAt, calm));
      host.setCharacters(moving);
      await host.wait(settledAt(moving, startedAt, (action) => action.transitionOut) - host.scheduler.now());
      if (overtaken()) return;
    }
  }
  if (actions.length === 0) {
    host.setCharacters([]);
    return;
  }
  const scale = host.stageScale() === 0 ? 1 : 1 / host.stageScale();
  const prepared: StagedCharacter[] = [];
  for (const action of actions) {
    const character = beforeEntrance(stagedCharacter(action, await imageOf(host, action)), calm);
    // Decoded before they are drawn, so that an entrance starts with its first step on screen.
    if (character.image !== null) await host.images.decode(character.image, scale);
    if (overtaken()) return;
    prepared.push(character);
  }
  host.setCharacters(prepared);
  if (!actions.some(hasEntrance)) return;
  // The set is drawn where it stands before the entrance; the entrance's clock starts after that.
  const startedAt = await host.drawn();
  if (overtaken()) return;
  const moving = prepared.map((character) => entering(character, startedAt, calm));
  host.setCharacters(moving);
  await host.wait(settledAt(moving, startedAt, (action) => action.transitionIn) - host.scheduler.now());
  if (overtaken()) return;
  host.setCharacters(moving.map((character) => frozenAt(character, Number.POSITIVE_INFINITY)));
}

/** The character standing still where its motions are at `t`. */
export function frozenAt(character: StagedCharacter, t: number): StagedCharacter {
  return {
    ...character,
    opacity: freezeAt(character.opacity, t),
    horizontalPosition: character.horizontalPosition ? freezeAt(character.horizontalPosition, t) : null,
  };
}
