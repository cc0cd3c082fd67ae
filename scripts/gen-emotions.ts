// Draws the chat emotion pictures (our own simple faces) and writes the emotion table beside them:
// src/res/chat/emotion/<name>.png and emotion.json ([{ text: "[微笑]", name: "weixiao" }, ...]).
// RGBA PNG. Run: npx tsx scripts/gen-emotions.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

/**
 * Shapes are given in output pixels with the origin at the top left, so this is the picture's edge
 * and the drawing's coordinate range at once. The coordinates below assume 72: another value would
 * crop the faces or leave a margin, not scale them.
 */
const SIZE = 72;
/**
 * Each pixel is tested at 4 x 4 = 16 points, so a hard-edged shape covering half of them comes out
 * about half transparent at its rim.
 */
const SAMPLES = 4; // per axis; smooths the edges

type RGBA = [number, number, number, number];
/**
 * True where the point belongs to the shape. Shapes know nothing of colour or edges; smoothing
 * comes only from how densely they are sampled.
 */
type Shape = (x: number, y: number) => boolean;
type Layer = [Shape, RGBA];

const YELLOW: RGBA = [255, 200, 61, 255];
const RIM: RGBA = [222, 150, 20, 255];
const INK: RGBA = [94, 58, 18, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const BLUSH: RGBA = [255, 130, 120, 150];
const TEAR: RGBA = [80, 170, 255, 255];
const RED: RGBA = [235, 60, 70, 255];
const DARK: RGBA = [40, 40, 48, 255];
const TONGUE: RGBA = [230, 90, 100, 255];

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/** a stroke along a circle between two angles (degrees, 0 = right, clockwise since y grows down) */
const arc =
  (cx: number, cy: number, r: number, w: number, from: number, to: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    // The stroke straddles its radius: r = 14 and w = 3.4 paint distances from 12.3 to 15.7. The
    // angle test then cuts its ends straight along the radius, unlike the round ends of a line.
    if (Math.abs(d - r) > w / 2) return false;
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    // atan2 gives -180 to 180 while the arcs are written in 0 to 360. Straight up is -90 there and
    // becomes 270, which is what lets a range such as 200 to 340 match.
    if (a < 0) a += 360;
    // When from is greater than to, the arc runs through 0: 300 to 60 takes angles from 300 up or
    // up to 60.
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  };
/** a thick segment */
const line =
  (x1: number, y1: number, x2: number, y2: number, w: number): Shape =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // The nearest place on the segment, as a share of its length; clamping to 0..1 gives the
    // stroke round ends. The two end points must differ, since equal ones make this 0 / 0 and no
    // point would then match.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
  };
const and =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);
/**
 * An implicit heart curve, negative inside: the centre (36, 38) gives (-1) ** 3 = -1. One unit of
 * the curve is 26 pixels, and v is negated because y grows down while the formula expects it to
 * grow up.
 */
const heart: Shape = (x, y) => {
  const u = (x - 36) / 26;
  const v = -(y - 38) / 26;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};

/**
 * The smaller yellow disc is painted over the rim's, leaving a ring 2.5 pixels wide. These layers
 * must come first in a picture, or they would cover its features.
 */
const face: Layer[] = [
  [disc(36, 36, 32), RIM],
  [disc(36, 36, 29.5), YELLOW],
];
const dotEyes: Layer[] = [
  [ellipse(25, 30, 3.6, 5), INK],
  [ellipse(47, 30, 3.6, 5), INK],
];
/**
 * 200 to 340 degrees passes through 270, the top of the circle, so each eye is an upward arch. The
 * smile's 25 to 155 passes through 90, the bottom, and curves the other way.
 */
const happyEyes: Layer[] = [
  [arc(25, 32, 6, 3.2, 200, 340), INK],
  [arc(47, 32, 6, 3.2, 200, 340), INK],
];
const smile: Layer = [arc(36, 38, 14, 3.4, 25, 155), INK];
const blush: Layer[] = [
  [ellipse(19, 44, 5, 3), BLUSH],
  [ellipse(53, 44, 5, 3), BLUSH],
];
/**
 * The ink is a disc cut off above y = 42; the white band uses a smaller radius and starts at 44,
 * so ink stays visible all round it.
 */
const grin: Layer[] = [
  [and(disc(36, 40, 16), (_x, y) => y >= 42), INK],
  [and(disc(36, 40, 13), (_x, y) => y >= 44 && y <= 48), WHITE],
];

/**
 * Order counts twice: layers are painted first to last, and the entries keep this order in
 * emotion.json. The name becomes the PNG's file name, so it has to be unique or a later entry
 * overwrites an earlier picture.
 */
