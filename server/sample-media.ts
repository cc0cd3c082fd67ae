// Tests only: the smallest bytes that each accepted kind of upload starts with, so a test upload
// passes the content check the way a real picture, clip or recording does.
const b = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

const SAMPLES: Record<string, Buffer> = {
  png: b(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    [0, 0, 0, 13],
    'IHDR',
    [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0],
    [0x90, 0x77, 0x53, 0xde],
  ),
  jpg: b([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0]),
  gif: b('GIF89a', [1, 0, 1, 0, 0, 0, 0]),
  webp: b('RIFF', [20, 0, 0, 0], 'WEBPVP8 '),
  mp4: b([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0], 'mp42isom'),
  mov: b([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 0, 0], 'qt  '),
  mp3: b([0xff, 0xfb, 0x90, 0x44, 0, 0, 0, 0, 0, 0, 0, 0]),
  m4a: b([0, 0, 0, 0x18], 'ftypM4A ', [0, 0, 0, 0], 'M4A isom'),
  wav: b('RIFF', [36, 0, 0, 0], 'WAVEfmt '),
  amr: b('#!AMR\n'),
  aac: b([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
};

/** a file of this extension: its kind's first bytes, then `tail` so two samples differ */
export function sampleFile(filename: string, tail = ''): Buffer {
  const ext = (/\.([a-z0-9]+)$/i.exec(filename)?.[1] ?? 'jpg').toLowerCase().replace('jpeg', 'jpg');
  return Buffer.concat([SAMPLES[ext] ?? SAMPLES.jpg!, Buffer.from(tail.padEnd(32, ' '))]);
}
