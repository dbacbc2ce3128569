/** A rectangle of the stage in percent, in the fields of an interactive area. */
export type AreaRect = { width: number; height: number; horizontalPosition: number; verticalPosition: number };

/** A rectangle of a picture in pixels. */
export type PictureRect = { x: number; y: number; width: number; height: number };

/**
 * Where a picture rectangle lands on a stage of the given aspect ratio when the picture
 * covers the stage (scaled to fill, centred, cut at the edges), as fractions 0..1.
 */
const onStage = (rect: PictureRect, picture: { width: number; height: number }, aspect: number) => {
  const pictureAspect = picture.width / picture.height;
  const visibleWidth = aspect < pictureAspect ? aspect / pictureAspect : 1;
  const visibleHeight = aspect > pictureAspect ? pictureAspect / aspect : 1;
  const x = (px: number): number => (px / picture.width - (1 - visibleWidth) / 2) / visibleWidth;
  const y = (py: number): number => (py / picture.height - (1 - visibleHeight) / 2) / visibleHeight;
  return { left: x(rect.x), right: x(rect.x + rect.width), top: y(rect.y), bottom: y(rect.y + rect.height) };
};

const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * The tappable area for an object of the picture, wide enough to cover it on 4:3 tablets,
 * 16:9 screens and 20:9 phones alike, written in the area fields: positions run from 0 at
 * the left and bottom edges to 100 at the right and top edges.
 */
export const areaForObject = (
  rect: PictureRect,
  picture: { width: number; height: number },
  aspects: readonly number[] = [4 / 3, 16 / 9, 20 / 9],
): AreaRect => {
  const spots = aspects.map((aspect) => onStage(rect, picture, aspect));
  const left = Math.max(0, Math.min(...spots.map((s) => s.left)));
  const right = Math.min(1, Math.max(...spots.map((s) => s.right)));
  const top = Math.max(0, Math.min(...spots.map((s) => s.top)));
  const bottom = Math.min(1, Math.max(...spots.map((s) => s.bottom)));
  const width = round1((right - left) * 100);
  const height = round1((bottom - top) * 100);
  return {
    width,
    height,
    horizontalPosition: width >= 100 ? 0 : round1((left * 100 * 100) / (100 - width)),
    verticalPosition: height >= 100 ? 0 : round1(100 - (top * 100 * 100) / (100 - height)),
  };
};
