/*
 * Drives the lookup with a made-up block and clock, passed in as functions, so expiry needs no
 * waiting and no document.
 */
import { describe, expect, it } from 'vitest';
import { SERVED_FOR_MS, servedReplies } from './served-replies';

const A = '/app/index.php?r=a';
const B = '/app/index.php?r=b&page=1';

describe('replies the document carries', () => {
  it('answers each address once, then leaves it to the server', () => {
    const take = servedReplies(
      () => JSON.stringify({ [A]: 'reply a', [B]: 'reply b' }),
      () => 0,
    );
    // The second B finds nothing because the first take removed it.
    expect([take(B), take(A), take(B), take('/app/index.php?r=c')]).toEqual(['reply b', 'reply a', undefined, undefined]);
  });

  it('answers nothing once the start is no longer fresh, nor after it again', () => {
    let elapsed = SERVED_FOR_MS + 1;
    const take = servedReplies(
      () => JSON.stringify({ [A]: 'reply a' }),
      () => elapsed,
    );
    expect(take(A)).toBeUndefined();
    // The late call swapped the table for an empty one, so turning the clock back revives nothing.
    elapsed = 0;
    expect(take(A)).toBeUndefined();
  });

  // The first two fail in parsing; the list is rejected whole, and the non-text reply is skipped
  // as an entry.
  it.each([
    ['no block', null],
    ['a broken block', '{"/app/index.php?r=a": '],
    ['a list', JSON.stringify([A])],
    ['a reply that is not text', JSON.stringify({ [A]: { status: 1 } })],
  ])('%s answers nothing', (_what, text) => {
    expect(
      servedReplies(
        () => text,
        () => 0,
      )(A),
    ).toBeUndefined();
  });
});
