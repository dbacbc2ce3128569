/** Pictures for the gallery, drawn in code: no file of a real novel is needed to look at the stage. */

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A landscape 1920 × 1080 with a sun, hills and a marked centre line. */
export function parkSvg(): Uint8Array {
  return encode(`<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6ec6ff"/><stop offset="1" stop-color="#e3f6ff"/></linearGradient></defs>
  <rect width="1920" height="1080" fill="url(#sky)"/>
  <circle cx="1560" cy="220" r="110" fill="#ffd54f"/>
  <path d="M0 760 Q480 560 960 740 T1920 700 V1080 H0 Z" fill="#66bb6a"/>
  <path d="M0 880 Q640 760 1280 900 T1920 860 V1080 H0 Z" fill="#388e3c"/>
  <rect x="958" y="0" width="4" height="1080" fill="#ffffff" opacity="0.6"/>
</svg>`);
}

/** A night sky 1600 × 1200 (4:3, so covering a wide stage cuts its top and bottom). */
export function nightSvg(): Uint8Array {
  const stars = Array.from({ length: 60 }, (_, i) => {
    const x = (i * 397) % 1600;
    const y = (i * 211) % 800;
    return `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#fff"/>`;
  }).join('');
  return encode(`<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
  <rect width="1600" height="1200" fill="#1a237e"/>${stars}
  <circle cx="300" cy="260" r="90" fill="#fff9c4"/>
  <rect y="900" width="1600" height="300" fill="#0d1333"/>
</svg>`);
}

/** A standing figure of the given size and colours, its feet on the bottom edge. */
export function figureSvg(width: number, height: number, body: string, hair: string): Uint8Array {
  const cx = width / 2;
  const head = width * 0.22;
  return encode(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <path d="M${cx - width * 0.38} ${height} Q${cx - width * 0.36} ${height * 0.35} ${cx} ${height * 0.33} Q${cx + width * 0.36} ${height * 0.35} ${cx + width * 0.38} ${height} Z" fill="${body}"/>
  <circle cx="${cx}" cy="${head * 1.4}" r="${head}" fill="#ffe0bd"/>
  <path d="M${cx - head} ${head * 1.3} Q${cx} ${-head * 0.2} ${cx + head} ${head * 1.3} Q${cx + head * 0.4} ${head * 0.7} ${cx - head} ${head * 1.3} Z" fill="${hair}"/>
  <rect x="${cx + head * 0.25}" y="${head * 1.3}" width="${head * 0.25}" height="${head * 0.25}" fill="#333"/>
</svg>`);
}

/** The same kind of figure as a PNG, drawn on a canvas of the page: a raster expression. */
export async function figurePng(width: number, height: number, body: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  const cx = width / 2;
  g.fillStyle = body;
  g.beginPath();
  g.moveTo(cx - width * 0.4, height);
  g.quadraticCurveTo(cx - width * 0.36, height * 0.34, cx, height * 0.32);
  g.quadraticCurveTo(cx + width * 0.36, height * 0.34, cx + width * 0.4, height);
  g.fill();
  g.fillStyle = '#f1c27d';
  g.beginPath();
  g.arc(cx, width * 0.3, width * 0.21, 0, Math.PI * 2);
  g.fill();
  // A mark on the right side shows whether the image is mirrored.
  g.fillStyle = '#222';
  g.fillRect(cx + width * 0.06, width * 0.26, width * 0.06, width * 0.06);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas made no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** An SVG picture turned into a PNG of its own size, as most novels ship their pictures. */
export async function rasterized(svg: Uint8Array): Promise<Uint8Array> {
  const url = URL.createObjectURL(new Blob([new Uint8Array(svg)], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas');
    g.drawImage(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the canvas made no PNG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
}
