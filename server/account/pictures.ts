// The demo seed's pictures, drawn here: an avatar and the five badges. Written into the attachment
// folder after every reset, so they are served like any uploaded picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Builds six small SVG images as strings and writes them to `images/seed` under the attachment
 * folder. The helpers nest: badge and diamond supply a body, and svg wraps it in a frame whose
 * viewBox equals its size.
 */
const svg = (body: string, w = 48, h = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const badge = (fill: string, text: string) =>
  svg(
    `<rect x="1" y="1" width="46" height="46" rx="14" fill="${fill}"/>` +
      `<text x="24" y="32" font-size="22" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${text}</text>`,
  );

const diamond = (fill: string) =>
  svg(
    `<path d="M10 18 L18 8 H30 L38 18 L24 42 Z" fill="${fill}" stroke="#fff" stroke-width="2"/><path d="M10 18 H38" stroke="#fff" stroke-width="2"/>`,
  );

/**
 * The keys are the file names written to disk; each path in SEED_PICTURES needs its key here, or
 * it would point at a file that is not created.
 */
const ART: Record<string, string> = {
  'avatar2.svg': svg(
    `<rect width="120" height="120" fill="#ffd9c2"/><circle cx="60" cy="48" r="24" fill="#fff"/>` +
      `<path d="M18 120 C22 86 98 86 102 120 Z" fill="#fff"/>`,
    120,
    120,
  ),
  'v.svg': badge('#f5a623', 'V'),
  'lw.svg': badge('#8e5cf2', '礼'),
  'fz.svg': diamond('#ff8fc2'),
  'hz.svg': diamond('#f0524f'),
  'lz.svg': diamond('#4f8ef0'),
};

/**
 * Relative to the attachment folder, and it must agree with the directory joined in
 * seedPictureFiles.
 */
const path = (name: string) => `images/seed/${name}`;

export const SEED_PICTURES = {
  avatar2: path('avatar2.svg'),
  v: path('v.svg'),
  lw: path('lw.svg'),
  fz: path('fz.svg'),
  hz: path('hz.svg'),
  lz: path('lz.svg'),
};

export function seedPictureFiles(attachmentDir: string): void {
  const dir = join(attachmentDir, 'images', 'seed');
  // `recursive` creates missing parents and accepts an existing folder, so the pictures can be
  // written again over the old ones.
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(ART)) writeFileSync(join(dir, name), body);
}
