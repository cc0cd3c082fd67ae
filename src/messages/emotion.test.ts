/*
 * Checks the emotion table against emotion.json, and the splitting of a message text into text and
 * picture pieces. One table, built when the module loads, serves all cases; `compact` and `e`
 * bring actual and expected pieces to the same short form.
 */
import { describe, expect, it } from 'vitest';
import { buildEmotionTable, emotionPieces } from './emotion';
import list from '../res/chat/emotion/emotion.json';

const table = buildEmotionTable();
const url = (token: string) => table.get(token)!;
/** pieces written compactly: text as itself, an emotion as {token} */
const compact = (text: string) => emotionPieces(text, table).map((p) => (p.kind === 'text' ? p.text : { e: p.text, url: p.url }));
const e = (token: string) => ({ e: token, url: url(token) });

describe('the emotion table', () => {
  it('knows every token of emotion.json, each with its own picture', () => {
    expect(table.size).toBe(list.length);
    // Two tokens sharing a picture would make this set smaller than the list.
    expect(new Set(table.values()).size).toBe(list.length);
    // The bundler may inline a picture as a data address, so either form passes.
    for (const r of list) expect(table.get(r.text)).toMatch(new RegExp(`${r.name}.*\\.png|^data:image/png`));
  });

  // The expected arrays also fix how text is merged: in `[哈][微笑]!` the failed bracket and its rest
  // come out as one piece.
  it.each([
    ['plain text', '你好', ['你好']],
    ['one token', '你好[微笑]', ['你好', e('[微笑]')]],
    ['two tokens in a row', '[微笑][呲牙]', [e('[微笑]'), e('[呲牙]')]],
    ['an unknown token stays text', '[不存在]好的', ['[不存在]好的']],
    ['a bracket before a token', '[[微笑]', ['[', e('[微笑]')]],
    ['an unknown token then a known one', '[哈][微笑]!', ['[哈]', e('[微笑]'), '!']],
    ['no closing bracket', '[微笑', ['[微笑']],
    ['a closing bracket alone', '好]的[酷]', ['好]的', e('[酷]')]],
    ['the nearest closing bracket counts', '[微笑]]', [e('[微笑]'), ']']],
    ['a token in a longer bracket', '[微[微笑]笑]', ['[微', e('[微笑]'), '笑]']],
    ['markup is text', '<img src=x onerror=alert(1)>[酷]', ['<img src=x onerror=alert(1)>', e('[酷]')]],
  ])('%s', (_name, text, want) => {
    expect(compact(text)).toEqual(want);
  });
});
