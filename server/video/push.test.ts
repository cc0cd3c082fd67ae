/*
 * Exercises the push stream over a real socket while the calls that trigger pushes go in process,
 * through callRoute and inject. listen opens a stream for one registration id and returns next,
 * which cuts the incoming text into frames and parses one push at a time. Since a push that was
 * not sent cannot be awaited, several cases send a marker push last and check that it is the next
 * thing to arrive. A stream must be open before the push it is to hear, and the ones opened are
 * aborted after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { savePushId } from './data/push.js';
import { taskTime } from './data/tasks.js';
import { PUSH_PATH, type Push } from './push.js';

const DEV = { 'x-requested-with': 'xmlhttprequest' };
const s = useTestWorld();
const db = () => s.app.tesvari.db;
let base = '';
const open: AbortController[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the address that comes back is what fetch needs.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => {
  // splice(0) empties the list as it hands over the controllers, so the next case starts with
  // none. The abort closes the connection, which makes the server end its side of the stream.
  for (const c of open.splice(0)) c.abort();
});

/** a push double's stream: the pushes it received, in order */
async function listen(rid: string): Promise<{ pushes: Push[]; next(): Promise<Push> }> {
  const c = new AbortController();
  open.push(c);
  const res = await fetch(`${base}${PUSH_PATH}?rid=${rid}`, { signal: c.signal });
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8']);
  const reader = res.body!.getReader();
  const pushes: Push[] = [];
  // Text left over between reads stays here, because one read may bring half a frame or several at
  // once.
  let text = '';
  const next = async (): Promise<Push> => {
    for (;;) {
      // A blank line ends a frame, so without one the loop has to read more.
      const end = text.indexOf('\n\n');
      if (end >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        // Comment frames such as ": open" and the keepalive have no data line; they are consumed
        // and skipped.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) {
          // Cuts off the six characters of "data: ". JSON.stringify escapes line breaks, so a push
          // always fits on one data line.
          const p = JSON.parse(data.slice(6)) as Push;
          pushes.push(p);
          return p;
        }
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      text += new TextDecoder().decode(value);
    }
  };
  // the stream is registered once its first comment arrives
  const { value } = await reader.read();
  text += new TextDecoder().decode(value);
  return { pushes, next };
}

/**
 * Posts a form, so extras travels as JSON text and the member id as a string.
 */
const devPush = (fields: Record<string, string>) =>
  s.inject({ method: 'POST', url: '/dev/push', headers: DEV, payload: new URLSearchParams(fields) });

beforeEach(() => {
  savePushId(db(), 2, 'phone-of-2', Date.now());
});

