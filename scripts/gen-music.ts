// Makes the recorder's background-music catalogue: two short tunes of ours, drawn by Debian's
// ffmpeg from sine notes, and public/music.json listing them (served at the site's root).
// Run: npx tsx scripts/gen-music.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DIR = fileURLToPath(new URL('../public/music/', import.meta.url));
const CATALOGUE = fileURLToPath(new URL('../public/music.json', import.meta.url));

const TUNES = [
  { file: 'morning.mp3', name: '晨光', notes: [523.25, 659.25, 783.99, 659.25] },
  { file: 'stroll.mp3', name: '散步', notes: [392.0, 440.0, 493.88, 587.33] },
];
const NOTE_S = 0.5;

for (const t of TUNES) {
  // each note a sine with a soft fade, one after another
  const parts = t.notes.map(
    (f, i) => `sine=frequency=${f}:duration=${NOTE_S},afade=t=in:d=0.02,afade=t=out:st=${NOTE_S - 0.15}:d=0.15[n${i}]`,
  );
  const filter = `${parts.join(';')};${t.notes.map((_, i) => `[n${i}]`).join('')}concat=n=${t.notes.length}:v=0:a=1,volume=0.4`;
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-filter_complex', filter, '-ac', '1', '-b:a', '48k', `${DIR}${t.file}`]);
}
writeFileSync(
  CATALOGUE,
  JSON.stringify(
    TUNES.map((t) => ({ name: t.name, url: `/music/${t.file}` })),
    null,
    2,
  ) + '\n',
);
