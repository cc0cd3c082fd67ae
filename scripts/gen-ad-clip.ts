// Makes the rewarded-ad doubles' clip: six seconds of moving colour bars with a tone, small WebM.
// Run: npx tsx scripts/gen-ad-clip.ts   (needs Debian's ffmpeg)
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../public/ads/ad-clip.webm', import.meta.url));

execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=240x426:rate=12:duration=6',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=660:duration=6',
  '-c:v',
  'libvpx-vp9',
  '-b:v',
  '60k',
  '-c:a',
  'libopus',
  '-b:a',
  '24k',
  '-shortest',
  OUT,
]);
console.log(`wrote ${OUT}`);
