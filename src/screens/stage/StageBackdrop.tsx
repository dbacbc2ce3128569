import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import { characterFrame, type StagedCharacter } from '../../player/engine/transitions/characters.ts';
import { sceneryFrame, type SceneryView } from '../../player/engine/transitions/scenery.ts';
import { characterLayout, coverRect, revealBox, type Size } from './geometry.ts';
import type { LoadedImage, StageImages } from './stageImages.ts';
import { useFrameLoop, type Draw, type RegisterDraw } from './useFrameLoop.ts';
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
// A picture gets a compositor layer of its own (will-change) only while the stage moves.
const pictureStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  display: 'block',
  maxWidth: 'none',
  userSelect: 'none',
  pointerEvents: 'none',
};

interface Moving {
  readonly scheduler: Scheduler;
  readonly register: RegisterDraw;
  /** Until when the stage moves: the pictures' layers last as long. */
  readonly until: number;
}

/** Draws the element now (before the browser paints it) and at every frame while the stage moves. */
function useDraw(moving: Moving, draw: Draw): void {
  const { scheduler, register } = moving;
  useLayoutEffect(() => {
    draw(scheduler.now());
    return register(draw);
  }, [scheduler, register, draw]);
}

/**
 * The scenery and the characters. Their moving values are opacities, transforms and the
 * reveal's rectangular clip, written at each display frame while they move, so the compositor
 * animates them without laying the page out again; React renders only when the stage changes.
 */
export const StageBackdrop = memo(function StageBackdrop(props: StageBackdropProps) {
  const { images, size, scheduler, animatingUntil } = props;
  const register = useFrameLoop(scheduler, animatingUntil);
  useImagesVersion(images);
  const moving: Moving = { scheduler, register, until: animatingUntil };
  const { current, incoming } = props.scenery;
  const currentImage = current === null ? null : images.ready(current);
  const incomingImage = incoming === null ? null : images.ready(incoming);
  return (
    <>
      {/* Keyed by file: when a reveal ends, the element that grew in stays on as the current scenery. */}
      {currentImage && current !== null && (
        <SceneryImage key={current} role="current" image={currentImage} view={props.scenery} size={size} moving={moving} />
      )}
      {incomingImage && incoming !== null && (
        <SceneryImage
          key={incoming === current ? `${incoming}\nincoming` : incoming}
          role="incoming"
          image={incomingImage}
          view={props.scenery}
          size={size}
          moving={moving}
        />
      )}
      {props.characters.map((character, index) => {
        // A character whose file is missing or not ready is not drawn; its animations run all the same.
        const image = character.image === null ? null : images.ready(character.image);
        return (
          image && <Character key={index} character={character} image={image} size={size} stageScale={props.stageScale} moving={moving} />
        );
      })}
    </>
  );
});

interface SceneryImageProps {
  readonly role: 'current' | 'incoming';
  readonly image: LoadedImage;
  readonly view: SceneryView;
  readonly size: Size;
  readonly moving: Moving;
}

/**
 * A scenery image, laid out once at the size that covers the stage. The current one fades by
 * its opacity; the incoming one is clipped to the reveal box and covers that box by a transform.
 */
function SceneryImage({ role, image, view, size, moving }: SceneryImageProps) {
  const until = moving.until;
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const full = coverRect(image.natural, { left: 0, top: 0, ...size });
  const draw = useCallback(
    (time: number) => {
      const frame = sceneryFrame(view, time);
      const full = coverRect(image.natural, { left: 0, top: 0, ...size });
      const boxStyle = box.current?.style;
      const imageStyle = picture.current?.style;
      if (!boxStyle || !imageStyle) return;
      let target = full;
      if (role === 'incoming') {
        const reveal = revealBox(frame.revealEdge, frame.revealWidth, frame.revealHeight, size);
        target = coverRect(image.natural, reveal);
        boxStyle.clipPath = `inset(${reveal.top}px ${size.width - reveal.left - reveal.width}px ${size.height - reveal.top - reveal.height}px ${reveal.left}px)`;
      } else {
        boxStyle.clipPath = '';
        imageStyle.opacity = String(frame.opacity / 100);
      }
      const scaleX = full.width > 0 ? target.width / full.width : 0;
      const scaleY = full.height > 0 ? target.height / full.height : 0;
      imageStyle.transform = `translate(${target.left}px, ${target.top}px) scale(${scaleX}, ${scaleY})`;
      imageStyle.willChange = time < until ? 'transform, opacity' : '';
    },
    [role, image, view, size, until],
  );
  useDraw(moving, draw);
  return (
    <div ref={box} data-scenery={role} style={{ ...layer, width: size.width, height: size.height, overflow: 'hidden' }}>
      <img
        ref={picture}
        alt=""
        draggable={false}
        src={image.url}
        style={{ ...pictureStyle, width: full.width, height: full.height, transformOrigin: '0 0' }}
      />
    </div>
  );
}

interface CharacterProps {
  readonly character: StagedCharacter;
  readonly image: LoadedImage;
  readonly size: Size;
  readonly stageScale: number;
  readonly moving: Moving;
}

/** A character: the image alone is the element (and its layer while it moves); its stage-sized box is an offset. */
function Character({ character, image, size, stageScale, moving }: CharacterProps) {
  const until = moving.until;
  const element = useRef<HTMLImageElement>(null);
  const { action } = character;
  const still = characterLayout(action, image.natural ?? size, size, stageScale);
  const draw = useCallback(
    (time: number) => {
      const style = element.current?.style;
      if (!style) return;
      const frame = characterFrame(character, time);
      const { action } = character;
      const layout = characterLayout({ ...action, horizontalPosition: frame.horizontalPosition }, image.natural ?? size, size, stageScale);
      const mirror = action.flip ? -1 : 1;
      style.opacity = String(frame.opacity / 100);
      style.transform =
        `translate(${layout.boxLeft + layout.image.left}px, ${layout.boxTop + layout.image.top}px) ` +
        `scale(${layout.scale * mirror}, ${layout.scale})`;
      style.willChange = time < until ? 'transform, opacity' : '';
    },
    [character, image, size, stageScale, until],
  );
  useDraw(moving, draw);
  return (
    <img
      ref={element}
      data-character=""
      alt=""
      draggable={false}
      src={image.url}
      style={{
        ...pictureStyle,
        width: still.image.width,
        height: still.image.height,
        transformOrigin: still.origin === 'bottom' ? '50% 100%' : '50% 50%',
      }}
    />
  );
}
