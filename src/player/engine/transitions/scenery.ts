import { SceneryTransition, type SceneryAction } from '../../../model/actions/scenery.ts';
import type { Motion } from './motion.ts';
import { finalValue, freezeAt, still, valueAt } from './motion.ts';
import type { TransitionHost } from './host.ts';

/** The edge from which an incoming scenery image grows. */
export type RevealEdge = 'left' | 'right' | 'bottom' | 'top';

/** The scenery values of the stage view; percentages of opacity and of the stage's size. */
export interface SceneryView {
  /** Path of the background drawn under everything. */
  readonly current: string | null;
  /** Above 100 draws as 100. */
  readonly opacity: Motion;
  /** Path of the new background during an edge reveal. */
  readonly incoming: string | null;
  readonly revealEdge: RevealEdge | null;
  readonly revealWidth: Motion;
  readonly revealHeight: Motion;
}

/** The scenery at one moment, ready to draw. */
export interface SceneryFrame {
  readonly current: string | null;
  readonly opacity: number;
  readonly incoming: string | null;
  readonly revealEdge: RevealEdge | null;
  readonly revealWidth: number;
  readonly revealHeight: number;
}

export const initialScenery: SceneryView = {
  current: null,
  opacity: still(100),
  incoming: null,
  revealEdge: null,
  revealWidth: still(100),
  revealHeight: still(100),
};

export function sceneryFrame(view: SceneryView, t: number): SceneryFrame {
  return {
    current: view.current,
    opacity: Math.min(100, valueAt(view.opacity, t)),
    incoming: view.incoming,
    revealEdge: view.revealEdge,
    revealWidth: valueAt(view.revealWidth, t),
    revealHeight: valueAt(view.revealHeight, t),
  };
}

// 2 % of opacity every 7 ms: 50 steps, 350 ms each way.
const fadeStep = { steps: 50, intervalMs: 7 } as const;
// 2 % of width or height every 20 ms: 50 steps, 1 s.
const revealStep = { steps: 50, intervalMs: 20 } as const;

export type SceneryTransitionKind = 'fade' | 'reveal' | 'instant' | 'none';

/** What a scenery change does on screen, by its transition code; null (no scenery) always fades. */
export function sceneryTransitionKind(scenery: SceneryAction | null): SceneryTransitionKind {
  if (scenery === null) return 'fade';
  switch (scenery.transition) {
    case SceneryTransition.fade:
      return 'fade';
    case SceneryTransition.fromLeft:
    case SceneryTransition.fromRight:
    case SceneryTransition.fromBottom:
    case SceneryTransition.fromTop:
      return 'reveal';
    case SceneryTransition.instant:
      return 'instant';
    default:
      return 'none';
  }
}

const revealEdges: Readonly<Record<number, RevealEdge>> = {
  [SceneryTransition.fromLeft]: 'left',
  [SceneryTransition.fromRight]: 'right',
  [SceneryTransition.fromBottom]: 'bottom',
  [SceneryTransition.fromTop]: 'top',
};

async function sceneryFile(host: TransitionHost, scenery: SceneryAction | null): Promise<string | null> {
  return scenery?.scenery ? host.mediaFile(scenery.scenery) : null;
}

/**
 * Applies a scenery value at once, as when no animation was asked for: none clears the image,
 * a scenery shows its file at full opacity when the file has been found. It also stops any
 * transition under way, which would otherwise overwrite the value later.
 */
export async function applyScenery(host: TransitionHost, scenery: SceneryAction | null): Promise<void> {
  const stamp = host.beginChange();
  if (scenery === null) {
    host.setScenery({ ...initialScenery });
    return;
  }
  const file = await sceneryFile(host, scenery);
  if (!host.isLatest(stamp)) return;
  host.setScenery({ ...initialScenery, current: file });
}

/** Runs the scenery change of the value's transition; completes when it has finished or was overtaken. */
export async function sceneryTransition(host: TransitionHost, scenery: SceneryAction | null): Promise<void> {
  host.setScenery({
    ...host.scenery(),
    opacity: still(100),
    incoming: null,
    revealEdge: null,
    revealWidth: still(100),
    revealHeight: still(100),
  });
  const kind = sceneryTransitionKind(scenery);
  if (kind === 'fade') await fade(host, scenery);
  else if (kind === 'reveal' && scenery && host.reducedMotion?.()) await calmReveal(host, scenery);
  else if (kind === 'reveal' && scenery) await reveal(host, scenery);
  else if (kind === 'instant' && scenery) await instant(host, scenery);
}

