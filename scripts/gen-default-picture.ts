// Draws the app's default picture (shown where a record has no picture of its own):
// a light grey field with a simple darker "picture" glyph. Plain greyscale PNG.
// Run: npx tsx scripts/gen-default-picture.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

const SIZE = 1024;
const FIELD = 0xee;
const INK = 0xc4;
const SAMPLES = 3; // per axis; smooths the edges of the glyph

// The glyph: a rounded frame with a sun and two hills inside it.
const frame = { left: 272, top: 312, right: 752, bottom: 712, radius: 48, stroke: 28 };

function insideRoundedRect(x: number, y: number, l: number, t: number, r: number, b: number, rad: number): boolean {
  if (x < l || x > r || y < t || y > b) return false;
  const cx = Math.min(Math.max(x, l + rad), r - rad);
  const cy = Math.min(Math.max(y, t + rad), b - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
}

function underHill(x: number, y: number, peakX: number, peakY: number, halfWidth: number): boolean {
  return y >= peakY + (Math.abs(x - peakX) / halfWidth) * (frame.bottom - peakY);
}

function isInk(x: number, y: number): boolean {
  const { left, top, right, bottom, radius, stroke } = frame;
  if (!insideRoundedRect(x, y, left, top, right, bottom, radius)) return false;
  const inner = insideRoundedRect(x, y, left + stroke, top + stroke, right - stroke, bottom - stroke, radius - stroke / 2);
  if (!inner) return true; // the frame's border
  if ((x - 410) ** 2 + (y - 440) ** 2 <= 46 ** 2) return true; // sun
  return underHill(x, y, 580, 470, 230) || underHill(x, y, 420, 560, 170);
}

function render(): Buffer {
  const rowBytes = SIZE + 1; // filter byte + one grey byte per pixel
  const raw = Buffer.alloc(rowBytes * SIZE);
  const step = 1 / SAMPLES;
  for (let y = 0; y < SIZE; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (isInk(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
      const cover = hits / (SAMPLES * SAMPLES);
      raw[y * rowBytes + 1 + x] = Math.round(FIELD + (INK - FIELD) * cover);
    }
  }
  return raw;
}

const target = fileURLToPath(new URL('../src/res/default.png', import.meta.url));
const png = encodePng({ width: SIZE, height: SIZE, colour: 'grey', rows: render() });
writeFileSync(target, png);
console.log(`default.png: ${SIZE}x${SIZE}, ${png.length} bytes`);
