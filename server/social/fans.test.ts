/*
 * Calls the fan-group routes in process and checks who is listed, with which counts, and who may
 * look. Member 1 is the usual viewer, with member 2 and 丁 directly below, then 戊 under 丁 and 己
 * under 戊. The cases go from plain lists through searches to refusals, and each expected list
 * follows from that tree. Sessions are made anew before each test, and the downline's ids are
 * looked up by phone number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { memberIdByMobile } from '../members.js';
import { DOWNLINE_MOBILES } from './seed.js';

const s = useTestWorld();
let tokens: Record<string, string>;
/**
 * Calls are made as member 1 unless who names another key of tokens.
 */
const call = (route: string, fields: Record<string, string | number>, who = 'a') => callRoute(s, route, { token: tokens[who], fields });
const id = (mobile: string) => memberIdByMobile(s.app.tesvari.db, mobile)!;

beforeEach(() => {
  tokens = { a: s.session('13800000001'), b: s.session('13800000002'), ding: s.session(DOWNLINE_MOBILES[0]) };
});

describe('fan groups', () => {
  it("lists every level of one's own group with each member's counts, the phone only where shared", async () => {
    const [ding, wu, ji] = DOWNLINE_MOBILES.map(id);
    const r = await call('other.member.my_fans_group', { page: 1, uid: 0 });
    expect(r.status).toBe(1);
    // The total counts all levels below the viewer (2, 丁, 戊, 己) and leaves out the viewer.
    expect(r.data.total).toBe(4);
    expect(r.data.searched).toBe(false);
    const byId = Object.fromEntries(r.data.list.map((f: { id: number }) => [f.id, f]));
    // Object keys are strings, hence the Number. The default sort compares as text, which does no
    // harm here because both sides are sorted the same way.
    expect(Object.keys(byId).map(Number).sort()).toEqual([2, ding, wu, ji].sort());
    // 丁 brought in 戊 (verified), who brought in 己; 乙 nobody
    expect(byId[ding].group).toEqual({ fans_group: 2, zt: 1, yrz: 1 });
    // 戊 has only 己 below, who is not verified, so yrz stays 0.
    expect(byId[wu].group).toEqual({ fans_group: 1, zt: 1, yrz: 0 });
    expect(byId[2].group).toEqual({ fans_group: 0, zt: 0, yrz: 0 });
    expect(byId[ding].mobile).toBe(DOWNLINE_MOBILES[0]);
    expect(byId[2].mobile).toBe('');
    expect(byId[ji].mobile).toBe('');
  });

  it.each([
    ['all direct fans', {}, [2, 'ding']],
    ['verified', { real_status: 1 }, [2]],
    ['not verified', { real_status: 2 }, ['ding']],
  ])('direct fans: %s', async (_name, extra, want) => {
    const r = await call('other.member.zt_fans', { page: 1, uid: 0, ...extra });
    // The table above is built while tests are collected, before beforeEach has run, so 丁 stands
    // there as a word and gets a real id only here.
    const ids = want.map((w) => (w === 'ding' ? id(DOWNLINE_MOBILES[0]) : w));
    expect(r.data.list.map((f: { id: number }) => f.id).sort()).toEqual(ids.sort());
    // total follows the verification filter too, not just the list.
    expect(r.data.total).toBe(ids.length);
  });

  it('a search answers the chain down to the member found, top first', async () => {
    const [ding, wu, ji] = DOWNLINE_MOBILES.map(id);
    const r = await call('other.member.my_fans_group', { page: 1, uid: 0, searchId: ji });
    expect(r.data.searched).toBe(true);
    // The group's owner is not part of the chain; it starts with the direct fan through whom the
    // member was found.
    expect(r.data.list.map((f: { id: number }) => f.id)).toEqual([ding, wu, ji]);
    // from 丁's own group the chain starts one level lower
    const fromDing = await call('other.member.my_fans_group', { page: 1, uid: ding, searchId: ji });
    expect(fromDing.data.list.map((f: { id: number }) => f.id)).toEqual([wu, ji]);
  });

  // searchId is given as a function so that id() runs inside the test and not while the table is
  // built. The last two cases fail in the filter of directFans: 己 has a chain of three where one
  // is required, and 丁 is a direct fan but not verified.
  it.each([
    ['a member outside the group', 'other.member.my_fans_group', { searchId: () => 3 }, '未找到该下级'],
    ['oneself', 'other.member.my_fans_group', { searchId: () => 1 }, '未找到该下级'],
    ['a direct-fan search for a deeper member', 'other.member.zt_fans', { searchId: () => id(DOWNLINE_MOBILES[2]) }, '未找到该下级'],
    [
      'a verified-tab search for an unverified fan',
      'other.member.zt_fans',
      { searchId: () => id(DOWNLINE_MOBILES[0]), real_status: () => 1 },
      '未找到该下级',
    ],
  ])('refuses %s', async (_name, route, fields, msg) => {
    const sent = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f()]));
    expect(await call(route, { page: 1, uid: 0, ...sent })).toMatchObject({ status: 0, data: msg });
  });

  it("refuses another member's group unless that member is below the viewer", async () => {
    const ding = id(DOWNLINE_MOBILES[0]);
    // 乙 is beside 丁, not above it: 丁's group is not 乙's to read, and 丁 reads neither 甲's nor 乙's
    expect(await call('other.member.my_fans_group', { uid: ding }, 'b')).toMatchObject({ status: 0, data: '只能查看自己粉丝团的成员' });
    // 丁 may read neither upwards (member 1) nor sideways (member 2).
    expect((await call('other.member.zt_fans', { uid: 1 }, 'ding')).status).toBe(0);
    expect((await call('other.member.zt_fans', { uid: 2 }, 'ding')).status).toBe(0);
    const below = await call('other.member.zt_fans', { uid: ding }, 'a');
    // Only 戊 is expected, since 己 is one level too deep for a list of direct fans.
    expect(below.data.list.map((f: { id: number }) => f.id)).toEqual([id(DOWNLINE_MOBILES[1])]);
  });

  it('asks guests to log in', async () => {
    // A missing login answers -10, apart from the 0 of a refused request.
    expect((await callRoute(s, 'other.member.zt_fans', { fields: {} })).status).toBe(-10);
  });
});