// Stops a motion where it is when a newer change took over.
function freezeScenery(host: TransitionHost): void {
  const now = host.scheduler.now();
  const view = host.scenery();
  host.setScenery({
    ...view,
    opacity: freezeAt(view.opacity, now),
    revealWidth: freezeAt(view.revealWidth, now),
    revealHeight: freezeAt(view.revealHeight, now),
  });
}

/** The file of the new scenery, decoded so that its first drawing does not hold the transition's frames up. */
async function preparedFile(host: TransitionHost, scenery: SceneryAction): Promise<string | null> {
  const file = await sceneryFile(host, scenery);
  if (file !== null) await host.images.decode(file, 1);
  return file;
}

async function fade(host: TransitionHost, scenery: SceneryAction | null): Promise<void> {
  const stamp = host.beginChange();
  if (host.scenery().current !== null) {
    const startedAt = await host.drawn();
    if (!host.isLatest(stamp)) return freezeScenery(host);
    const opacity: Motion = { kind: 'steps', from: 100, step: -2, ...fadeStep, leading: true, startedAt };
    host.setScenery({ ...host.scenery(), opacity });
    if (!(await host.waitUntil(opacity, stamp))) return freezeScenery(host);
  }
  if (scenery === null) {
    host.setScenery({ ...host.scenery(), current: null, opacity: still(finalValue(host.scenery().opacity)) });
    return;
  }
  const file = await preparedFile(host, scenery);
  if (!host.isLatest(stamp)) return freezeScenery(host);
  // Laid out and drawn at opacity 0 first; the fade's clock starts once that is on screen.
  host.setScenery({ ...host.scenery(), current: file, opacity: still(0) });
  const startedAt = await host.drawn();
  if (!host.isLatest(stamp)) return freezeScenery(host);
  const opacity: Motion = { kind: 'steps', from: 0, step: 2, ...fadeStep, leading: false, startedAt };
  host.setScenery({ ...host.scenery(), opacity });
  if (!(await host.waitUntil(opacity, stamp))) return freezeScenery(host);
  host.setScenery({ ...host.scenery(), opacity: still(100) });
}

async function reveal(host: TransitionHost, scenery: SceneryAction): Promise<void> {
  const stamp = host.beginChange();
  const code = scenery.transition ?? SceneryTransition.fade;
  const file = await preparedFile(host, scenery);
  if (!host.isLatest(stamp)) return freezeScenery(host);
  const horizontal = code === SceneryTransition.fromLeft || code === SceneryTransition.fromRight;
  const revealed = (motion: Motion): Partial<SceneryView> => ({
    revealWidth: horizontal ? motion : still(100),
    revealHeight: horizontal ? still(100) : motion,
  });
  host.setScenery({ ...host.scenery(), incoming: file, revealEdge: revealEdges[code] ?? null, ...revealed(still(0)) });
  const startedAt = await host.drawn();
  if (!host.isLatest(stamp)) return freezeScenery(host);
  const growing: Motion = { kind: 'steps', from: 0, step: 2, ...revealStep, leading: false, startedAt };
  host.setScenery({ ...host.scenery(), ...revealed(growing) });
  if (!(await host.waitUntil(growing, stamp))) return freezeScenery(host);
  host.setScenery({ ...host.scenery(), current: file, incoming: null, revealWidth: still(100), revealHeight: still(100) });
}

/** A wipe for a reader who asked for calm motion: the fade in its place, and the story waits as long as the wipe would take. */
async function calmReveal(host: TransitionHost, scenery: SceneryAction): Promise<void> {
  const until = host.scheduler.now() + revealStep.steps * revealStep.intervalMs;
  await fade(host, scenery);
  await host.wait(Math.max(0, until - host.scheduler.now()));
}

async function instant(host: TransitionHost, scenery: SceneryAction): Promise<void> {
  const file = await sceneryFile(host, scenery);
  if (file !== null) await host.images.decode(file, 1);
  host.setScenery({ ...host.scenery(), current: file });
}
