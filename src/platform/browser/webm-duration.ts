// A browser's MediaRecorder writes WebM without a duration (it cannot know it while streaming), so
// a player reports Infinity. This writes the Duration element into the segment's Info.
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const TIMECODE_SCALE = 0x2ad7b1;

interface Vint {
  value: number;
  length: number;
  /** all value bits set: "size unknown" */
  unknown: boolean;
}

function vint(b: Uint8Array, at: number, keepMarker: boolean): Vint | null {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length++;
  if (at + length > b.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let ones = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i]!;
    if (b[at + i] !== 0xff) ones = false;
  }
  return { value, length, unknown: !keepMarker && ones };
}

/** an element's id, size and where its content starts */
function header(b: Uint8Array, at: number) {
  const id = vint(b, at, true);
  if (!id) return null;
  const size = vint(b, at + id.length, false);
  if (!size) return null;
  return { id: id.value, size, start: at + id.length + size.length };
}

/** an element size in `length` bytes; null when it does not fit */
function encodeSize(n: number, length: number): Uint8Array | null {
  if (n >= 2 ** (7 * length) - 1) return null;
  const out = new Uint8Array(length);
  for (let i = length - 1, v = n; i >= 0; i--, v = Math.floor(v / 256)) out[i] = v % 256;
  out[0]! |= 0x80 >> (length - 1);
  return out;
}

// eight bytes always fit what a clip's Info can be
const sizeBytes = (n: number): Uint8Array => encodeSize(n, 8)!;

/** the file with its duration (ms) written in; a file that has one, or that is not WebM, as it was */
export function withDuration(bytes: Uint8Array, ms: number): Uint8Array {
  const ebml = header(bytes, 0);
  if (!ebml || ebml.id !== 0x1a45dfa3) return bytes;
  const seg = header(bytes, ebml.start + ebml.size.value);
  if (!seg || seg.id !== SEGMENT) return bytes;
  for (let at = seg.start; at < bytes.length;) {
    const el = header(bytes, at);
    if (!el || el.size.unknown) return bytes;
    if (el.id === INFO) {
      let scale = 1_000_000;
      const end = el.start + el.size.value;
      for (let c = el.start; c < end;) {
        const child = header(bytes, c);
        if (!child) return bytes;
        if (child.id === DURATION) return bytes;
        if (child.id === TIMECODE_SCALE) {
          scale = 0;
          for (let i = 0; i < child.size.value; i++) scale = scale * 256 + bytes[child.start + i]!;
        }
        c = child.start + child.size.value;
      }
      const duration = new Uint8Array(11);
      duration.set([0x44, 0x89, 0x88]);
      new DataView(duration.buffer).setFloat64(3, (ms * 1_000_000) / scale);
      const infoId = bytes.subarray(at, at + (el.start - at - el.size.length));
      const content = bytes.subarray(el.start, end);
      const info = concat(infoId, sizeBytes(content.length + duration.length), content, duration);
      const out = concat(bytes.subarray(0, at), info, bytes.subarray(end));
      if (!seg.size.unknown) {
        // a known segment size grows by what the Info grew
        const sized = encodeSize(seg.size.value + info.length - (end - at), seg.size.length);
        if (!sized) return bytes;
        out.set(sized, seg.start - seg.size.length);
      }
      return out;
    }
    at = el.start + el.size.value;
  }
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
