// What the frame recorder (recorder.js) saw, turned into figures: how much of each stage
// transition was drawn and how long its frames were, and how soon a tap's next line was drawn.

/** The page's record, as `window.__nuvraFrames` holds it. */
export interface FrameRecord {
  readonly frames: readonly number[];
  readonly changes: readonly (readonly [frame: number, key: string, value: string | null])[];
  readonly taps: readonly (readonly [time: number, kind: 'stage' | 'control' | 'other'])[];
  readonly longFrames: readonly LongFrame[];
  readonly entryDrawnAt: number | null;
  readonly entryFreeAt: number | null;
}

export interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly scripts: readonly { readonly duration: number; readonly invoker: string; readonly source: string }[];
}

export type TransitionKind = 'scenery fade' | 'scenery reveal' | 'character fade' | 'character slide' | 'character shake';

/** How long each kind lasts as designed. */
export const designedMs: Readonly<Record<TransitionKind, number>> = {
  'scenery fade': 350,
  'scenery reveal': 1000,
  'character fade': 500,
  'character slide': 1000,
  'character shake': 1600,
};

export interface MeasuredTransition {
  readonly kind: TransitionKind;
  /** Time of the first frame that drew it under way. */
  readonly at: number;
  /** How long it was seen moving: from the frame before its first step to the frame of its end. */
  readonly visibleMs: number;
  readonly designedMs: number;
  /** The longest frame from the one before its first step to its end. */
  readonly worstFrameMs: number;
  /** The frames it was drawn in: from the one before its first step to the one that showed its end. */
  readonly from: number;
  readonly to: number;
}

/** One display period at 60 Hz: a step drawn in a frame was under way since the frame before. */
export const framePeriodMs = 1000 / 60;

/** Each key's value at every frame from its first to its last change; null where it was absent. */
function timelines(record: FrameRecord): Map<string, (string | null)[]> {
  const byKey = new Map<string, [frame: number, value: string | null][]>();
  for (const [frame, key, value] of record.changes) {
    const changes = byKey.get(key) ?? [];
    changes.push([frame, value]);
    byKey.set(key, changes);
  }
  const lines = new Map<string, (string | null)[]>();
  const count = record.frames.length;
  for (const [key, changes] of byKey) {
    const line = new Array<string | null>(count).fill(null);
    changes.forEach(([frame, value], index) => line.fill(value, frame, changes[index + 1]?.[0] ?? count));
    lines.set(key, line);
  }
  return lines;
}

const number = (text: string | undefined): number => (text === undefined || text === '' ? Number.NaN : Number.parseFloat(text));

/** The revealed share of the stage from a clip `inset(top right bottom left)`, 1 without a clip. */
export function revealedShare(clip: string, stage: { width: number; height: number }): number {
  const match = /inset\(([^)]*)\)/.exec(clip);
  if (!match) return 1;
  const [top = 0, right = 0, bottom = 0, left = 0] = (match[1] ?? '').trim().split(/\s+/).map(number);
  const width = Math.max(0, stage.width - left - right) / stage.width;
  const height = Math.max(0, stage.height - top - bottom) / stage.height;
  return Math.round(width * height * 1000) / 1000;
}

