export { NovelBuilder, ChapterBuilder, SceneBuilder, type BuiltPackage, type NovelSpec } from './novelBuilder.ts';
export { ActionList } from './actionList.ts';
export { packEntries, packPackage } from './pack.ts';
export type * from './types.ts';
export { noise } from './noise.ts';
