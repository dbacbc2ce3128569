import type { MapChapter, MapScene } from '../../player/storyMap/storyMap.ts';
import type { AppStrings } from '../appStrings.ts';

/** A text with "@number" and "@count" filled in. */
export const counted = (template: string, number: number, count: number): string =>
  template.replaceAll('@number', String(number)).replaceAll('@count', String(count));

/** A chapter's title once reached; before, only its number. */
export const chapterTitle = (strings: AppStrings, chapter: MapChapter): string =>
  chapter.title === null || chapter.title === '' ? `${strings.chapter} ${chapter.band + 1}` : chapter.title;

/** A reached scene's name; one without a name is called by its number, as the save screen does. */
export const sceneName = (strings: AppStrings, scene: MapScene): string =>
  scene.name === null || scene.name === '' ? `${strings.scene} ${scene.place.scene + 1}` : scene.name;

/** What the map says of a scene besides its name: the lines read, the ending. */
export function sceneDetails(strings: AppStrings, scene: MapScene): string[] {
  if (!scene.reached || scene.lines === null) return [strings.storyMapUnreached];
  const details = scene.lines.count > 0 ? [counted(strings.storyMapLinesRead, scene.lines.read, scene.lines.count)] : [];
  if (scene.endingReached) details.push(strings.storyMapEndingReached);
  return details;
}
