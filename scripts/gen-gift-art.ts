// Draws the seven demo gifts once: an SVG icon and a Lottie animation each, written into the social
// seed's attachment folder. `npx tsx scripts/gen-gift-art.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Shape = 'star' | 'polygon' | 'ellipse';
/**
 * Colour channels run from 0 to 1, as a Lottie fill takes them; the icon scales them to 0..255. An
 * ellipse never reads its points, hence the 0 in the table.
 */
interface Art {
  name: string;
  shape: Shape;
  points: number;
  rgb: [number, number, number];
}

/**
 * The name is the stem of both output files and the name inside the animation, so renaming an
 * entry writes new files and leaves the old ones in place.
 */
export const GIFT_ART: Art[] = [
  { name: 'rose', shape: 'star', points: 8, rgb: [0.91, 0.2, 0.33] },
  { name: 'heart', shape: 'ellipse', points: 0, rgb: [1, 0.36, 0.55] },
  { name: 'star', shape: 'star', points: 5, rgb: [1, 0.78, 0.1] },
  { name: 'balloon', shape: 'ellipse', points: 0, rgb: [0.3, 0.6, 1] },
  { name: 'cake', shape: 'polygon', points: 6, rgb: [0.98, 0.6, 0.3] },
  { name: 'diamond', shape: 'polygon', points: 4, rgb: [0.4, 0.85, 0.95] },
  { name: 'rocket', shape: 'star', points: 3, rgb: [0.6, 0.4, 0.95] },
];

/**
 * The two handles flatten the curve at both ends, so each stretch between keyframes starts and
 * stops gently.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * The 1 marks a property as animated and the 0 in still as constant; a renderer reads k
 * differently for each. Frames must be given in ascending time.
 */
const keys = (frames: [number, number[]][]) => ({ a: 1, k: frames.map(([t, s]) => ({ t, s, ...ease })) });
const still = (k: unknown) => ({ a: 0, k });

function shapeItem(a: Art): Record<string, unknown> {
  if (a.shape === 'ellipse') return { ty: 'el', d: 1, p: still([0, 0]), s: still([170, 200]) };
  // Stars and polygons share one Lottie item: sy 1 is a star, 2 a polygon. Only a star has an
  // inner radius, so ir and is are added for it alone.
  return {
    ty: 'sr',
    sy: a.shape === 'star' ? 1 : 2,
    d: 1,
    pt: still(a.points),
    p: still([0, 0]),
    r: still(0),
    or: still(110),
    os: still(0),
    ...(a.shape === 'star' ? { ir: still(50), is: still(0) } : {}),
  };
}

export function lottieOf(a: Art): Record<string, unknown> {
  // 60 frames at 30 a second make two seconds. The gift fades in by frame 8, swells to 130% at 24,
  // turns once, and is transparent again at 60, so a loop joins without a visible jump.
  const frames = 60;
  return {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: frames,
    w: 400,
    h: 400,
    nm: a.name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: a.name,
        sr: 1,
        ao: 0,
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
        ks: {
          o: keys([
            [0, [0]],
            [8, [100]],
            [48, [100]],
            [frames, [0]],
          ]),
          r: keys([
            [0, [0]],
            [frames, [360]],
          ]),
          p: still([200, 200, 0]),
          a: still([0, 0, 0]),
          s: keys([
            [0, [10, 10, 100]],
            [24, [130, 130, 100]],
            [frames, [90, 90, 100]],
          ]),
        },
        shapes: [
          {
            ty: 'gr',
            it: [
              shapeItem(a),
              { ty: 'fl', c: still([...a.rgb, 1]), o: still(100), r: 1 },
              { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
            ],
          },
        ],
      },
    ],
  };
}

function iconOf(a: Art): string {
  // The rose's 0.91, 0.2, 0.33 become rgb(232,51,84).
  const fill = `rgb(${a.rgb.map((c) => Math.round(c * 255)).join(',')})`;
  const pts = (n: number, outer: number, inner: number) =>
    Array.from({ length: n * (inner ? 2 : 1) }, (_, i) => {
      // An inner radius of 0 means a plain polygon with n corners. Otherwise there are 2n, odd
      // ones pulled inwards: a five-pointed star gets ten.
      const r = inner && i % 2 ? inner : outer;
      // The quarter turn back puts the first corner at the top, 50.0,6.0 for the outer radius of
      // 44.
      const angle = (Math.PI * 2 * i) / (n * (inner ? 2 : 1)) - Math.PI / 2;
      return `${(50 + r * Math.cos(angle)).toFixed(1)},${(50 + r * Math.sin(angle)).toFixed(1)}`;
    }).join(' ');
  const body =
    a.shape === 'ellipse'
      ? `<ellipse cx="50" cy="50" rx="34" ry="40" fill="${fill}"/>`
      : `<polygon points="${pts(a.points, 44, a.shape === 'star' ? 20 : 0)}" fill="${fill}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>\n`;
}

// Drawing happens only when the script is run directly; importing GIFT_ART or lottieOf writes no
// files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL('../server/social/attachment/gifts/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  for (const a of GIFT_ART) {
    writeFileSync(`${dir}${a.name}.json`, JSON.stringify(lottieOf(a)));
    writeFileSync(`${dir}${a.name}.svg`, iconOf(a));
  }
}
