/*
 * Puts the walk's report into words, for the terminal and the HTML page alike. reportSections
 * makes the headed lists and summaryLines the lines above them; both return plain text, so
 * escaping and indenting are left to the caller. The small helpers at the top keep scenes, actions
 * and counts worded alike throughout. Roads are given as arguments for the play command, through
 * playArguments, so that a reader can follow an ending or a problem.
 */
import type { Road, RoadAnswer } from '../../../src/player/walk/endings.ts';
import type { RoadProblem } from '../../../src/player/walk/problems.ts';
import type { ActionRef, SceneRef } from '../../../src/player/walk/refs.ts';
import type { WalkReport } from '../../../src/player/walk/report.ts';

/** A part of the report as a reader sees it: a heading and its lines. */
export interface ReportSection {
  readonly title: string;
  /**
   * An item may contain line breaks, so whoever prints it has to split it or keep its white space.
   */
  readonly items: readonly string[];
  /** Something an author would want to know before shipping. */
  readonly attention: boolean;
}

const quoted = (text: string) => `“${text}”`;
const sceneName = (scene: SceneRef) => `${quoted(scene.name)} (${scene.chapter})`;
/**
 * The text is added only when there is one; an action with null or empty text ends after the
 * scene's name.
 */
const actionName = (action: ActionRef) =>
  `${action.kind} ${action.index} of ${quoted(action.scene.name)}${action.text ? `: ${quoted(action.text)}` : ''}`;
const percent = (share: number) => `${Math.round(share * 100)}%`;
const times = (count: number) => (count === 1 ? 'once' : `${count} times`);

// Past a million, roads are only counted roughly: a story of sixty choices has more than a number holds exactly.
const roadCount = (roads: number) =>
  roads === 1 ? '1 road' : roads < 1e6 ? `${roads} roads` : `about ${roads.toExponential(1).replace('e+', ' × 10^')} roads`;

