/*
 * Checks the rules of a red packet against plain records, with no page or player. The same few
 * fields (sy_ad left, hb_id claimed, finishWatching) decide both the drawn look and whether a
 * claim is allowed. applyClaim writes the reply into that record, so a later packetLook shows the
 * new state.
 */
import { describe, expect, it } from 'vitest';
import { applyClaim, claimable, packetLook, type PacketRecord } from './red-packet';

describe('red packet look', () => {
  // Each row lists just the fields it is about, because toMatchObject ignores the rest. Counts are
  // total minus left: 4 packets with '3' left, sent as text, give "1/4". A played fraction of
  // 0.33333 rounds to 33.33 percent, but finishWatching forces 100 even at 0.1.
  it.each<[string, PacketRecord, number, boolean, Partial<ReturnType<typeof packetLook>>]>([
    [
      'none left: no ring, opened picture',
      { ad_model_count: 5, sy_ad: 0 },
      0.5,
      true,
      { ring: null, picture: 'open', count: '5/5', pulse: false },
    ],
    ['no packets at all: no count', { ad_model_count: 0, sy_ad: 0 }, 0.5, true, { ring: null, count: '' }],
    [
      'playing: the ring follows the played fraction',
      { ad_model_count: 4, sy_ad: '3' },
      0.33333,
      true,
      { ring: 33.33, picture: 'closed', count: '1/4', spin: true, pulse: false },
    ],
    [
      'watched to the end: full ring, pulses',
      { ad_model_count: 4, sy_ad: 3, finishWatching: true },
      0.1,
      false,
      { ring: 100, pulse: true, spin: false },
    ],
    [
      'claimed: ring cleared, opened picture',
      { ad_model_count: 4, sy_ad: 2, hb_id: 8, finishWatching: true },
      1,
      true,
      { ring: null, picture: 'open', pulse: false, count: '2/4' },
    ],
  ])('%s', (_name, rec, played, playing, look) => {
    expect(packetLook(rec, played, playing)).toMatchObject(look);
  });

  // A missing hb_id counts as 0, meaning none claimed. The last three checks each change one
  // condition, so every one of them is shown to be required.
  it('is claimable only after the end, with none claimed and some left', () => {
    expect(claimable({ sy_ad: 1, finishWatching: false })).toBe(false);
    expect(claimable({ sy_ad: 1, finishWatching: true })).toBe(true);
    expect(claimable({ sy_ad: 1, finishWatching: true, hb_id: 2 })).toBe(false);
    expect(claimable({ sy_ad: 0, finishWatching: true })).toBe(false);
  });
});

describe('claim reply', () => {
  // The record is changed in place and text counts become numbers: sy_ad '2' is stored as 2, so
  // the look then reads 3 - 2 = 1 given, "1/3".
  it('code 1 takes the packet, the server’s count and the like, and plays the coins', () => {
    const r: PacketRecord = { ad_model_count: 3, sy_ad: 3, hb_id: 0, finishWatching: true, dz_id: 0, dz_count: 4 };
    expect(applyClaim(r, { code: 1, msg: '领取成功', hb_id: 12, sy_ad: '2', dz_id: 5, dz_count: 5 })).toEqual({
      toast: '领取成功',
      coins: true,
    });
    expect(r).toMatchObject({ hb_id: 12, sy_ad: 2, dz_id: 5, dz_count: 5 });
    expect(packetLook(r, 1, true)).toMatchObject({ ring: null, pulse: false, count: '1/3' });
  });

  // Code -1 passes its message on as a toast, whereas code 0 drops its message.
  it.each([
    [
      { code: -1, msg: '请看完视频' },
      { toast: '请看完视频', coins: false },
    ],
    [
      { code: 0, msg: 'x' },
      { toast: null, coins: false },
    ],
  ])('code %j changes nothing on the record', (reply, out) => {
    // The record is built inside the test because applyClaim can mutate it, and toEqual would also
    // catch an added field.
    const r: PacketRecord = { sy_ad: 3, hb_id: 0, finishWatching: true };
    expect(applyClaim(r, reply)).toEqual(out);
    expect(r).toEqual({ sy_ad: 3, hb_id: 0, finishWatching: true });
  });
});
