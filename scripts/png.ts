// PNG files from pixel rows, for the picture generators and the tests: 8 bits a channel, rows as
// PNG stores them unfiltered (a 0 byte, then the row's pixels), zlib at its best level.
import { deflateSync } from 'node:zlib';

export type Colour = 'grey' | 'rgb' | 'rgba' | 'palette';

const COLOUR_TYPE: Record<Colour, number> = { grey: 0, rgb: 2, palette: 3, rgba: 6 };
const BYTES_PER_PIXEL: Record<Colour, number> = { grey: 1, rgb: 3, palette: 1, rgba: 4 };

export interface Picture {
  width: number;
  height: number;
  colour: Colour;
  /** `height` rows of a 0 byte and `width` pixels */
  rows: Buffer;
  /** RGB triples, for a palette picture */
  palette?: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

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

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The rows filtered with one PNG filter each: `fixed` for every row, or (undefined) the one that
 * leaves the row's bytes smallest as signed differences, the encoders' usual guess.
 */
function filterRows(raw: Buffer, height: number, bpp: number, fixed?: number): Buffer {
  const rowBytes = raw.length / height;
  const out = Buffer.alloc(raw.length);
  const row = Buffer.alloc(rowBytes - 1);
  const none = Buffer.alloc(rowBytes - 1);
  for (let y = 0; y < height; y++) {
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

/** of the unfiltered rows, each filter for all of them and the guess per row, the smallest */
function smallestIdat(raw: Buffer, height: number, bpp: number): Buffer {
  const tries = [raw, ...[1, 2, 3, 4, undefined].map((f) => filterRows(raw, height, bpp, f))].map((rows) =>
    deflateSync(rows, { level: 9 }),
  );
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * The file; `filtered` tries each filter and keeps the smallest result (slower, for pictures that
 * ship), else the rows go in unfiltered.
 */
export function encodePng(p: Picture, { filtered = false } = {}): Buffer {
  if (p.rows.length !== (p.width * BYTES_PER_PIXEL[p.colour] + 1) * p.height) throw new Error('rows do not match the size');
  if ((p.colour === 'palette') !== !!p.palette) throw new Error('a palette goes with a palette picture only');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(p.width, 0);
  ihdr.writeUInt32BE(p.height, 4);
  ihdr[8] = 8;
  ihdr[9] = COLOUR_TYPE[p.colour];
  const idat = filtered ? smallestIdat(p.rows, p.height, BYTES_PER_PIXEL[p.colour]) : deflateSync(p.rows, { level: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...(p.palette ? [chunk('PLTE', p.palette)] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An RGB picture as palette indices when it has at most 256 colours (a field, its shade and the
 * few blends at a drawing's edges usually do: one byte a pixel packs far smaller), else as it is.
 */
export function withPalette(p: Picture): Picture {
  if (p.colour !== 'rgb') return p;
  const { width, height } = p;
  const rowBytes = width * 3 + 1;
  const index = new Map<number, number>();
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * rowBytes + 1 + x * 3;
      const rgb = (p.rows[o]! << 16) | (p.rows[o + 1]! << 8) | p.rows[o + 2]!;
      let i = index.get(rgb);
      if (i === undefined) {
        if (index.size === 256) return p;
        index.set(rgb, (i = index.size));
      }
      rows[y * (width + 1) + 1 + x] = i;
    }
  }
  const palette = Buffer.alloc(index.size * 3);
  for (const [rgb, i] of index) palette.writeUIntBE(rgb, i * 3, 3);
  return { width, height, colour: 'palette', rows, palette };
}
