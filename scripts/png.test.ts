/*
 * Checks the PNG writer by reading its files back with a small decoder of its own. The gradient
 * helper makes a picture, encodePng turns it into a file, chunks splits that file and verifies its
 * checksums, and decodedRows inflates the data and undoes the filters, so the result can be
 * compared byte for byte with the rows that went in. CRCs come from node's zlib and not from the
 * encoder, so a mistake in the encoder's table cannot confirm itself. The decoder covers just what
 * the writer produces: 8-bit channels and a single IDAT chunk.
 */
import { describe, expect, it } from 'vitest';
import { crc32, inflateSync } from 'node:zlib';
import { encodePng, withPalette, type Picture } from './png';

/** the chunks of a PNG file, each CRC checked */
function chunks(file: Buffer): Map<string, Buffer> {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const out = new Map<string, Buffer>();
  for (let o = 8; o < file.length;) {
    const n = file.readUInt32BE(o);
    const type = file.toString('ascii', o + 4, o + 8);
    const data = file.subarray(o + 8, o + 8 + n);
    // The checksum covers the type and the data but not the length before them, hence the start at
    // o + 4.
    expect(file.readUInt32BE(o + 8 + n)).toBe(crc32(file.subarray(o + 4, o + 8 + n)));
    out.set(type, data);
    // Length, type and CRC take four bytes each around the data, 12 in all.
    o += 12 + n;
  }
  return out;
}

/** the pixel rows back, every filter undone, as unfiltered rows */
function decodedRows(file: Buffer, bpp: number): Buffer {
  const c = chunks(file);
  const height = c.get('IHDR')!.readUInt32BE(4);
  const rows = inflateSync(c.get('IDAT')!);
  const rowBytes = rows.length / height;
  const out = Buffer.alloc(rows.length);
  for (let y = 0; y < height; y++) {
    // Index 0 is the filter byte; it stays 0 in the output, so the result has the same form as the
    // unfiltered rows given to encodePng.
    for (let i = 1; i < rowBytes; i++) {
      const at = y * rowBytes + i;
      // Neighbours are read from the bytes already restored, which is why rows and bytes go in
      // order. The test is i > bpp because pixels start at 1: with 3 bytes a pixel, byte 4 is the
      // first to have a left neighbour.
      const a = i > bpp ? out[at - bpp]! : 0;
      const b = y ? out[at - rowBytes]! : 0;
      const cc = i > bpp && y ? out[at - rowBytes - bpp]! : 0;
      const p = a + b - cc;
      // On a tie the order is left, above, upper left; the encoder must break ties the same way or
      // the bytes would differ.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - cc) ? a : Math.abs(p - b) <= Math.abs(p - cc) ? b : cc;
      const pred = [0, a, b, (a + b) >> 1, paeth][rows[y * rowBytes]!]!;
      out[at] = (rows[at]! + pred) & 0xff;
    }
  }
  return out;
}

/** an RGB picture of `colours` distinct colours in gradients, rows unfiltered */
function gradient(width: number, height: number, colours: number): Picture {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const k = (x * 7 + y * 13) % colours;
      // Red holds k's low byte and blue its high one, so different k never share a colour: 1 and
      // 257 differ in blue.
      rows.set([k & 0xff, (k * 3) & 0xff, k >> 8], y * (width * 3 + 1) + 1 + x * 3);
    }
  return { width, height, colour: 'rgb', rows };
}

describe('the PNG writer', () => {
  it.each([
    ['unfiltered', false],
    ['with the smallest filters', true],
  ])('gives the rows back %s, with the size and colour type in the header', (_name, filtered) => {
    const p = gradient(40, 30, 1000);
    const file = encodePng(p, { filtered });
    const ihdr = chunks(file).get('IHDR')!;
    // The last two values are the bit depth, 8, and the colour type, 2 for RGB.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([40, 30, 8, 2]);
    expect(decodedRows(file, 3)).toEqual(p.rows);
  });

  it('packs a picture of few colours as palette indices that give the same pixels', () => {
    const p = gradient(40, 30, 200);
    const indexed = withPalette(p);
    expect(indexed.colour).toBe('palette');
    const c = chunks(encodePng(indexed, { filtered: true }));
    const palette = c.get('PLTE')!;
    const indices = decodedRows(encodePng(indexed, { filtered: true }), 1);
    const back = Buffer.alloc(p.rows.length);
    for (let y = 0; y < 30; y++)
      for (let x = 0; x < 40; x++) palette.copy(back, y * 121 + 1 + x * 3, indices[y * 41 + 1 + x]! * 3, indices[y * 41 + 1 + x]! * 3 + 3);
    expect(back).toEqual(p.rows);
    // one colour too many and the picture stays truecolour
    expect(withPalette(gradient(40, 30, 257)).colour).toBe('rgb');
  });

  it('refuses rows that do not fit the size, and a palette on a picture of another kind', () => {
    // A width of 5 calls for (5 * 3 + 1) * 4 = 64 bytes, while the 4 x 4 picture holds 52.
    expect(() => encodePng({ ...gradient(4, 4, 9), width: 5 })).toThrow(/rows do not match/);
    expect(() => encodePng({ ...gradient(4, 4, 9), palette: Buffer.alloc(3) })).toThrow(/palette/);
  });
});
