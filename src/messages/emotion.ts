// The emotion table: tokens such as "[微笑]" and their pictures, from res/chat/emotion. The same
// list feeds the input bar's panel, so every token the panel inserts is one the table knows.
import list from '../res/chat/emotion/emotion.json';

const pictures = import.meta.glob<string>('../res/chat/emotion/*.png', { eager: true, import: 'default' });

export type EmotionTable = ReadonlyMap<string, string>;

export type Piece = { kind: 'text'; text: string } | { kind: 'emotion'; text: string; url: string };

/** token -> picture address, for every record whose picture is in the package */
export function buildEmotionTable(): EmotionTable {
  const table = new Map<string, string>();
  for (const r of list as { text?: unknown; name?: unknown }[]) {
    if (typeof r.text !== 'string' || typeof r.name !== 'string') continue;
    const url = pictures[`../res/chat/emotion/${r.name}.png`];
    if (url) table.set(r.text, url);
  }
  return table;
}

/**
 * A message text as text and pictures: from each "[" to the nearest "]" after it, a known token
 * becomes its picture; otherwise the "[" stays text and the search goes on after it, so "[[微笑]"
 * still shows the picture.
 */
export function emotionPieces(text: string, table: EmotionTable): Piece[] {
  const out: Piece[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('[', i);
    if (open < 0) break;
    const close = text.indexOf(']', open + 1);
    if (close < 0) break;
    const token = text.slice(open, close + 1);
    const url = table.get(token);
    if (url) {
      plain += text.slice(i, open);
      if (plain) out.push({ kind: 'text', text: plain });
      plain = '';
      out.push({ kind: 'emotion', text: token, url });
      i = close + 1;
    } else {
      plain += text.slice(i, open + 1);
      i = open + 1;
    }
  }
  plain += text.slice(i);
  if (plain) out.push({ kind: 'text', text: plain });
  return out;
}
