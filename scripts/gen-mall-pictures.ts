// Draws the demo mall's product pictures: one simple flat illustration per product, as SVG, so
// the seed shows goods without borrowing anyone's photographs.
// Run: npx tsx scripts/gen-mall-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The path is relative to this script, not to the working directory, and must keep its trailing
 * slash because file names are appended without a separator.
 */
const dir = fileURLToPath(new URL('../public/mall/', import.meta.url));
mkdirSync(dir, { recursive: true });

/**
 * Paints the background, then a faint ground shadow centred at y = 340, then the body, so the
 * product covers the shadow where they overlap. The body must be SVG markup drawn for a 400 by 400
 * canvas; both arguments are inserted without escaping.
 */
const frame = (bg: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
  `<rect width="400" height="400" fill="${bg}"/><ellipse cx="200" cy="340" rx="130" ry="16" fill="#000" opacity="0.08"/>${body}</svg>`;

/**
 * One outline serves all the shirts and only the fill changes. The last two digits of the stroke
 * colour are its alpha, 0x22 of 0xff or about 13 percent, which still gives the white shirt a
 * visible edge on its pale background.
 */
const shirt = (c: string) =>
  `<path d="M140 90 L110 100 L60 150 L95 190 L125 165 L125 330 L275 330 L275 165 L305 190 L340 150 L290 100 L260 90 Q200 130 140 90 Z" fill="${c}" stroke="#00000022" stroke-width="4"/>`;

/**
 * Each key becomes a file name without its extension, so renaming one changes the address of that
 * picture. Within a body later elements cover earlier ones: the cup's lid is drawn after its side,
 * and the light streak comes last.
 */
const pictures: Record<string, string> = {
  'tshirt-white': frame('#eef3f8', shirt('#ffffff')),
  'tshirt-black': frame('#eef3f8', shirt('#2b2f36')),
  'tshirt-blue': frame('#eef3f8', shirt('#4a7fd4')),
  cup: frame(
    '#fdf1e6',
    `<rect x="140" y="90" width="120" height="240" rx="26" fill="#e8673c"/><rect x="136" y="70" width="128" height="36" rx="10" fill="#8c3b20"/><rect x="158" y="150" width="14" height="130" rx="7" fill="#fff" opacity="0.35"/>`,
  ),
  'cup-side': frame('#fdf1e6', `<circle cx="200" cy="200" r="110" fill="#e8673c"/><circle cx="200" cy="200" r="80" fill="#8c3b20"/>`),
  earphones: frame(
    '#eaf6f1',
    `<rect x="120" y="160" width="160" height="120" rx="60" fill="#ffffff" stroke="#00000022" stroke-width="4"/><circle cx="170" cy="150" r="34" fill="#1f8f6a"/><circle cx="230" cy="150" r="34" fill="#1f8f6a"/><rect x="160" y="150" width="20" height="60" rx="10" fill="#1f8f6a"/><rect x="220" y="150" width="20" height="60" rx="10" fill="#1f8f6a"/>`,
  ),
  bag: frame(
    '#f6f0dc',
    `<path d="M150 140 Q150 80 200 80 Q250 80 250 140" fill="none" stroke="#9c7a3c" stroke-width="14"/><rect x="110" y="130" width="180" height="200" rx="10" fill="#d9c28d"/><rect x="150" y="200" width="100" height="60" rx="6" fill="#9c7a3c" opacity="0.5"/>`,
  ),
  rice: frame(
    '#f3f7e8',
    `<path d="M130 110 L270 110 L290 330 L110 330 Z" fill="#f4f1e4" stroke="#7a9a3a" stroke-width="6"/><rect x="140" y="190" width="120" height="70" rx="8" fill="#7a9a3a"/><circle cx="200" cy="225" r="20" fill="#f4f1e4"/>`,
  ),
  card: frame(
    '#efeaf9',
    `<rect x="80" y="120" width="240" height="160" rx="18" fill="#6a4fc4"/><rect x="80" y="160" width="240" height="30" fill="#3e2b86"/><rect x="110" y="225" width="90" height="18" rx="9" fill="#ffffff" opacity="0.7"/>`,
  ),
  snacks: frame(
    '#fdeaea',
    `<rect x="110" y="150" width="180" height="170" rx="12" fill="#d9453c"/><path d="M110 150 L200 100 L290 150 Z" fill="#a3261f"/><circle cx="160" cy="230" r="22" fill="#ffd966"/><circle cx="230" cy="260" r="18" fill="#ffd966"/><circle cx="215" cy="205" r="14" fill="#ffffff"/>`,
  ),
  shop: frame(
    '#e6eefb',
    `<rect x="100" y="170" width="200" height="150" fill="#ffffff"/><path d="M80 170 L110 100 L290 100 L320 170 Z" fill="#4a7fd4"/><rect x="175" y="240" width="50" height="80" fill="#4a7fd4"/>`,
  ),
};

// Writes over a file of the same name and deletes nothing, so a picture whose key is removed or
// renamed stays in the folder until someone deletes it.
for (const [name, svg] of Object.entries(pictures)) writeFileSync(`${dir}${name}.svg`, `${svg}\n`);
console.log(`wrote ${Object.keys(pictures).length} pictures to ${dir}`);
