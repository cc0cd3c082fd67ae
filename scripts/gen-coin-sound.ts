// Synthesises the app's coin sound (played when a reward is credited): two bright notes, B5 then
// E6, with a bell-like decay. Writes 16-bit mono PCM as WAV and encodes it with Debian's `lame`.
// Run: npx tsx scripts/gen-coin-sound.ts   (needs `apt-get install -y lame`)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const OUT = fileURLToPath(new URL('../src/res/jinbi.mp3', import.meta.url));

interface Note {
  freq: number;
  start: number; // s
  length: number; // s
  decay: number; // time constant, s
  gain: number;
}

const NOTES: Note[] = [
  { freq: 987.77, start: 0, length: 0.09, decay: 0.05, gain: 0.55 },
  { freq: 1318.51, start: 0.08, length: 0.5, decay: 0.16, gain: 0.6 },
];
const DURATION = 0.6;
const ATTACK = 0.003; // a short ramp keeps each note from clicking
const RELEASE = 0.01;

// a few harmonics make it ring like metal rather than beep like a sine
const PARTIALS: [number, number][] = [
  [1, 1],
  [2, 0.35],
  [3, 0.15],
  [4.2, 0.06],
];

function sample(t: number): number {
  let v = 0;
  for (const n of NOTES) {
    const local = t - n.start;
    if (local < 0 || local > n.length) continue;
    const attack = Math.min(1, local / ATTACK);
    const release = Math.min(1, (n.length - local) / RELEASE);
    const env = attack * release * Math.exp(-local / n.decay);
    let tone = 0;
    for (const [k, a] of PARTIALS) tone += a * Math.sin(2 * Math.PI * n.freq * k * local);
    v += n.gain * env * tone;
  }
  return v;
}

function wav(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  const peak = samples.reduce((m, x) => Math.max(m, Math.abs(x)), 0) || 1;
  const scale = (0.8 * 32767) / peak;
  samples.forEach((x, i) => data.writeInt16LE(Math.round(x * scale), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const samples = new Float64Array(Math.round(DURATION * RATE));
for (let i = 0; i < samples.length; i++) samples[i] = sample(i / RATE);

const dir = mkdtempSync(join(tmpdir(), 'coin-'));
try {
  const input = join(dir, 'coin.wav');
  writeFileSync(input, wav(samples));
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', input, OUT], { stdio: 'inherit' });
  console.log(`wrote ${OUT}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
