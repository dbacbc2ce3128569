import type { SceneAction, SceneActionOf } from '../sceneActions.ts';
import { actionKinds, type ActionDetailOf, type KnownActionKind } from './index.ts';

type Place = Partial<Omit<SceneAction, 'kind' | 'type' | 'detail'>>;

const top = (place: Place) =>
  ({
    table: 'sat1',
    id: 1,
    parentFolderId: null,
    conditions: [],
    folderPath: null,
    enclosingFolderParentId: null,
    folderConditions: null,
    folderEntries: [],
    ...place,
  }) as const;

/** An action of `kind` with its detail, as the loader builds it at the top of a scene, for tests. */
export const sceneActionOf = <K extends KnownActionKind>(kind: K, detail: ActionDetailOf<K>, place: Place = {}): SceneActionOf<K> =>
  ({ ...top(place), kind, type: actionKinds[kind].code, detail }) as unknown as SceneActionOf<K>;

/** An action whose code is of no known kind, for tests. */
export const unknownActionOf = (type: number | null, place: Place = {}): SceneActionOf<'unknown'> => ({
  ...top(place),
  kind: 'unknown',
  type,
  detail: null,
});
