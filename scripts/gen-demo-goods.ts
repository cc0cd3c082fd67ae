// Draws the pictures of the demo items: one colour field per picture with a simple object drawn
// in white (a ring, a box, a book, a cup, ...). Our own art; PNG (a palette where the colours fit
// one), rows filtered.
// Run: npx tsx scripts/gen-demo-goods.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng, withPalette } from './png';

const SIZE = 480;
const SAMPLES = 2;

type Shape = (x: number, y: number) => boolean;

const inCircle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect =
  (l: number, t: number, r: number, b: number): Shape =>
  (x, y) =>
    x >= l && x <= r && y >= t && y <= b;
const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

/** one object per kind of goods */
const SHAPES: Record<string, Shape> = {
  phone: minus(inRect(170, 90, 310, 390), inRect(185, 115, 295, 350)),
  ring: minus(inCircle(240, 250, 120), inCircle(240, 250, 80)),
  box: union(inRect(120, 170, 360, 370), inRect(100, 140, 380, 180)),
  book: union(inRect(110, 120, 235, 370), inRect(245, 120, 370, 370)),
  cup: union(inRect(150, 150, 300, 370), minus(inCircle(310, 260, 60), inCircle(310, 260, 35))),
  shirt: union(inRect(170, 150, 310, 380), inRect(100, 150, 380, 220)),
  ball: minus(inCircle(240, 240, 130), (x, y) => Math.abs(y - 240) < 8 || Math.abs(x - 240) < 8),
  star: (x, y) => {
    const a = Math.atan2(y - 240, x - 240);
    const r = Math.hypot(x - 240, y - 240);
    return r <= 80 + 60 * Math.cos(5 * a);
  },
  lamp: union(
    inRect(225, 200, 255, 380),
    inRect(160, 370, 320, 395),
    (x, y) => y >= 100 && y <= 200 && Math.abs(x - 240) <= 40 + (y - 100) * 0.7,
  ),
  bag: union(minus(inRect(130, 180, 350, 380), inRect(0, 0, 0, 0)), minus(inCircle(240, 180, 70), inCircle(240, 180, 50))),
};

/** colour fields, soft enough for a shop list */
const COLOURS: [number, number, number][] = [
  [0xf2, 0x6b, 0x5b],
  [0x4f, 0x9d, 0xe0],
  [0x5b, 0xb8, 0x7a],
  [0xf0, 0xa2, 0x3c],
  [0x8e, 0x74, 0xd8],
  [0x3c, 0xb4, 0xb4],
  [0xe0, 0x6f, 0xa8],
  [0x7a, 0x86, 0x99],
];

function render(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  const rowBytes = SIZE * 3 + 1;
  const raw = Buffer.alloc(rowBytes * SIZE);
  const step = 1 / SAMPLES;
  for (let y = 0; y < SIZE; y++) {
    raw[y * rowBytes] = 0;
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
      const cover = hits / (SAMPLES * SAMPLES);
      // a light vertical shade keeps the field from looking flat
      const shade = 1 - (y / SIZE) * 0.12;
      const o = y * rowBytes + 1 + x * 3;
      raw[o] = Math.round(r * shade + (255 - r * shade) * cover);
      raw[o + 1] = Math.round(g * shade + (255 - g * shade) * cover);
      raw[o + 2] = Math.round(b * shade + (255 - b * shade) * cover);
    }
  }
  return raw;
}

const dir = fileURLToPath(new URL('../server/barter/attachment/images/demo/', import.meta.url));
mkdirSync(dir, { recursive: true });
let n = 0;
for (const [name, shape] of Object.entries(SHAPES)) {
  for (let v = 0; v < 2; v++) {
    const colour = COLOURS[(n * 3 + v * 5) % COLOURS.length]!;
    writeFileSync(
      `${dir}${name}-${v + 1}.png`,
      encodePng(withPalette({ width: SIZE, height: SIZE, colour: 'rgb', rows: render(shape, colour) }), { filtered: true }),
    );
  }
  n++;
}
console.log(`${n * 2} pictures in ${dir}`);
