// Draws the app's default avatar (a member without a picture of their own): a head-and-shoulders
// figure on a soft round field, in the app's warm tone. Plain SVG, written out by hand.
// Run: npx tsx scripts/gen-default-avatar.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 120;
const FIELD = '#ffe3e3';
const FIGURE = '#ff9a9a';

/** whole pixels keep the file small and stable */
const px = (v: number): number => Math.round(v);

function avatar(): string {
  const c = SIZE / 2;
  const head = { cx: c, cy: px(SIZE * 0.4), r: px(SIZE * 0.17) };
  // shoulders: a wide arch whose top sits just under the head, cut off by the round field
  const top = px(SIZE * 0.62);
  const [l, r] = [px(SIZE * 0.18), px(SIZE * 0.82)];
  const shoulders = `M ${l} ${SIZE} C ${l} ${top} ${r} ${top} ${r} ${SIZE} Z`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<defs><clipPath id="round"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>`,
    `<g clip-path="url(#round)">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${FIELD}"/>`,
    `<circle cx="${head.cx}" cy="${head.cy}" r="${head.r}" fill="${FIGURE}"/>`,
    `<path d="${shoulders}" fill="${FIGURE}"/>`,
    `</g>`,
    `</svg>`,
    '',
  ].join('\n');
}

const target = fileURLToPath(new URL('../src/res/default-avatar.svg', import.meta.url));
writeFileSync(target, avatar());
console.log(`wrote ${target}`);
