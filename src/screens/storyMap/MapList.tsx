/*
 * Shows a StoryMap as headed sections, one per chapter, each with a list of its scenes. A reached
 * scene gives its name and details, while an unreached one shows only a general text, so its name
 * is not given away. Scenes with a kept start get a button that passes the scene to onPick, the
 * same contract as in the drawing, so a parent can swap the two views freely.
 */
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { MapScene, StoryMap } from '../../player/storyMap/storyMap.ts';
import type { AppStrings } from '../appStrings.ts';
import { chapterTitle, sceneDetails, sceneName } from './mapTexts.ts';

export interface MapListProps {
  readonly map: StoryMap;
  readonly strings: AppStrings;
  readonly onPick: (scene: MapScene) => void;
}

/** The same map as lists, chapter by chapter: what a screen reader and the keyboard go through most easily. */
export function MapList({ map, strings, onPick }: MapListProps) {
  return (
    <div data-map-list style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {map.chapters.map((chapter) => {
        // Filtering keeps the order of map.scenes within the chapter. A chapter that no scene
        // belongs to still gets its heading, above an empty list.
        const scenes = map.scenes.filter((scene) => scene.band === chapter.band);
        // Links the section to its heading, which gives the section its accessible name. It is
        // built from the band number, so bands must differ between chapters for the ids to stay
        // unique.
        const headingId = `story-map-chapter-${chapter.band}`;
        return (
          <section key={chapter.id} aria-labelledby={headingId}>
            <Typography id={headingId} component="h2" variant="subtitle2" sx={{ px: 2, pt: 1.5, color: 'text.secondary' }}>
              {chapterTitle(strings, chapter)}
            </Typography>
            <List dense>
              {scenes.map((scene) => (
                <ListItem
                  key={scene.id}
                  data-map-scene={scene.reached ? (scene.start ? 'playable' : 'reached') : 'unreached'}
                  secondaryAction={
                    scene.start ? (
                      <Button
                        size="small"
                        onClick={() => onPick(scene)}
                        aria-label={`${strings.storyMapPlayFromStart}: ${sceneName(strings, scene)}`}
                      >
                        {strings.storyMapPlayFromStart}
                      </Button>
                    ) : null
                  }
                >
                  <ListItemText
                    primary={scene.reached ? sceneName(strings, scene) : strings.storyMapUnreached}
                    secondary={scene.reached ? sceneDetails(strings, scene).join(' · ') || null : null}
                    slotProps={{ primary: { sx: scene.reached ? undefined : { color: 'text.secondary', fontStyle: 'italic' } } }}
                  />
                </ListItem>
              ))}
            </List>
          </section>
        );
      })}
    </div>
  );
}