/** Minutes and seconds: 4:05. */
export function playTime(ms: number): string {
  // Rounded to whole seconds before it is split, so 59,600 ms gives 1:00 and not 0:60. There are
  // no hours: 4,000,000 ms gives 66:40.
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The options of `nuvra play` that take a road: its language and its answers, each kind in order. */
export function playArguments(road: Pick<Road, 'language' | 'answers'>): string {
  // Picks the answers of one kind and keeps their order. How the kinds alternate along the road is
  // lost, as each option carries only its own list.
  const of = <K extends RoadAnswer['kind']>(kind: K) =>
    road.answers.filter((answer): answer is Extract<RoadAnswer, { kind: K }> => answer.kind === kind);
  // A road that chooses 2, enters Ada and then chooses 1 gives --choose 2,1 --input "Ada". Kinds
  // without answers, and a language of null, leave an empty string that is dropped below.
  const parts = [
    road.language === null ? '' : `--lang ${road.language}`,
    of('choice').length > 0
      ? `--choose ${of('choice')
          .map((answer) => answer.option)
          .join(',')}`
      : '',
    of('input').length > 0
      ? `--input ${JSON.stringify(
          of('input')
            .map((answer) => answer.text)
            .join(','),
        )}`
      : '',
    of('areas').length > 0
      ? `--tap-area ${of('areas')
          .map((answer) => answer.area)
          .join(',')}`
      : '',
  ];
  return parts.filter((part) => part !== '').join(' ') || '(no answers)';
}

const languageName = (code: string | null) => (code === null ? 'as written' : code);

function problemLine(problem: RoadProblem): string {
  // A problem not tied to one action is placed by its scenes instead.
  const where = problem.action === null ? problem.scenes.map(sceneName).join(', ') : actionName(problem.action);
  const road = `road: ${playArguments(problem.road)}`;
  // A loop is written with arrows, as its scenes follow one another with no answer between them; a
  // circle is a plain list, since the answers decide the way through it.
  switch (problem.kind) {
    case 'loop':
      return `${problem.scenes.map((scene) => quoted(scene.name)).join(' → ')} go round for ever with nothing to answer; ${road}`;
    case 'circle':
      return `every answer in ${problem.scenes.map((scene) => quoted(scene.name)).join(', ')} leads back round, never to the credits; ${road}`;
    case 'held':
      return `${where} holds the story: ${problem.detail ?? ''}; ${road}`;
    case 'empty':
      return `${where} offers nothing to answer (${problem.detail === 'areas' ? 'no area' : 'no option shown'}); ${road}`;
    case 'error':
      return `the game failed at ${where}: ${problem.detail ?? ''}; ${road}`;
  }
}

export function reportSections(report: WalkReport): ReportSection[] {
  const { unreached, conditions } = report;
  // The flag passed in only says that the section may need attention. An empty one is never
  // marked, so "Scenes never reached" with no items gets no warning colour.
  const section = (title: string, items: readonly string[], attention = false): ReportSection => ({
    title,
    items,
    attention: attention && items.length > 0,
  });
  // Names what a condition belongs to, from chapter to scene to action. A folder has no name of
  // its own here, so it is told by the action that opens it; an owner with none of these is given
  // by its bare kind.
  const ruling = (entry: WalkReport['conditions']['alwaysHeld'][number]) => {
    const owner = entry.owner;
    const whose =
      owner.kind === 'chapter'
        ? `chapter ${quoted(owner.chapter ?? '')}`
        : owner.kind === 'scene' && owner.scene
          ? `scene ${sceneName(owner.scene)}`
          : owner.action
            ? `${owner.kind === 'folder' ? 'the folder that opens with ' : ''}${actionName(owner.action)}`
            : owner.kind;
    return `${whose}: ${entry.conditions.join(' and ')} (tested ${times(entry.tested)})`;
  };
  // The order here is the order in which both outputs show the sections. The heading for unreached
  // scenes depends on the bound, because a walk cut short cannot say that a scene is never
  // reached.
  return [
    section(
      'Endings',
      report.endings.map((ending, index) => {
        // A longest of null means that a loop lets the roads to this ending grow without end. The
        // shortest road then gives a lower limit for both choices and time, and no number of roads
        // is given.
        const { shortest, longest } = ending;
        // A shortest of 3 choices reads "3 or more choices" without a longest, "3 choices" when
        // the longest has 3 too, and "3 to 7 choices" when it has 7.
        const choices =
          longest === null
            ? `${shortest.choices} or more choices`
            : longest.choices === shortest.choices
              ? `${shortest.choices} choices`
              : `${shortest.choices} to ${longest.choices} choices`;
        const time =
          longest === null ? `${playTime(shortest.playMs)} or more` : `${playTime(shortest.playMs)} to ${playTime(longest.playMs)}`;
        // From a million on, roadCount gives a rounded power of ten: 1,234,567 becomes "about 1.2
        // × 10^6 roads".
        const roads = longest === null ? 'roads without end through a loop' : roadCount(longest.roads);
        // Languages are named only for an ending that some walked language does not reach;
        // otherwise the line stays without them.
        const languages =
          ending.languages.length < report.languages.walked.length ? `; only ${ending.languages.map(languageName).join(', ')}` : '';
        // One item of three lines; the spaces before the second and third set them under the text
        // after the number.
        return [
          `${index + 1}. ${ending.scenes.map((scene) => quoted(scene.name)).join(' → ')}`,
          `   ${choices}, ${roads}; plays ${time} at the default speeds with AUTO; its roads show ${percent(ending.share)} of the lines${languages}`,
          `   shortest: nuvra play ${playArguments(shortest)}`,
        ].join('\n');
      }),
    ),
    section(
      report.bound === null ? 'Scenes never reached' : 'Scenes not reached before the walk stopped',
      unreached.scenes.map(sceneName),
      true,
    ),
    section('Roads that never end', report.neverEnd.map(problemLine), true),
    section('Roads that stop', report.stop.map(problemLine), true),
    section(
      `Lines never shown in scenes that are reached${unreached.linesInUnreachedScenes > 0 ? `, besides the ${unreached.linesInUnreachedScenes} of the scenes never reached` : ''}`,
      unreached.lines.map(actionName),
    ),
    section(
      'Media never shown',
      unreached.media.map(
        (media) => `${media.kind} ${media.name === null ? media.id : quoted(media.name)}, used by ${actionName(media.usedBy)}`,
      ),
    ),
    section('Conditions that always held', conditions.alwaysHeld.map(ruling)),
    section('Conditions that never held', conditions.neverHeld.map(ruling)),
    section(
      'Variables read but never written',
      report.unwrittenVariables.map(
        (variable) => `${quoted(variable.name ?? String(variable.id))}, read ${times(variable.readBy)}: it stays 0`,
      ),
    ),
  ];
}

/** The lines that say what was walked, how far, and what bound stopped it. */
export function summaryLines(report: WalkReport): string[] {
  const { languages, states } = report;
  // The translations that were not walked; the summary names them as offering the same options
  // instead of leaving them out silently.
  const others = languages.all.filter((code) => !languages.walked.includes(code));
  const walked = languages.walked.map((code) => (code === null ? 'the texts as written' : `in ${code}`)).join(', ');
  const same = others.length > 0 ? ` (the translations ${others.join(', ')} offer the same options)` : '';
  const lines = [
    `Walked ${quoted(report.novel.title ?? `novel ${report.novel.id}`)} in ${(report.elapsedMs / 1000).toFixed(1)} s: ${walked}${same}`,
    `States: ${states.visited} visited, ${states.merged} merged (roads that came to a state already walked), ${states.steps} steps`,
  ];
  // Added only when a bound cut the walk short, so its absence means that the walk came to its
  // end.
  if (report.bound !== null) lines.push(`Bound: ${boundNote(report.bound, states.visited)}`);
  return lines;
}

function boundNote(bound: NonNullable<WalkReport['bound']>, visited: number): string {
  // For the bound of states, the number visited stands in for the limit in the text. The last case
  // covers a walk ended by neither states nor time, such as one stopped through its signal.
  const why = bound === 'states' ? `at its bound of ${visited} states` : bound === 'time' ? 'at its bound of time' : 'when it was stopped';
  return `the walk stopped ${why}, before every road was walked; what it did not reach may still be reachable (raise --max-states or --max-seconds)`;
}
