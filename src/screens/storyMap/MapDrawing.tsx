/*
 * Turns a StoryMap into positioned graphics. mapGeometry works out the coordinates first, and two
 * layers of the same size and origin then use them: an SVG for bands, roads, labels, credits and
 * unreached scenes, and HTML boxes over it for the reached ones. The SVG is hidden from assistive
 * technology, so a screen reader meets only the reached scenes here. A click on a playable box
 * hands its scene to onPick, and nothing in the drawing changes the map or keeps state of its own.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { MapScene, StoryMap } from '../../player/storyMap/storyMap.ts';
import type { AppStrings } from '../appStrings.ts';
import { useAccess } from '../common/access.ts';
import { mapGeometry, type Box } from './mapGeometry.ts';
import { chapterTitle, sceneDetails, sceneName } from './mapTexts.ts';

/**
 * Bands alternate between the two band colours by band number modulo 2, so bands 0 and 2 share the
 * first and band 1 takes the second. The ending colour also marks the start dot and the credits
 * frame, so changing it changes all three.
 */
const colours = {
  band: ['#101418', '#151a20'],
  bandText: '#b0bccb',
  road: '#64b5f6',
  label: '#e3f2fd',
  labelBack: '#0d2236',
  unreached: '#5c6670',
  scene: '#1a2a3a',
  sceneStroke: '#64b5f6',
  text: '#ffffff',
  faint: '#cfd8e3',
  read: '#64b5f6',
  ending: '#81c784',
};

/**
 * The ellipsis counts towards the limit: with a length of 48, a title of 60 characters keeps its
 * first 47 and gains "…", while one of exactly 48 stays whole. SVG text neither wraps nor clips
 * itself, so a long title would otherwise run on past its band.
 */
const cut = (text: string, length: number) => (text.length > length ? `${text.slice(0, length - 1)}…` : text);

export interface MapDrawingProps {
  /**
   * The geometry is remembered by this object's identity, so a changed map has to arrive as a new
   * object; one altered in place would keep its old layout.
   */
  readonly map: StoryMap;
  readonly strings: AppStrings;
  /** A reached scene whose start is kept was picked. */
  readonly onPick: (scene: MapScene) => void;
}

/**
 * The map as a drawing in a page that scrolls both ways: chapters as bands, the scenes reached as
 * named boxes with their lines read (a button where a game can play from its start), the others
 * as empty shapes, and the roads taken as arrows, from the start of a new game to the credits.
 */
export function MapDrawing({ map, strings, onPick }: MapDrawingProps) {
  // Laying out places every box, road and label, so it is kept across renders that bring only a
  // new onPick or another contrast setting. Both layers must read from this one result, or the
  // roads would miss the boxes.
  const geometry = useMemo(() => mapGeometry(map), [map]);
  const { contrast } = useAccess();
  // Used for the roads, the unreached outlines and the credits frame; the reached boxes work out
  // their own border width.
  const stroke = contrast ? 3 : 1.6;
  return (
    <div
      role="region"
      aria-label={strings.storyMap}
      // Scrolled by the keyboard too, where no scene in it takes the focus.
      tabIndex={0}
      style={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: 'pan-x pan-y' }}
    >
      <div style={{ position: 'relative', width: geometry.width, height: geometry.height, margin: '0 auto' }}>
        <svg width={geometry.width} height={geometry.height} aria-hidden style={{ position: 'absolute', inset: 0 }}>
          <defs>
            <marker id="story-map-arrow" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse">
              <path d="M0,0 L10,5 L0,10 z" fill={colours.road} />
            </marker>
          </defs>
          {geometry.bands.map((band) => (
            <g key={band.band}>
              <rect x={band.x} y={band.y} width={band.width} height={band.height} rx={10} fill={colours.band[band.band % 2]} />
              <text x={band.x + 10} y={band.y + 19} fontSize={13} fontWeight="bold" fill={colours.bandText}>
                {cut(chapterTitle(strings, map.chapters[band.band]!), 48)}
              </text>
            </g>
          ))}
          <circle cx={geometry.start.x} cy={geometry.start.y} r={7} fill={colours.ending} />
          <text x={geometry.start.x + 12} y={geometry.start.y + 4} fontSize={12} fill={colours.faint}>
            {strings.storyMapStart}
          </text>
          {geometry.roads.map(({ road, path }) => (
            <path
              key={`${road.from}>${road.to}`}
              d={path}
              fill="none"
              stroke={colours.road}
              strokeWidth={stroke}
              markerEnd="url(#story-map-arrow)"
            />
          ))}
          {map.scenes
            .filter((scene) => !scene.reached)
            .map((scene) => {
              // The lookup cannot miss: mapGeometry stores a box for each entry of map.scenes, and
              // this geometry comes from the same map.
              const box = geometry.boxes.get(scene.id)!;
              return (
                <rect
                  key={scene.id}
                  x={box.x}
                  y={box.y}
                  width={box.width}
                  height={box.height}
                  rx={8}
                  fill="none"
                  stroke={colours.unreached}
                  strokeWidth={stroke}
                  strokeDasharray="6 5"
                />
              );
            })}
          <rect {...geometry.credits} rx={18} fill="none" stroke={colours.ending} strokeWidth={stroke} />
          <text
            x={geometry.credits.x + geometry.credits.width / 2}
            y={geometry.credits.y + 23}
            fontSize={13}
            fill={colours.faint}
            textAnchor="middle"
          >
            {strings.storyMapCredits}
          </text>
          {geometry.roads.map(({ road, label }) =>
            label === null ? null : (
              <g key={`${road.from}>${road.to}`}>
                <rect {...label.box} rx={4} fill={colours.labelBack} stroke={colours.road} strokeWidth={0.6} />
                <text x={label.box.x + label.box.width / 2} y={label.box.y + 12.5} fontSize={10.5} fill={colours.label} textAnchor="middle">
                  {label.text}
                </text>
              </g>
            ),
          )}
        </svg>
        {map.scenes
          .filter((scene) => scene.reached)
          .map((scene) => (
            <SceneBox
              key={scene.id}
              scene={scene}
              box={geometry.boxes.get(scene.id)!}
              strings={strings}
              contrast={contrast}
              onPick={onPick}
            />
          ))}
      </div>
    </div>
  );
}

