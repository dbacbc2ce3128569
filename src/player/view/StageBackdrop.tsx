import { memo, type CSSProperties } from 'react';
import type { Scheduler } from '../engine/scheduler.ts';
import { characterFrame, type CharacterFrame, type StagedCharacter } from '../engine/transitions/characters.ts';
import { sceneryFrame, type SceneryFrame, type SceneryView } from '../engine/transitions/scenery.ts';
import { characterLayout, coverRect, revealBox, type Size } from './geometry.ts';
import type { LoadedImage, StageImages } from './stageImages.ts';
import { useFrameTime } from './useFrameTime.ts';
import { useImagesVersion } from './useStage.ts';

export interface StageBackdropProps {
  readonly scheduler: Scheduler;
  readonly images: StageImages;
  readonly scenery: SceneryView;
  readonly characters: readonly StagedCharacter[];
  readonly animatingUntil: number;
  readonly size: Size;
  readonly stageScale: number;
}

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' };
const picture: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block', maxWidth: 'none', userSelect: 'none' };

/**
 * The scenery and the characters, drawn at each display frame while they move. Everything that
 * moves is an opacity or a transform (plus the reveal's rectangular clip), so the compositor can
 * animate it without laying the page out again.
 */
export const StageBackdrop = memo(function StageBackdrop(props: StageBackdropProps) {
  const { images, size } = props;
  const time = useFrameTime(props.scheduler, props.animatingUntil);
  useImagesVersion(images);
  const moving = time < props.animatingUntil;
  const scenery = sceneryFrame(props.scenery, time);
  return (
    <>
      <Scenery frame={scenery} images={images} size={size} moving={moving} />
      {props.characters.map((character, index) => (
        <Character
          // A character keeps its element while it moves; list order is drawing order.
          key={index}
          frame={characterFrame(character, time)}
          image={character.image === null ? null : images.ready(character.image)}
          size={size}
          stageScale={props.stageScale}
          moving={moving}
        />
      ))}
    </>
  );
});

interface SceneryProps {
  readonly frame: SceneryFrame;
  readonly images: StageImages;
  readonly size: Size;
  readonly moving: boolean;
}

function Scenery({ frame, images, size, moving }: SceneryProps) {
  const current = frame.current === null ? null : images.ready(frame.current);
  const incoming = frame.incoming === null ? null : images.ready(frame.incoming);
  return (
    <>
      {current && (
        <img
          data-scenery="current"
          alt=""
          draggable={false}
          src={current.url}
          style={{
            ...picture,
            width: size.width,
            height: size.height,
            objectFit: 'cover',
            opacity: frame.opacity / 100,
            willChange: moving ? 'opacity' : undefined,
          }}
        />
      )}
      {incoming && <Reveal frame={frame} image={incoming} size={size} moving={moving} />}
    </>
  );
}

function Reveal({ frame, image, size, moving }: { frame: SceneryFrame; image: LoadedImage; size: Size; moving: boolean }) {
  const box = revealBox(frame.revealEdge, frame.revealWidth, frame.revealHeight, size);
  const stageRect = { left: 0, top: 0, ...size };
  // The image is laid out once at its cover size for the whole stage; the box's own cover size is a transform of it.
  const full = coverRect(image.natural, stageRect);
  const target = coverRect(image.natural, box);
  const clip = `inset(${box.top}px ${size.width - box.left - box.width}px ${size.height - box.top - box.height}px ${box.left}px)`;
  return (
    <div data-scenery="incoming" style={{ ...layer, width: size.width, height: size.height, clipPath: clip }}>
      <img
        alt=""
        draggable={false}
        src={image.url}
        style={{
          ...picture,
          width: full.width,
          height: full.height,
          transformOrigin: '0 0',
          transform: `translate(${target.left}px, ${target.top}px) scale(${target.width / full.width}, ${target.height / full.height})`,
          willChange: moving ? 'transform' : undefined,
        }}
      />
    </div>
  );
}

interface CharacterProps {
  readonly frame: CharacterFrame;
  readonly image: LoadedImage | null;
  readonly size: Size;
  readonly stageScale: number;
  readonly moving: boolean;
}

function Character({ frame, image, size, stageScale, moving }: CharacterProps) {
  // A character whose file is missing or not ready is not drawn; its animations run all the same.
  if (!image) return null;
  const { action } = frame;
  const layout = characterLayout(
    { horizontalPosition: frame.horizontalPosition, verticalPosition: action.verticalPosition, scale: action.scale },
    image.natural ?? size,
    size,
    stageScale,
  );
  const mirror = action.flip ? -1 : 1;
  // The stage-sized box of the layout exists only as an offset: the element (and its layer while it moves) is the image alone.
  const left = layout.boxLeft + layout.image.left;
  const top = layout.boxTop + layout.image.top;
  return (
    <img
      data-character=""
      alt=""
      draggable={false}
      src={image.url}
      style={{
        ...picture,
        pointerEvents: 'none',
        width: layout.image.width,
        height: layout.image.height,
        opacity: frame.opacity / 100,
        transformOrigin: layout.origin === 'bottom' ? '50% 100%' : '50% 50%',
        transform: `translate(${left}px, ${top}px) scale(${layout.scale * mirror}, ${layout.scale})`,
        willChange: moving ? 'transform, opacity' : undefined,
      }}
    />
  );
}