const EMOTIONS: { text: string; name: string; layers: Layer[] }[] = [
  { text: '[微笑]', name: 'weixiao', layers: [...face, ...dotEyes, smile] },
  { text: '[呲牙]', name: 'ciya', layers: [...face, ...happyEyes, ...grin] },
  {
    text: '[大笑]',
    name: 'daxiao',
    layers: [...face, ...happyEyes, [and(disc(36, 42, 15), (_x, y) => y >= 42), INK], [ellipse(36, 52, 7, 3.5), TONGUE]],
  },
  { text: '[害羞]', name: 'haixiu', layers: [...face, ...happyEyes, ...blush, [arc(36, 44, 6, 3, 30, 150), INK]] },
  { text: '[难过]', name: 'nanguo', layers: [...face, ...dotEyes, [arc(36, 58, 13, 3.4, 215, 325), INK]] },
  {
    text: '[流泪]',
    name: 'liulei',
    layers: [
      ...face,
      ...happyEyes.map(([s]): Layer => [s, INK]),
      [arc(36, 58, 13, 3.4, 215, 325), INK],
      [ellipse(23, 43, 3.5, 7), TEAR],
      [ellipse(49, 43, 3.5, 7), TEAR],
    ],
  },
  {
    text: '[生气]',
    name: 'shengqi',
    layers: [
      [disc(36, 36, 32), [200, 60, 40, 255]],
      [disc(36, 36, 29.5), [255, 120, 80, 255]],
      ...dotEyes,
      [line(17, 20, 31, 25, 3.4), INK],
      [line(55, 20, 41, 25, 3.4), INK],
      [arc(36, 58, 12, 3.4, 220, 320), INK],
    ],
  },
  {
    text: '[惊讶]',
    name: 'jingya',
    layers: [
      ...face,
      [disc(25, 29, 5), WHITE],
      [disc(47, 29, 5), WHITE],
      [disc(25, 29, 2.6), INK],
      [disc(47, 29, 2.6), INK],
      [ellipse(36, 48, 6, 8), INK],
    ],
  },
  { text: '[眨眼]', name: 'zhayan', layers: [...face, [ellipse(25, 30, 3.6, 5), INK], [arc(47, 33, 6, 3.2, 200, 340), INK], smile] },
  {
    text: '[酷]',
    name: 'ku',
    layers: [
      ...face,
      [ellipse(25, 30, 9, 6), DARK],
      [ellipse(47, 30, 9, 6), DARK],
      [line(16, 28, 56, 28, 3), DARK],
      [arc(36, 38, 13, 3.4, 40, 140), INK],
    ],
  },
  {
    text: '[抱拳]',
    name: 'baoquan',
    layers: [...face, ...happyEyes, smile, [disc(36, 60, 9), RIM], [disc(36, 60, 7), YELLOW], [line(30, 58, 42, 58, 1.6), RIM]],
  },
  {
    text: '[困]',
    name: 'kun',
    layers: [
      ...face,
      [line(19, 31, 31, 31, 3), INK],
      [line(41, 31, 53, 31, 3), INK],
      [ellipse(36, 48, 4, 5), INK],
      [line(50, 12, 58, 12, 2), INK],
      [line(58, 12, 50, 20, 2), INK],
      [line(50, 20, 58, 20, 2), INK],
    ],
  },
  {
    text: '[晕]',
    name: 'yun',
    layers: [...face, [arc(25, 30, 5, 2.6, 0, 300), INK], [arc(47, 30, 5, 2.6, 0, 300), INK], [arc(36, 48, 6, 3, 0, 360), INK]],
  },
  {
    text: '[再见]',
    name: 'zaijian',
    layers: [...face, ...dotEyes, smile, [ellipse(60, 48, 7, 9), RIM], [ellipse(60, 48, 5.4, 7.4), YELLOW]],
  },
  { text: '[爱心]', name: 'aixin', layers: [[heart, RED]] },
];

/** the colour of one sample point: layers painted in order, source-over */
function sample(layers: Layer[], x: number, y: number): RGBA {
  let out: RGBA = [0, 0, 0, 0];
  for (const [shape, c] of layers) {
    if (!shape(x, y)) continue;
    // Only the blush is translucent. Over the yellow its alpha is 150 / 255 = 0.588, so green
    // becomes 130 * 0.588 + 200 * 0.412, about 159, and the result stays opaque.
    const a = c[3] / 255;
    const oa = out[3] / 255;
    const na = a + oa * (1 - a);
    // Two fully transparent colours leave nothing to mix, and mix would divide by zero.
    if (na === 0) continue;
    const mix = (i: number) => (c[i]! * a + out[i]! * oa * (1 - a)) / na;
    out = [mix(0), mix(1), mix(2), na * 255];
  }
  return out;
}

function png(layers: Layer[]): Buffer {
  // Each row is a filter byte and 72 * 4 colour bytes, 289 in all, the layout encodePng checks the
  // length against. The 0 written before each row marks it as unfiltered.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      // premultiplied sums, so edges against transparency stay clean
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of the sub-cells, at offsets 0.125, 0.375, 0.625 and 0.875,
          // so they are spread evenly about the pixel's middle.
          const c = sample(layers, x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      // Dividing by the summed alpha undoes the weighting. With 8 of 16 samples on the opaque rim,
      // a is 2040: red is still 222 and alpha is 127.5, rounded to 128. A pixel no shape touches
      // has a = 0 and is written as zeros instead of NaN.
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round(a / (SAMPLES * SAMPLES));
    }
  }
  return encodePng({ width: SIZE, height: SIZE, colour: 'rgba', rows: raw });
}

/**
 * Taken from the script's own place, so the working directory does not matter. The trailing slash
 * has to stay, as file names are appended to it directly.
 */
const dir = fileURLToPath(new URL('../src/res/chat/emotion/', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const e of EMOTIONS) writeFileSync(`${dir}${e.name}.png`, png(e.layers));
writeFileSync(
  `${dir}emotion.json`,
  JSON.stringify(
    EMOTIONS.map(({ text, name }) => ({ text, name })),
    null,
    2,
  ) + '\n',
);
console.log(`wrote ${EMOTIONS.length} emotions to ${dir}`);
