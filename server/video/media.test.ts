/*
 * Requests a clip whole and in byte ranges, checks that the addresses a video list returns can be
 * fetched, then sends malformed fields to the video routes. Both groups share one test world: the
 * clip tests go by URL, while the route tests go through callRoute and judge the status inside the
 * answer.
 */
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { CLIPS, clipPath } from './clips.js';
import * as STATUS from '../../src/core/status.js';

const BUSY = '服务器繁忙，请稍后再试';

const s = useTestWorld();
const clip = clipPath(CLIPS[0]!);
/**
 * Read from disk, so the expected ranges follow the clip's real length.
 */
const size = statSync(fileURLToPath(new URL(`./attachment/${clip}`, import.meta.url))).size;
const get = (range?: string) => s.inject({ url: `/attachment/${clip}`, headers: range ? { range } : {} });

describe('the clips', () => {
  it('are served whole, and in parts to a range request', async () => {
    const whole = await get();
    expect([whole.status, whole.raw.length, whole.headers['accept-ranges']]).toEqual([200, size, 'bytes']);
    // Both ends of a range count, so 0-99 is 100 bytes.
    const head = await get('bytes=0-99');
    expect([head.status, head.raw.length, head.headers['content-range']]).toEqual([206, 100, `bytes 0-99/${size}`]);
    expect(head.raw.equals(whole.raw.subarray(0, 100))).toBe(true);
    // A suffix range asks for the last 10 bytes, hence the comparison from size - 10.
    const tail = await get('bytes=-10');
    expect([tail.status, tail.raw.equals(whole.raw.subarray(size - 10))]).toEqual([206, true]);
    // Offsets end at size - 1, so a range starting at size cannot be satisfied.
    expect((await get(`bytes=${size}-`)).status).toBe(416);
  });

  it('are the addresses the lists give', async () => {
    const r = await callRoute(s, 'other.get_video_list', { token: '', fields: { page: 1, channel_id: 1 } });
    const urls = (r.data.list as { video_url: string; poster_url: string }[]).flatMap((v) => [v.video_url, v.poster_url]).filter(Boolean);
    // Without this, a list with no addresses would let the loop below pass having checked nothing.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect((await s.inject({ url, headers: { range: 'bytes=0-0' } })).status).toBe(206);
  });
});

// every route of the side, sent what a broken or hostile client might: a refusal, never a 500
const ROUTES = [
  'other.getVideoChannel',
  'other.get_video_list',
  'other.get_user_video_list',
  'other.video.dz',
  'other.video.gz',
  'other.video.get_hb',
  'other.videoStartPlay',
  'other.upload_video_log',
  'other.get_task_db',
  'other.get_ad_task',
  'other.msg_count',
  'other.member.check_age_and_hy_status',
];
/**
 * Number reads '1e99' as a number, but it is no safe integer, and the long run of nines is past
 * Number.MAX_SAFE_INTEGER too.
 */
const JUNK: Record<string, string>[] = [
  {},
  { page: '-1', channel_id: 'x', video_id: '1e99', id: '0', user_id: 'abc', duration: '1.5', task_id: '' },
  { page: '99999999999999999999', video_id: '-5', tp_id: 'x', keywords: 'x'.repeat(500), category_id: 'y' },
  { 'video_id[]': '1', 'id[a]': '2', duration: '99999999999' },
];

describe('bad input', () => {
  it.each(ROUTES)('%s answers a refusal or a success, never a server error', async (route) => {
    const token = s.session('13800000001');
    for (const fields of JUNK) {
      const r = await callRoute(s, route, { token, fields });
      // One test runs through all the junk, so the message names the route and fields that failed.
      const seen = `${route} ${JSON.stringify(fields)}: ${JSON.stringify(r)}`;
      expect(r.http, seen).toBe(200);
      expect([0, 1, STATUS.serverAction], seen).toContain(r.status);
      // an unexpected error comes as a refusal too, with the busy text and a log line
      expect(r.data, seen).not.toBe(BUSY);
    }
  });
});
