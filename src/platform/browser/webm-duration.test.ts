/*
 * Checks withDuration against small WebM files assembled byte by byte. Each case joins the shared
 * header, Info and sometimes a cluster under a segment size of its own, runs withDuration, then
 * reads the result back with durationOf or compares lengths and identity.
 */
import { describe, expect, it } from 'vitest';
import { withDuration } from './webm-duration';

const bytes = (...parts: (number[] | string)[]): number[] =>
  parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p));

// the EBML header above holds DocType "webm" (8 bytes of content)
const HEADER = bytes([0x1a, 0x45, 0xdf, 0xa3, 0x87], [0x42, 0x82, 0x84], 'webm');
/**
 * Size byte 0x8b means 11 content bytes: a 7-byte timecode scale of 0x0f4240 (1,000,000, so ticks
 * are milliseconds) and a 4-byte element.
 */
const INFO = bytes([0x15, 0x49, 0xa9, 0x66, 0x8b], [0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40], [0x4d, 0x80, 0x81], 'x');
const CLUSTER = bytes([0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], [0xe7, 0x81, 0x00]);

/** the duration the file's Info holds, or null */
function durationOf(b: Uint8Array): number | null {
  // The bound leaves room for three marker bytes plus the eight-byte float.
  for (let i = 0; i + 11 <= b.length; i++)
    if (b[i] === 0x44 && b[i + 1] === 0x89 && b[i + 2] === 0x88) return new DataView(b.buffer, b.byteOffset + i + 3, 8).getFloat64(0);
  return null;
}

describe('the duration a recording lacks', () => {
  it('is written into the Info of a segment of unknown size, the rest kept as it was', () => {
    const file = new Uint8Array([
      ...HEADER,
      ...bytes([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
      ...INFO,
      ...CLUSTER,
    ]);
    const out = withDuration(file, 4321);
    expect(durationOf(out)).toBe(4321);
    // The Duration element takes 2 + 1 + 8 = 11 bytes; Info's size field widens from one byte to
    // eight, adding 7.
    expect(out.length).toBe(file.length + 11 + 7);
    expect([...out.slice(out.length - CLUSTER.length)]).toEqual(CLUSTER);
  });

  it('a segment of known size grows by what the Info grew', () => {
    const body = [...INFO, ...CLUSTER.slice(0, 4), 0x83, 0xe7, 0x81, 0x00];
    const file = new Uint8Array([...HEADER, 0x18, 0x53, 0x80, 0x67, 0x40, body.length, ...body]);
    const out = withDuration(file, 1500);
    expect(durationOf(out)).toBe(1500);
    // Masking 0x3f drops the two-byte length marker; here 24 becomes 42.
    const grown = ((out[HEADER.length + 4]! & 0x3f) << 8) | out[HEADER.length + 5]!;
    expect(grown).toBe(body.length + 11 + 7);
  });

  it('a file that has a duration, or is no WebM, comes back as it was', () => {
    const timed = withDuration(
      new Uint8Array([...HEADER, ...bytes([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), ...INFO]),
      10,
    );
    // toBe compares identity, so a copy would fail.
    expect(withDuration(timed, 20)).toBe(timed);
    expect(durationOf(timed)).toBe(10);
    const mp4 = new Uint8Array(bytes([0, 0, 0, 0x18], 'ftypmp42'));
    expect(withDuration(mp4, 10)).toBe(mp4);
  });
});
