// Draws the demo clips and their posters with Debian's ffmpeg (apt-get install ffmpeg):
// `npx tsx scripts/gen-video-media.ts`. The files are committed; rerun only to change them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIPS, PICTURE_PATH, clipPath, posterPath, type Clip } from '../server/video/clips.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'video', 'attachment');
/**
 * Existing output is overwritten, and a failing ffmpeg makes execFileSync throw, which stops the
 * whole run with ffmpeg's own message on the terminal.
 */
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

/** the source with its size and rate, unless its options name them already */
function source(c: Clip): string {
  // Only the first = parts the filter's name from its options, since the options contain more of
  // them. A bare testsrc2 at 360 x 640 becomes testsrc2=s=360x640:r=25.
  const at = c.source.indexOf('=');
  const name = at < 0 ? c.source : c.source.slice(0, at);
  const opts = at < 0 ? '' : c.source.slice(at + 1);
  const own = opts ? opts.split(':') : [];
  if (!own.some((o) => o.startsWith('s='))) own.push(`s=${c.width}x${c.height}`);
  // mandelbrot gets no rate added and runs at the filter's own default unless its options set one.
  if (!own.some((o) => o.startsWith('r=')) && name !== 'mandelbrot') own.push('r=25');
  return `${name}=${own.join(':')}`;
}

function clip(c: Clip): void {
  const out = join(root, clipPath(c));
  mkdirSync(dirname(out), { recursive: true });
  const label = `drawtext=text='${c.name}':x=(w-tw)/2:y=h*0.15:fontsize=${Math.round(c.width / 8)}:fontcolor=white:box=1:boxcolor=black@0.5`;
  // Without a tone there is no second input, and the output arguments switch to -an to match.
  const audio = c.tone ? ['-f', 'lavfi', '-i', `sine=frequency=${c.tone}:duration=${c.seconds}`] : [];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    source(c),
    ...audio,
    '-vf',
    `${label},scale=${c.width}:${c.height},format=yuv420p`,
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '90k',
    '-g',
    '50',
    '-deadline',
    'good',
    '-cpu-used',
    '4',
    ...(c.tone ? ['-c:a', 'libopus', '-b:a', '24k'] : ['-an']),
    '-t',
    String(c.seconds),
    out,
  ]);
  // The poster is the frame one second into the finished clip, so it has to follow the encoding,
  // and a clip must run longer than a second to have one.
  ffmpeg(['-ss', '1', '-i', out, '-frames:v', '1', '-q:v', '5', join(root, posterPath(c))]);
}

for (const c of CLIPS) clip(c);
ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=s=360x640:d=1', '-frames:v', '1', '-q:v', '5', join(root, PICTURE_PATH)]);

let total = 0;
// statSync throws for an absent file, so the sum also proves that each clip and poster was
// written.
for (const c of CLIPS) total += statSync(join(root, clipPath(c))).size + statSync(join(root, posterPath(c))).size;
total += statSync(join(root, PICTURE_PATH)).size;
console.log(`${CLIPS.length} clips, posters and a picture: ${(total / 1024).toFixed(0)} KiB`);