describe('pushes', () => {
  it('keeps the registration id a member’s requests carry', async () => {
    const token = s.session('13800000001');
    // The call matters only for its header: this route stores the id for the logged-in member.
    await callRoute(s, 'other.msg_count', { token, headers: { Ajpushid: 'phone-of-1' } });
    const stream = await listen('phone-of-1');
    const r = JSON.parse((await devPush({ member: '1', title: 't', content: 'c', extras: '{"type":"msg"}' })).body);
    expect(r).toEqual({ ok: true, heard: 1 });
    expect(await stream.next()).toEqual({ title: 't', content: 'c', extras: { type: 'msg' } });
  });

  it('hands a phone’s id to the member who logs in there next', async () => {
    await callRoute(s, 'other.msg_count', { token: s.session('13800000001'), headers: { Ajpushid: 'phone-of-2' } });
    const stream = await listen('phone-of-2');
    // By now the id belongs to member 1, so this push must reach nobody; if it did, "old" would
    // come out first below.
    await devPush({ member: '2', title: 'old', content: '', extras: '{}' });
    await devPush({ member: '1', title: 'new', content: '', extras: '{}' });
    expect((await stream.next()).title).toBe('new');
  });

  it('tells a video’s owner of a like, not of taking it back, nor of one’s own', async () => {
    const stream = await listen('phone-of-2');
    const owned = db().prepare('SELECT id, title FROM videos WHERE member_id = 2 ORDER BY id LIMIT 1').get() as {
      id: number;
      title: string;
    };
    const own = s.session('13800000002');
    // A like of one's own video, which must leave no push ahead of the one expected below.
    await callRoute(s, 'other.video.dz', { token: own, fields: { id: owned.id } });
    const token = s.session('13800000001');
    const like = async () => (await callRoute(s, 'other.video.dz', { token, fields: { id: owned.id } })).data.dz_id as number;
    // whichever the seed left, the first like of this pair comes after at most one take-back
    if (!(await like())) await like();
    // The pair is liked at this point, so this toggle takes the like back and must stay silent.
    await like();
    await devPush({ member: '2', title: 'end', content: '', extras: '{}' });
    const first = await stream.next();
    const second = await stream.next();
    expect(first).toMatchObject({ extras: { type: 'video_dz', id: owned.id, title: owned.title } });
    expect(first.content).toMatch(/赞了你的视频$/);
    expect(second.title).toBe('end');
  });

  // "[1]" is valid JSON but still refused, so extras has to be more than parseable.
  it.each([
    [{ member: '2', extras: '[1]' }, 400],
    [{ member: '2', extras: 'not json' }, 400],
    [{ member: '999', extras: '{}' }, 400],
    [{ member: '2', extras: '{}' }, 200],
  ])('the dev push takes %j with %i', async (fields, status) => {
    expect((await devPush(fields)).status).toBe(status);
  });

  // Ids need 6 to 64 characters: 65 is one too many, while "bad id!" has a fitting length but
  // holds a space and an exclamation mark.
  it.each(['', 'a', 'x'.repeat(65), 'bad id!'])('refuses the stream for id %j', async (rid) => {
    expect((await s.inject({ url: `${PUSH_PATH}?rid=${encodeURIComponent(rid)}` })).status).toBe(400);
  });
});

describe('the watch-task time', () => {
  it.each([
    [{ member: '2', seconds: '5' }, 200],
    [{ member: '2', seconds: '0' }, 400],
    [{ member: '999', seconds: '5' }, 400],
  ])('the dev route takes %j with %i', async (fields, status) => {
    const r = await s.inject({ method: 'POST', url: '/dev/video/task-time', headers: DEV, payload: new URLSearchParams(fields) });
    expect(r.status).toBe(status);
    // Only the accepted row checks the stored time; its 5 seconds must be what taskTime reads
    // back.
    if (status === 200) expect(taskTime(db(), 2)).toBe(5);
  });
});

describe('comment likes', () => {
  it('tell the comment’s writer of a new like, not of taking it back, nor of one’s own', async () => {
    const stream = await listen('phone-of-2');
    const writer = s.session('13800000002');
    const posted = await callRoute(s, 'other.video.reply', {
      token: writer,
      method: 'POST',
      fields: { video_id: 1, content: '赞我', reply_id: 0, reply_id2: 0, reply_user_id: 0, idx1: -1, idx2: -1 },
    });
    const id = posted.data.data.id as number;
    await callRoute(s, 'other.video.reply_zan', { token: writer, fields: { reply_id: id } });
    const token = s.session('13800000001');
    // The comment is new, so no earlier like can exist: this call likes it and the next one takes
    // that back. Only this one may push.
    await callRoute(s, 'other.video.reply_zan', { token, fields: { reply_id: id } });
    await callRoute(s, 'other.video.reply_zan', { token, fields: { reply_id: id } });
    await devPush({ member: '2', title: 'end', content: '', extras: '{}' });
    const first = await stream.next();
    expect(first).toMatchObject({ content: '演示甲赞了你的评论', extras: { type: 'reply_dz', id, video_id: 1 } });
    expect((await stream.next()).title).toBe('end');
  });
});
