// Draws the pictures of the demo items: one colour field per picture with a simple object drawn
// in white (a ring, a box, a book, a cup, ...). Our own art; PNG (a palette where the colours fit
// one), rows filtered, encoded with zlib.
// Run: npx tsx scripts/gen-demo-goods.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 480;
const SAMPLES = 2;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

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

/**
 * The rows filtered with one PNG filter each: `fixed` for every row, or (undefined) the one that
 * leaves the row's bytes smallest as signed differences, the encoders' usual guess.
 */
function filterRows(raw: Buffer, bpp: number, fixed?: number): Buffer {
  const rowBytes = raw.length / SIZE;
  const out = Buffer.alloc(raw.length);
  const row = Buffer.alloc(rowBytes - 1);
  const none = Buffer.alloc(rowBytes - 1);
  for (let y = 0; y < SIZE; y++) {
    const cur = raw.subarray(y * rowBytes + 1, (y + 1) * rowBytes);
    const prev = y ? raw.subarray((y - 1) * rowBytes + 1, y * rowBytes) : none;
    let bestCost = Infinity;
    for (let f = fixed ?? 0; f <= (fixed ?? 4); f++) {
      let cost = 0;
      for (let i = 0; i < cur.length; i++) {
        const a = i >= bpp ? cur[i - bpp]! : 0;
        const b = prev[i]!;
        const c = i >= bpp ? prev[i - bpp]! : 0;
        const predicted = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (cur[i]! - predicted) & 0xff;
        row[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        out[y * rowBytes] = f;
        row.copy(out, y * rowBytes + 1);
      }
    }
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** of the unfiltered rows, each filter for all of them and the guess per row, the smallest */
function smallestIdat(raw: Buffer, bpp: number): Buffer {
  const tries = [raw, ...[1, 2, 3, 4, undefined].map((f) => filterRows(raw, bpp, f))].map((rows) => deflateSync(rows, { level: 9 }));
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * The RGB rows as palette indices, when the picture has at most 256 colours: a field, its shade
 * and the few blends at the drawing's edges usually do, and one byte a pixel packs far smaller.
 */
function toPalette(raw: Buffer): { palette: Buffer; rows: Buffer } | null {
  const rowBytes = SIZE * 3 + 1;
  const index = new Map<number, number>();
  const rows = Buffer.alloc(SIZE * (SIZE + 1));
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const o = y * rowBytes + 1 + x * 3;
      const rgb = (raw[o]! << 16) | (raw[o + 1]! << 8) | raw[o + 2]!;
      let i = index.get(rgb);
      if (i === undefined) {
        if (index.size === 256) return null;
        index.set(rgb, (i = index.size));
      }
      rows[y * (SIZE + 1) + 1 + x] = i;
    }
  }
  const palette = Buffer.alloc(index.size * 3);
  for (const [rgb, i] of index) palette.writeUIntBE(rgb, i * 3, 3);
  return { palette, rows };
}

function encodePng(raw: Buffer): Buffer {
  const indexed = toPalette(raw);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8;
  ihdr[9] = indexed ? 3 : 2; // palette or truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(indexed ? [chunk('PLTE', indexed.palette)] : []),
    chunk('IDAT', indexed ? smallestIdat(indexed.rows, 1) : smallestIdat(raw, 3)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = fileURLToPath(new URL('../server/barter/attachment/images/demo/', import.meta.url));
mkdirSync(dir, { recursive: true });
let n = 0;
for (const [name, shape] of Object.entries(SHAPES)) {
  for (let v = 0; v < 2; v++) {
    const colour = COLOURS[(n * 3 + v * 5) % COLOURS.length]!;
    writeFileSync(`${dir}${name}-${v + 1}.png`, encodePng(render(shape, colour)));
  }
  n++;
}
console.log(`${n * 2} pictures in ${dir}`);
