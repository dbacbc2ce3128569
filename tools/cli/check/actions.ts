import type { JsonValue, PackageRow } from '../../../src/install/packageData.ts';
import { actionKindModule, actionKindOfCode, type KnownActionKind } from '../../../src/model/actions/index.ts';
import { WaitUnit } from '../../../src/model/actions/wait.ts';
import { physicalColumn, primaryKeyColumn, type TableName } from '../../../src/storage/schema.ts';
import { error, findCircles, isInteger, shortJson, value, warning, type Finding, type PackageView } from './report.ts';

const areaGeometry = ['width', 'height', 'horizontalPosition', 'verticalPosition'] as const;

/** Why the player would leave an action out of its scene, or play it other than meant. */
type Problem = { readonly leftOut: boolean; readonly reason: string };

/** The scene actions that the player would leave out of their scenes, and a few it plays oddly. */
export function checkActions(view: PackageView): Finding[] {
  const findings: Finding[] = [];
  const key = primaryKeyColumn('sat1');
  for (const action of view.rows('sat1')) {
    const id = value(action, key);
    if (!isInteger(id)) continue;
    const type = value(action, physicalColumn('sat1', 'type')) ?? null;
    const kind = typeof type === 'number' ? actionKindOfCode(type) : undefined;
    const name = `sat1 row ${id} (${kind ?? `kind ${shortJson(type)}`})`;
    if (kind === undefined) {
      findings.push(warning('unknownKind', `${name} is of no action kind; it plays nothing`));
      continue;
    }
    for (const problem of actionProblems(view, action, id, kind)) {
      findings.push(
        problem.leftOut
          ? error('actionLeftOut', `${name} is left out of its scene: ${problem.reason}`)
          : warning('actionIncomplete', `${name}: ${problem.reason}`),
      );
    }
  }
  return findings;
}

/** Actions inside themselves through their parents (sat1SFK): the player cuts each circle where it closes. */
export function checkFolderCycles(view: PackageView): Finding[] {
  const key = primaryKeyColumn('sat1');
  const parentColumn = 'sat1SFK';
  const parents = new Map<number, number>();
  for (const action of view.rows('sat1')) {
    const id = value(action, key);
    const parent = value(action, parentColumn);
    if (isInteger(id) && isInteger(parent)) parents.set(id, parent);
  }
  // Each action has one parent, so a walk up from any action either ends or runs into one circle.
  return findCircles(parents).map((circle) => {
    const rows = circle.length === 1 ? `sat1 row ${circle[0]} is its own parent` : `sat1 rows ${circle.join(', ')} lie inside one another`;
    return error('folderCycle', `${rows} (${parentColumn}); the player leaves out the action that closes the circle`);
  });
}

/** The rows of a detail table that name the action. */
type Details = (table: TableName) => readonly PackageRow[];

/** What each kind needs beyond the media row its module requires; a kind not listed needs nothing more. */
const kindProblems: { readonly [K in KnownActionKind]?: (view: PackageView, details: Details) => Problem[] } = {
  text: (view, details) => {
    const [text] = details('att1');
    if (text === undefined) return [incomplete('it has no att1 row; it plays as an empty line')];
    // The installer writes a reference to a row the package lacks as null: the line plays with its own author text.
    const speaker = missingRow(view, text, 'nct2', false).map((reason) =>
      incomplete(`its speaker ${reason}; it plays with no speaker row, showing its author text`),
    );
    return [...speaker, ...lengthProblems(text)];
  },
  wait: (_, details) => {
    const [wait] = details('awt1');
    return wait === undefined ? [] : waitProblems(wait);
  },
  characters: (view, details) =>
    details('act1').flatMap((row) => missingRow(view, row, 'cet1', true).map((reason) => leftOut(`a character's expression ${reason}`))),
  choice: (view, details) => details('act2').flatMap((option) => effectProblems(view, 'act2', option)),
  goTo: (view, details) => {
    const [goTo] = details('agtt1');
    if (goTo === undefined) return [];
    const reasons = [...missingRow(view, goTo, 'nct1', false), ...missingRow(view, goTo, 'cst1', false)];
    return reasons.map((reason) => incomplete(`its target ${reason}; it is installed without that target`));
  },
  folder: (_, details) => (details('aft1').length === 0 ? [incomplete('it has no aft1 row; its actions may not play')] : []),
  areas: (view, details) => details('aiat1').flatMap((area) => [...geometryProblems(area), ...effectProblems(view, 'aiat1', area)]),
  input: (view, details) => {
    const [input] = details('ait1');
    if (input === undefined) return [leftOut('it has no ait1 row')];
    const variable = missingRow(view, input, 'nvt1', true);
    return variable.map((reason) => incomplete(`the answer is kept in no variable: ait1 row ${reason}`));
  },
};

