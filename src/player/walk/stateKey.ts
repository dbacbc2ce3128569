import type { Condition } from '../../model/chapters.ts';
import type { FolderPath } from '../../model/sceneActions.ts';
import type { SavePosition } from '../engine/playerState.ts';
import type { NovelOutline } from './outline.ts';

/**
 * The key under which two places of the walk are one: the language, the position, the variables,
 * the come-back stack and the folders entered. A typed answer compares unequal to every number a
 * condition holds and counts as 0 in an effect, and the input refuses a blank one, so every
 * answer plays alike: a text counts only as a text. A missing variable reads as 0.
 */
export function placeKey(language: string | null, position: SavePosition, enteredFolders: FolderPath | null): string {
  const variables = Object.entries(position.variables)
    .filter(([, value]) => value !== 0)
    .map(([key, value]) => `${key}=${typeof value === 'number' ? String(value) : 'T'}`)
    .sort();
  const comeBack = position.goToComeBack.map((entry) => `${entry.chapter}.${entry.scene}.${entry.action}`);
  return [
    language ?? '',
    `${position.chapter}.${position.scene}.${position.action}`,
    variables.join(','),
    comeBack.join(','),
    enteredFolders === null ? '' : String(enteredFolders.number),
  ].join('|');
}

/**
 * The answers worth typing into an input: each number its variable's conditions compare with
 * (as text), and one text that matches none of them. The input refuses a blank answer, so none is tried.
 */
export function inputAnswers(outline: NovelOutline, variableId: number | null): string[] {
  const compared = new Set<string>();
  const lists: Iterable<readonly Condition[]> = outline.conditionOwners.keys();
  for (const conditions of lists)
    for (const condition of conditions)
      if (condition.variableId === variableId && condition.value !== null) compared.add(String(condition.value));
  let none = 'x';
  while (compared.has(none)) none += 'x';
  return [...compared, none];
}
