/*
 * Pins down push routing from arrival to tap. Plain payload objects go through pushOutcome, which
 * yields the local notification and the page events, or null for a payload it does not handle.
 * Notification extras, as objects or JSON text, go through routeClick against mocked actions,
 * where the return value tells whether the tap led anywhere.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NamedActionTable } from '../core/declarations';
import { pushOutcome, routeClick } from './push-routing';

describe('push listener', () => {
  // A sixin takes its text from the payload itself, with a fixed label for pictures, while the
  // other types show the push's own message text, so their payloads carry no content.
  it.each<[string, Record<string, string>, string, string]>([
    ['sixin text', { type: 'sixin', title: '甲', content: '你好' }, '你好', 'new-sixin-message'],
    ['sixin picture', { type: 'sixin', title: '甲', content: 'x.jpg', msg_type: 'image' }, '[图片]', 'new-sixin-message'],
    ...['join_tz', 'accept_tz', 'jujue_tz', 'finish_tz', 'reply_dz', 'video_dz', 'msg'].map(
      (type): [string, Record<string, string>, string, string] => [type, { type, title: '通知' }, '推送正文', 'new-tiaozhan-message'],
    ),
  ])('%s: notification content and events', (_n, payload, content, event) => {
    // toEqual also fixes the event order: the count reload comes first, then the type's own event.
    expect(pushOutcome(payload, '推送正文', true)).toEqual({
      notification: { title: payload.title, content, extra: payload },
      events: ['reload-msg-count', event],
    });
  });

  it('raises no notification off Android, and sends the events all the same', () => {
    expect(pushOutcome({ type: 'video_dz', title: 't' }, 'x', false)).toEqual({
      notification: null,
      events: ['reload-msg-count', 'new-tiaozhan-message'],
    });
  });

  // The last row's outer array is the argument list, so the function receives an array holding a
  // valid payload and must still refuse it.
  it.each([[null], ['text'], [{}], [{ type: 'other' }], [[{ type: 'msg' }]]])('%j changes nothing', (extras) => {
    expect(pushOutcome(extras, 'x', true)).toBeNull();
  });
});

describe('notification click', () => {
  // A fresh set of mocks per case keeps calls from leaking between rows. The double cast is needed
  // because just three of the table's actions exist here.
  const table = () => {
    const actions = { interfaceTalk: vi.fn(), interfaceTiaozhanXq: vi.fn(), interfaceTiaozhan: vi.fn() };
    const messages = vi.fn();
    return { actions, messages, run: (extra: unknown) => routeClick(extra, actions as unknown as NamedActionTable, messages) };
  };

  // The text row's user_id "4" must arrive as the number 4. The accept_tz row passes 3 although
  // its id is 9, since that action gets a fixed argument.
  it.each<[unknown, string, unknown[]]>([
    [{ type: 'sixin', user_id: 4, title: '乙' }, 'interfaceTalk', [4, '乙']],
    ['{"type":"sixin","user_id":"4","title":"乙"}', 'interfaceTalk', [4, '乙']],
    [{ type: 'join_tz', id: 9 }, 'interfaceTiaozhanXq', [9]],
    [{ type: 'jujue_tz', id: 9 }, 'interfaceTiaozhanXq', [9]],
    [{ type: 'accept_tz', id: 9 }, 'interfaceTiaozhan', [3]],
    [{ type: 'finish_tz' }, 'interfaceTiaozhan', [3]],
  ])('%j runs %s', (extra, name, args) => {
    const t = table();
    expect(t.run(extra)).toBe(true);
    expect(t.actions[name as keyof typeof t.actions]).toHaveBeenCalledWith(...args);
    expect(t.messages).not.toHaveBeenCalled();
  });

  it.each(['reply_dz', 'video_dz', 'msg'])('%s shows the message centre', (type) => {
    const t = table();
    t.run(JSON.stringify({ type }));
    expect(t.messages).toHaveBeenCalledOnce();
  });

  it.each([['{not json'], [42], [null], [{ type: 'nope' }]])('%j is ignored', (extra) => {
    const t = table();
    expect(t.run(extra)).toBe(false);
    // A false return is not enough, so the mocks' recorded calls are checked too.
    expect([...Object.values(t.actions), t.messages].some((f) => f.mock.calls.length)).toBe(false);
  });
});