function actionProblems(view: PackageView, action: PackageRow, actionId: number, kind: KnownActionKind): Problem[] {
  const details: Details = (table) => view.rowsBy(table, primaryKeyColumn('sat1')).get(actionId) ?? [];
  const { detailTable, requiredMedia, madeWhenMissing } = actionKindModule(kind);
  if (madeWhenMissing && details(detailTable).length === 0) {
    // The row the player makes names the action's novel; one the package lacks is installed as null.
    const novel = missingRow(view, action, 'nt1', true);
    if (novel.length > 0)
      return novel.map((reason) =>
        leftOut(`it has no ${detailTable} row, and the one the player would make needs its novel: it ${reason}`),
      );
  }
  if (requiredMedia !== undefined) {
    const [detail] = details(detailTable);
    if (detail === undefined) {
      return [leftOut(`it has no ${detailTable} row; the player makes one without media and leaves the action out from then on`)];
    }
    return missingRow(view, detail, requiredMedia, true).map((reason) => leftOut(`its ${detailTable} row ${reason}`));
  }
  return kindProblems[kind]?.(view, details) ?? [];
}

/** More characters than any screen shows at once: surely a mistake, and slow to type. */
const longestLine = 10_000;

function lengthProblems(text: PackageRow): Problem[] {
  const message = value(text, physicalColumn('att1', 'message'));
  if (typeof message !== 'string' || message.length <= longestLine) return [];
  return [incomplete(`its line has ${message.length} characters, more than any screen shows (${longestLine})`)];
}

const dayInSeconds = 24 * 60 * 60;

/** A wait of more than a day is played as written, but is hardly meant. */
function waitProblems(wait: PackageRow): Problem[] {
  const length = value(wait, physicalColumn('awt1', 'value'));
  const unit = value(wait, physicalColumn('awt1', 'unit'));
  if (typeof length !== 'number' || (unit !== WaitUnit.seconds && unit !== WaitUnit.milliseconds)) return [];
  const seconds = unit === WaitUnit.seconds ? length : length / 1000;
  if (seconds <= dayInSeconds) return [];
  return [incomplete(`it waits ${Math.round(seconds / dayInSeconds)} days before the story goes on`)];
}

function effectProblems(view: PackageView, ownerTable: 'act2' | 'aiat1', owner: PackageRow): Problem[] {
  const ownerId = value(owner, primaryKeyColumn(ownerTable));
  // Effects hang on the option or area by its own id, not the action's; an owner without an
  // integer id has none to look up.
  const effects = isInteger(ownerId) ? (view.rowsBy('cvt1', primaryKeyColumn(ownerTable)).get(ownerId) ?? []) : [];
  return effects.flatMap((effect) => missingRow(view, effect, 'nvt1', true).map((reason) => leftOut(`an effect's variable ${reason}`)));
}

function geometryProblems(area: PackageRow): Problem[] {
  return areaGeometry.flatMap((logical) => {
    const column = physicalColumn('aiat1', logical);
    const item: JsonValue | undefined = value(area, column);
    return typeof item === 'number' ? [] : [leftOut(`an area's ${column} is ${shortJson(item ?? null)}, not a number`)];
  });
}

/** Why the row's reference to `target` names nothing: a null (when one is required) or a row the package lacks. */
function missingRow(view: PackageView, row: PackageRow, target: TableName, required: boolean): string[] {
  const column = primaryKeyColumn(target);
  const item = value(row, column) ?? null;
  if (item === null) return required ? [`names no ${target} row (${column} is null)`] : [];
  return isInteger(item) && view.ids(target).has(item) ? [] : [`names the ${target} row ${shortJson(item)}, which the package lacks`];
}

const leftOut = (reason: string): Problem => ({ leftOut: true, reason });
const incomplete = (reason: string): Problem => ({ leftOut: false, reason });