/** The horizontal offset of a `translate(Xpx, Ypx) …` transform. */
const translateX = (transform: string): number => number(/translate\(\s*(-?[\d.e+-]+)px/.exec(transform)?.[1]);

interface Span {
  /** The first frame that shows the motion under way, and the first that shows it ended. */
  readonly first: number;
  readonly end: number;
}

/** Spans of frames whose progress lies strictly between its start and its end (0 and 1). */
function betweenSpans(progress: readonly (number | null)[]): Span[] {
  const spans: Span[] = [];
  let first = -1;
  for (let index = 0; index <= progress.length; index++) {
    const value = index < progress.length ? progress[index] : null;
    const between = value !== null && value !== undefined && value > 0.001 && value < 0.999;
    if (between && first < 0) first = index;
    if (!between && first >= 0) {
      if (index < progress.length) spans.push({ first, end: index });
      first = -1;
    }
  }
  return spans;
}

// A slide moves every 10 ms: two frames drawn within one step show it in the same place, a longer stop ends it.
const slidePauseMs = 25;

/** Spans of frames in which a position keeps moving, from the first move to the last. */
function movingSpans(positions: readonly (number | null)[], frames: readonly number[]): Span[] {
  const spans: Span[] = [];
  let first = -1;
  let last = -1;
  for (let index = 1; index < positions.length; index++) {
    const [before, now] = [positions[index - 1], positions[index]];
    const present = before !== null && before !== undefined && now !== null && now !== undefined;
    const moved = present && Math.abs(now - before) > 0.01;
    if (moved) {
      if (first < 0) first = index;
      last = index;
    } else if (first >= 0 && (!present || (frames[index] ?? 0) - (frames[last] ?? 0) > slidePauseMs)) {
      spans.push({ first, end: last });
      first = -1;
    }
  }
  if (first >= 0) spans.push({ first, end: last });
  return spans;
}

function measure(kind: TransitionKind, span: Span, frames: readonly number[], extraMs = 0): MeasuredTransition {
  const at = (index: number) => frames[index] ?? Number.NaN;
  const lead = span.first > 0 ? Math.min(at(span.first) - at(span.first - 1), framePeriodMs) : framePeriodMs;
  let worst = 0;
  for (let index = Math.max(1, span.first); index <= span.end; index++) worst = Math.max(worst, at(index) - at(index - 1));
  return {
    kind,
    at: at(span.first),
    visibleMs: at(span.end) - at(span.first) + lead + extraMs,
    designedMs: designedMs[kind],
    worstFrameMs: worst,
    from: at(Math.max(0, span.first - 1)),
    to: at(span.end),
  };
}

// A shake moves one unit every 100 ms: apart by more than that and a little, two moves belong to different shakes.
const shakeIntervalMs = 100;
const shakeGapMs = 250;

/** Shakes: runs of single-unit moves that turn back each time; the first move comes one interval after the shake begins. */
function shakes(positions: readonly (number | null)[], frames: readonly number[], unit: number): MeasuredTransition[] {
  const found: MeasuredTransition[] = [];
  let run: { index: number; sign: number }[] = [];
  const close = () => {
    const [first, last] = [run[0], run.at(-1)];
    if (first && last && run.length >= 4)
      found.push(measure('character shake', { first: first.index, end: last.index }, frames, shakeIntervalMs - framePeriodMs));
    run = [];
  };
  for (let index = 1; index < positions.length; index++) {
    const [before, now] = [positions[index - 1], positions[index]];
    if (before === null || before === undefined || now === null || now === undefined || Math.abs(now - before) < 0.01) continue;
    const step = now - before;
    const previous = run.at(-1);
    const turnsBack =
      previous !== undefined && Math.sign(step) === -previous.sign && (frames[index] ?? 0) - (frames[previous.index] ?? 0) <= shakeGapMs;
    if (!turnsBack) close();
    if (Math.abs(step) <= unit * 1.5) run.push({ index, sign: Math.sign(step) });
  }
  close();
  return found;
}

/**
 * Every scenery fade and reveal and every character fade, slide and shake that the frames drew,
 * in order. `stage` is the stage's size in pixels, by which reveals and slides are told apart from
 * other changes.
 */
export function measureTransitions(record: FrameRecord, stage: { width: number; height: number }): MeasuredTransition[] {
  const found: MeasuredTransition[] = [];
  const { frames } = record;
  for (const [key, values] of timelines(record)) {
    const part = (index: number) => values.map((value) => (value === null ? null : (value.split('|')[index] ?? '')));
    if (key.startsWith('scenery current ')) {
      const opacity = part(0).map((text) => (text === null ? null : number(text)));
      for (const span of betweenSpans(opacity)) found.push(measure('scenery fade', span, frames));
    } else if (key.startsWith('scenery incoming ')) {
      const share = part(1).map((clip) => (clip === null ? null : revealedShare(clip, stage)));
      for (const span of betweenSpans(share)) found.push(measure('scenery reveal', span, frames));
    } else if (key.startsWith('character ')) {
      const opacity = part(0).map((text) => (text === null ? null : number(text)));
      for (const span of betweenSpans(opacity)) found.push(measure('character fade', span, frames));
      const positions = part(1).map((transform) => (transform === null ? null : translateX(transform)));
      for (const span of movingSpans(positions, frames)) {
        const distance = Math.abs((positions[span.end] ?? 0) - (positions[span.first - 1] ?? 0));
        if (distance > stage.width / 4) found.push(measure('character slide', span, frames));
      }
      found.push(...shakes(positions, frames, stage.width / 100));
    }
  }
  return found.sort((a, b) => a.at - b.at);
}

export interface TapResponse {
  readonly tap: number;
  /** From the tap to the first frame that drew the next line's first character; null when no line came. */
  readonly ms: number | null;
  /** True when the scenery or the characters changed between the tap and that frame. */
  readonly stageMoved: boolean;
  /** The next line's text, as the text box holds it. */
  readonly line: string | null;
}

/** For each tap time, when the text box first drew a character of a line other than the one shown at the tap. */
export function tapResponses(record: FrameRecord, taps: readonly number[]): TapResponse[] {
  const { frames } = record;
  const lines = timelines(record);
  const text = lines.get('line') ?? [];
  const parse = (value: string | null | undefined) => {
    if (value === null || value === undefined) return null;
    const bar = value.indexOf('|');
    return { typed: Number(value.slice(0, bar)), line: value.slice(bar + 1) };
  };
  const stageKeys = [...lines.entries()]
    .filter(([key]) => key.startsWith('scenery ') || key.startsWith('character '))
    .map(([, line]) => line);
  return taps.map((tap, tapIndex) => {
    const after = frames.findIndex((time) => time >= tap);
    // A line drawn after the next tap may be that tap's.
    const next = taps[tapIndex + 1] ?? Number.POSITIVE_INFINITY;
    if (after < 0) return { tap, ms: null, stageMoved: false, line: null };
    const before = parse(text[after - 1])?.line ?? null;
    for (let index = after; index < frames.length; index++) {
      const shown = parse(text[index]);
      if ((frames[index] ?? 0) > next) break;
      if (!shown || shown.typed < 1 || shown.line === before) continue;
      const stageMoved = stageKeys.some((line) =>
        line.slice(after - 1, index + 1).some((value, at, all) => at > 0 && value !== all[at - 1]),
      );
      return { tap, ms: (frames[index] ?? 0) - tap, stageMoved, line: shown.line };
    }
    return { tap, ms: null, stageMoved: false, line: null };
  });
}

export interface FrameRate {
  readonly frames: number;
  readonly durationMs: number;
  readonly framesPerSecond: number;
  readonly longestFrameMs: number;
}

/** The frames drawn while any of the transitions ran (overlapping ones counted once). */
export function frameRateDuring(record: FrameRecord, transitions: readonly Pick<MeasuredTransition, 'from' | 'to'>[]): FrameRate {
  const spans = [...transitions].sort((a, b) => a.from - b.from);
  const merged: { from: number; to: number }[] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else merged.push({ from: span.from, to: span.to });
  }
  let frames = 0;
  let longestFrameMs = 0;
  const { frames: times } = record;
  for (let index = 1; index < times.length; index++) {
    const [previous, time] = [times[index - 1] ?? 0, times[index] ?? 0];
    if (!merged.some((span) => previous >= span.from && time <= span.to)) continue;
    frames += 1;
    longestFrameMs = Math.max(longestFrameMs, time - previous);
  }
  const durationMs = merged.reduce((sum, span) => sum + span.to - span.from, 0);
  return { frames, durationMs, framesPerSecond: durationMs > 0 ? (frames * 1000) / durationMs : 0, longestFrameMs };
}
