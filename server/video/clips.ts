// The demo clips: drawn by scripts/gen-video-media.ts, seeded from the same list.
export interface Clip {
  name: string;
  width: number;
  height: number;
  seconds: number;
  /** an ffmpeg test source, with its options */
  source: string;
  /** the tone's pitch in Hz; 0 for a silent clip */
  tone: number;
}

export const CLIPS: readonly Clip[] = [
  { name: 'v01', width: 360, height: 640, seconds: 6, source: 'testsrc2', tone: 440 },
  { name: 'v02', width: 360, height: 640, seconds: 5, source: 'smptebars', tone: 0 },
  { name: 'v03', width: 640, height: 360, seconds: 6, source: 'testsrc', tone: 523 },
  { name: 'v04', width: 360, height: 640, seconds: 4, source: 'mandelbrot', tone: 0 },
  { name: 'v05', width: 360, height: 640, seconds: 5, source: 'rgbtestsrc', tone: 660 },
  { name: 'v06', width: 640, height: 360, seconds: 5, source: 'smptehdbars', tone: 0 },
  {
    name: 'v07',
    width: 360,
    height: 640,
    seconds: 6,
    source: 'life=s=360x640:mold=10:r=25:ratio=0.1:death_color=#203050:life_color=#e0a030',
    tone: 330,
  },
  { name: 'v08', width: 360, height: 640, seconds: 4, source: 'cellauto=s=360x640:rule=110', tone: 0 },
  { name: 'v09', width: 360, height: 640, seconds: 5, source: 'testsrc2', tone: 392 },
  { name: 'v10', width: 480, height: 480, seconds: 4, source: 'yuvtestsrc', tone: 0 },
  { name: 'v11', width: 360, height: 640, seconds: 8, source: 'gradients=s=360x640:speed=0.05', tone: 587 },
  { name: 'v12', width: 360, height: 640, seconds: 5, source: 'pal100bars', tone: 0 },
];

/** where a clip and its poster lie under the attachment folder */
export const clipPath = (c: Clip) => `video/demo/${c.name}.webm`;
export const posterPath = (c: Clip) => `video/demo/${c.name}.jpg`;
/** the picture post's picture */
export const PICTURE_PATH = 'video/demo/picture.jpg';
