import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beam, beamGradient, lampCentreY, lighthouse } from '../art/lighthouse.ts';
import { H, W, rock, sea, stars } from '../art/outdoor.ts';
import { linear, radial, svgDocument } from '../art/svg.ts';
import { runFfmpeg } from '../lib/ffmpeg.ts';
import { svgToPng } from '../lib/render.ts';

export const CUTSCENE = { seconds: 7, fps: 24, width: 1280, height: 720 } as const;

const ease = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/**
 * One frame of the relighting: the dark tower, a spark in the lamp, the glow swelling,
 * then the beam sweeping once across the sea while the camera drifts back.
 */
export const cutsceneFrame = (seconds: number): string => {
  const glow = ease((seconds - 0.8) / 1.6);
  const sweep = ease((seconds - 2.2) / 4.4);
  const zoom = 1.25 - 0.25 * ease(seconds / CUTSCENE.seconds);
  const tower = lighthouse(640, 560, 360, glow > 0.05, 'lh');
  const lampY = lampCentreY(560, 360);
  // Seen from the side, a turning beam shortens towards the viewer and swings to the other side.
  const facing = Math.cos(sweep * Math.PI);
  const angle = facing >= 0 ? 3 : 177;
  const reach = 60 + 840 * Math.abs(facing);
  const towardsViewer = sweep > 0 ? 1 - Math.abs(facing) : 0;
  const spark =
    seconds > 0.6 && seconds < 1.2
      ? `<circle cx="640" cy="${lampY}" r="${6 + (seconds - 0.6) * 20}" fill="#fff8d8" opacity="${(1.2 - seconds) * 1.6}"/>`
      : '';
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(160, 41, 440) +
    sea(470, 'url(#water)', '#9fb8e8', 43, 0.3) +
    `<ellipse cx="${640 + facing * reach * 0.55}" cy="520" rx="${Math.max(1, 200 * glow * Math.abs(facing))}" ry="22" fill="#ffe7a0" opacity="${0.3 * glow * (sweep > 0 ? 1 : 0)}"/>` +
    (sweep > 0 ? beam(640, lampY, reach, angle, 10, 0.85 * glow, 'beam') : '') +
    rock(640, 590, 560, 110, '#151a30') +
    `<path d="M0 ${H} L0 640 Q300 600 520 ${H} Z" fill="#0b0f22"/>` +
    `<g opacity="${glow > 0.05 ? 1 : 0}">${tower.body}</g>` +
    `<g opacity="${glow > 0.05 ? 0 : 1}">${lighthouse(640, 560, 360, false, 'dk').body}</g>` +
    `<circle cx="640" cy="${lampY}" r="${Math.max(0.1, 120 * glow * (1 + 0.8 * towardsViewer))}" fill="url(#bloom)"/>` +
    spark;
  const defs =
    linear('sky', [
      [0, '#070b24'],
      [0.6, '#1b2656'],
      [1, '#34477c'],
    ]) +
    linear('water', [
      [0, '#1d2a56'],
      [1, '#080c22'],
    ]) +
    radial('bloom', [
      [0, '#fffbe0', 0.9],
      [0.4, '#ffd36b', 0.35],
      [1, '#ffb347', 0],
    ]) +
    beamGradient('beam', 640, lampY, 900) +
    tower.defs +
    lighthouse(640, 560, 360, false, 'dk').defs;
  // The camera drifts back from the lamp to the whole scene.
  return svgDocument(W, H, defs, `<g transform="translate(${640 * (1 - zoom)} ${lampY * (1 - zoom)}) scale(${zoom})">${body}</g>`);
};

/** Renders every frame and encodes a small H.264 file that starts playing before it is fully read. */
export const writeCutscene = (path: string): void => {
  mkdirSync(dirname(path), { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'nuvra-video-'));
  try {
    const frames = CUTSCENE.seconds * CUTSCENE.fps;
    for (let i = 0; i < frames; i += 1) {
      writeFileSync(join(work, `f${String(i).padStart(4, '0')}.png`), svgToPng(cutsceneFrame(i / CUTSCENE.fps)));
    }
    runFfmpeg([
      '-framerate',
      String(CUTSCENE.fps),
      '-i',
      join(work, 'f%04d.png'),
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '28',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-movflags',
      '+faststart',
      '-an',
      '-map_metadata',
      '-1',
      path,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
};