interface SceneBoxProps {
  readonly scene: MapScene;
  /**
   * In CSS pixels from the top left corner of the relatively positioned wrapper, which is also the
   * SVG's origin.
   */
  readonly box: Box;
  readonly strings: AppStrings;
  readonly contrast: boolean;
  /**
   * Called only from the button form, so the scene it receives has a start that is not null.
   */
  readonly onPick: (scene: MapScene) => void;
}

/** A reached scene: its name, a bar of the lines read, the ending when the reader reached the credits from it. */
function SceneBox({ scene, box, strings, contrast, onPick }: SceneBoxProps) {
  const name = sceneName(strings, scene);
  // Can be empty, for a scene with zero lines and no ending reached; the second row then shows no
  // text but still carries its hidden part.
  const details = sceneDetails(strings, scene);
  // A fraction that becomes the bar's width: 3 lines read of 12 give 0.25, drawn as 25%. The test
  // for a zero count avoids 0 / 0, whose NaN would make an invalid width.
  const share = scene.lines === null || scene.lines.count === 0 ? 0 : scene.lines.read / scene.lines.count;
  const frame = scene.endingReached ? colours.ending : colours.sceneStroke;
  // With border-box sizing the border and padding stay inside the width and height given by the
  // geometry, so a 3 px frame leaves the outer edges, where the roads end, in place.
  const style: CSSProperties = {
    position: 'absolute',
    left: box.x,
    top: box.y,
    width: box.width,
    height: box.height,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: '4px 8px',
    borderRadius: 8,
    border: `${contrast || scene.endingReached ? 3 : 1.5}px solid ${frame}`,
    background: colours.scene,
    color: colours.text,
    textAlign: 'left',
    font: 'inherit',
  };
  // The hidden parts make the name that is read: "name, lines read, what picking it does".
  const content = (after: string): ReactNode => (
    <>
      <span style={{ fontSize: 13, fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
        <span style={visuallyHidden}>,</span>
      </span>
      <span style={{ fontSize: 11, color: colours.faint, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {details.join(' · ')}
        <span style={visuallyHidden}>, {after}</span>
      </span>
      <span aria-hidden style={{ height: 3, marginTop: 3, background: '#2c3e50', borderRadius: 2 }}>
        <span style={{ display: 'block', height: '100%', width: `${share * 100}%`, background: colours.read, borderRadius: 2 }} />
      </span>
    </>
  );
  // Without a kept start there is nothing to play, so the scene becomes a plain element that takes
  // no focus and no click, and its hidden text says so.
  if (scene.start === null) {
    return (
      <div data-map-scene="reached" style={style}>
        {content(strings.storyMapNoStart)}
      </div>
    );
  }
  // The focus ring goes through sx because an inline style cannot depend on the focus-visible
  // class. Its offset of 2 px sets it apart from the box's own border.
  return (
    <ButtonBase
      data-map-scene="playable"
      onClick={() => onPick(scene)}
      style={style}
      sx={{ '&.Mui-focusVisible': { outline: `${contrast ? 3 : 2}px solid #ffffff`, outlineOffset: 2 } }}
    >
      {content(strings.storyMapPlayFromStart)}
    </ButtonBase>
  );
}

/** Read by a screen reader, not drawn. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
