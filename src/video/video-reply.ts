// The comment sheet over a playing video: top-level comments and their replies in two levels,
// written, liked, copied, deleted and reported from here.
import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { sendOpenFrameBoxEvent } from '../core/framebox';
import { inFlight } from '../core/in-flight';
import { fetchGet } from '../core/listing';
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import type { CommentRecord, ReplyRecord } from './routes';
import { sheetDrag } from './sheet-drag';

/**
 * Both types are derived from the route schemas, so a field changed there changes here without a
 * second declaration.
 */
export type Comment = Static<typeof CommentRecord>;
export type Reply = Static<typeof ReplyRecord>;

export const PLACEHOLDER = '留下你的精彩评论吧';
export const LONG_PRESS_MS = 500;
/** how close to the list's bottom the next page is asked for */
const NEAR_BOTTOM = 3;

/**
 * A reply_id of 0 means the sheet was not opened for one comment, and nothing flashes.
 */
export const params = pageParams<'video-reply'>({ id: int(0), reply_id: int(0) });

/** what "发送" posts: the target as it was when the box lost focus */
interface Snapshot {
  video_id: number;
  content: string;
  reply_id: number;
  reply_id2: number;
  reply_user_id: number;
  idx1: number;
  idx2: number;
}

/**
 * Announces the sheet and asks for the first page before returning, so the view binds to state
 * while the list may still be empty. The state is shared by all the functions below and by the
 * drag.
 */
export function apiLoad(page: Page<'video-reply'>) {
  const state = reactive({
    video_id: page.params.id,
    show_id: page.params.reply_id,
    list: [] as Comment[],
    page: 1,
    isEnd: false,
    isLoading: false,
    count: 0,
    ids: '',
    content: '',
    reply_id: 0,
    reply_id2: 0,
    reply_user_id: 0,
    idx1: -1,
    idx2: -1,
    placeholder: PLACEHOLDER,
    onFocus: false,
    param: null as Snapshot | null,
    uid: Number(page.prefs.get('uid')) || 0,
    /** the comment flashing now (the one a notice pointed at) */
    flashing: 0,
    /** bumped when the view should take focus from, or give it to, the box */
    focusAsk: 0,
    blurAsk: 0,
    busy: false,
    offset: 0,
  });
  const sending = inFlight(state);

  function loadPage(): void {
    // A scroll reports many positions near the bottom; raising isLoading before the request keeps
    // one page from being asked for twice.
    if (state.isEnd || state.isLoading) return;
    state.isLoading = true;
    // ids names the comments posted from this sheet, and show_id the one it was opened on.
    fetchGet(page, 'other.video_reply_list', { video_id: state.video_id, page: state.page, ids: state.ids, show_id: state.show_id })
      .then((r) => {
        state.list.push(...(r.list as Comment[]));
        state.isEnd = r.isEnd;
        state.count = r.count;
        state.page++;
        // The page was just incremented, so 2 means the first page has landed; later pages never
        // flash. The id must be in the loaded list, or there is nothing to highlight.
        if (state.page === 2 && state.show_id && state.list.some((c) => c.id === state.show_id)) flash(state.show_id);
      })
      // a failed page frees the list, so the next scroll may ask again
      .catch(() => {})
      .finally(() => (state.isLoading = false));
  }

  function flash(id: number): void {
    // two flashes over 1.5 s
    [0, 375, 750, 1125].forEach((at, n) => page.timers.setTimeout(() => (state.flashing = n % 2 === 0 ? id : 0), at));
    page.timers.setTimeout(() => (state.flashing = 0), 1500);
  }

  // Ids of comments whose replies are being fetched: different comments may load side by side, but
  // a second tap on the same one is ignored.
  const replyLoads = new Set<number>();
  function loadReplies(i: number): void {
    // The comment itself is kept, not its index, so the answer lands under the right one even if
    // the list shifts meanwhile.
    const c = state.list[i];
    if (!c || c.isEnd || replyLoads.has(c.id)) return;
    replyLoads.add(c.id);
    fetchGet(page, 'other.video_reply_list', { video_id: state.video_id, page: c.page, reply_id: c.id, ids: c.ids })
      .then((r) => {
        c.reply_list.push(...(r.list as Reply[]));
        c.isEnd = r.isEnd;
        c.reply_count = r.count;
        c.page++;
      })
      .catch(() => {})
      .finally(() => replyLoads.delete(c.id));
  }

  function scrolled(top: number, height: number, visible: number): void {
    // The remainder is also within the limit when the list is shorter than the view; the checks in
    // loadPage stop repeated requests.
    if (height - top - visible <= NEAR_BOTTOM) loadPage();
  }

  // Aims the box at comment i, or at its reply j; -1 stands for the comment itself. Both lookups
  // are checked before the first write, so a position that no longer exists leaves the current
  // target as it was.
  function target(i: number, j = -1): void {
    const c = state.list[i];
    if (!c) return;
    // Read before the ids are overwritten: focus is asked for only when there was no target yet,
    // and moving from one target to another leaves it alone.
    const had = state.reply_id > 0 || state.reply_id2 > 0;
    const r = j >= 0 ? c.reply_list[j] : undefined;
    if (j >= 0 && !r) return;
    state.reply_id = c.id;
    state.reply_id2 = r ? r.id : 0;
    state.reply_user_id = r ? r.user_id : 0;
    state.placeholder = `@${r ? r.nickname : c.nickname}`;
    state.idx1 = i;
    state.idx2 = r ? j : -1;
    if (!had) page.timers.setTimeout(() => state.focusAsk++, 100);
  }

  function focus(): void {
    state.onFocus = true;
  }

  function blur(): void {
    state.onFocus = false;
    // The snapshot has to be taken before the reset below, which wipes the target; send then works
    // from this copy.
    state.param = {
      video_id: state.video_id,
      content: state.content,
      reply_id: state.reply_id,
      reply_id2: state.reply_id2,
      reply_user_id: state.reply_user_id,
      idx1: state.idx1,
      idx2: state.idx2,
    };
    // -1 is "none" for both positions
    Object.assign(state, { reply_id: 0, reply_id2: 0, reply_user_id: 0, idx1: -1, idx2: -1, placeholder: PLACEHOLDER });
  }

  // the keyboard has closed when the page is back to the height it started with
  let startHeight = -1;
  // 0 means no check is waiting.
  let heightCheck = 0;
  // Each new height restarts the 300 ms wait, so only the height the page settles on is compared,
  // not those passed through while the keyboard moves.
  function resized(height: number): void {
    if (startHeight < 0) startHeight = height;
    if (heightCheck) page.timers.clear(heightCheck);
    heightCheck = page.timers.setTimeout(() => {
      heightCheck = 0;
      if (height === startHeight && state.onFocus) state.blurAsk++;
    }, 300);
  }

  function send(): void {
    if (state.busy) return;
    // With no blur since the last accepted send there is no snapshot, and the post goes out as a
    // top-level comment.
    const snap = state.param ?? {
      video_id: state.video_id,
      content: state.content,
      reply_id: 0,
      reply_id2: 0,
      reply_user_id: 0,
      idx1: -1,
      idx2: -1,
    };
    // the box's text now: it may have changed since the blur
    const content = state.content;
    // Tested before the flag is taken, so a refused empty text does not block the next send.
    if (!content.trim()) return page.ui.toast('请输入评论');
    if (!sending.take()) return;
    // The last argument frees the flag on failure as well. Text and snapshot are cleared only on
    // success, so a failed send can be repeated as it was.
    page.api.post(
      'other.video.reply',
      (r) => {
        sending.free();
        page.ui.toast(r.msg);
        if (snap.idx1 >= 0) {
          // the list may have moved since the tap (a comment deleted): the comment is found by its id
          const at = state.list[snap.idx1];
          // Example: the comment tapped at index 2 stands at 1 after one above it is deleted;
          // index 2 then holds another id, and the search finds the right one. If the comment is
          // gone, nothing is inserted.
          const parent = at?.id === snap.reply_id ? at : state.list.find((m) => m.id === snap.reply_id);
          parent?.reply_list.unshift(r.data as Reply);
          if (parent) parent.ids += `,${r.data.id}`;
        } else {
          state.ids += `,${r.data.id}`;
          state.list.unshift(r.data as Comment);
          // Only a top-level comment changes the total, so only this branch announces it.
          state.count = r.count;
          page.events.send('reply-count', { count: r.count });
        }
        state.content = '';
        state.param = null;
      },
      { ...snap, content },
      sending.free,
    );
  }

  function zan(i: number, j = -1): void {
    const c = state.list[i];
    const rec = j >= 0 ? c?.reply_list[j] : c;
    if (!rec) return;
    page.api.get(
      'other.video.reply_zan',
      (r) => {
        // The server decides which way the like went: a positive zan_id is a like now in place,
        // anything else means it was taken back. The count is adjusted by one locally and never
        // drops below 0.
        if (r.zan_id > 0) {
          rec.zan_id = r.zan_id;
          rec.zan_count++;
        } else {
          rec.zan_id = 0;
          rec.zan_count = Math.max(0, rec.zan_count - 1);
        }
      },
      { reply_id: rec.id },
    );
  }

  async function menu(i: number, j = -1): Promise<void> {
    const c = state.list[i];
    const rec = j >= 0 ? c?.reply_list[j] : c;
    if (!c || !rec) return;
    // Without a stored uid the value is 0, and no record counts as the member's own.
    const own = state.uid > 0 && state.uid === rec.user_id;
    const buttons = ['复制', own ? '删除' : '举报'];
    const at = await page.ui.selectAction(buttons);
    // Buttons are numbered from 1, so the first is buttons[0]; cancel falls beyond the array,
    // gives undefined and matches no branch.
    const chosen = typeof at === 'number' ? buttons[at - 1] : undefined;
    if (chosen === '复制') {
      page.services.device.copy(rec.deleted ? '' : rec.content).then(
        (ok) => (ok ? page.ui.toast('复制成功') : page.ui.fnAlert('复制失败')),
        (e: unknown) => page.ui.fnAlert(e instanceof Error ? e.message : String(e)),
      );
    } else if (chosen === '举报') page.actions.interfaceJubao(rec.id, 'video_reply');
    else if (chosen === '删除')
      page.ui.fnConfirm('确定删除该留言么？', () =>
        page.api.get(
          'other.video.delReply',
          (msg) => {
            page.ui.toast(msg);
            // The position is looked up when the answer arrives, since a comment sent meanwhile
            // would have shifted i.
            if (j < 0) state.list.splice(state.list.indexOf(c), 1);
            else c.reply_list.splice(c.reply_list.indexOf(rec as Reply), 1);
          },
          { id: rec.id },
        ),
      );
  }

  // one touch: moved is nothing, held 500 ms is the menu, lifted sooner is a tap
  let pressTimer = 0;
  // The touch in progress, or null when there is none or it was cancelled by a move.
  let pressed: { i: number; j: number; long: boolean } | null = null;
  const press = {
    start(i: number, j = -1): void {
      press.cancel();
      pressed = { i, j, long: false };
      pressTimer = page.timers.setTimeout(() => {
        pressTimer = 0;
        if (!pressed) return;
        // Set before the menu opens, so lifting the finger afterwards is not taken for a tap.
        pressed.long = true;
        void menu(pressed.i, pressed.j);
      }, LONG_PRESS_MS);
    },
    move(): void {
      press.cancel();
    },
    end(): void {
      // Copied first because cancel clears pressed.
      const p = pressed;
      press.cancel();
      if (p && !p.long) target(p.i, p.j);
    },
    cancel(): void {
      if (pressTimer) page.timers.clear(pressTimer);
      pressTimer = 0;
      pressed = null;
    },
  };

  const close = (): void => page.actions.fnCloseFrame();
  // The drag works on the same state, whose offset the view follows, and closes the sheet the same
  // way the button does.
  const drag = sheetDrag(page, state, close);

  sendOpenFrameBoxEvent(page);
  loadPage();

  return { state, loadPage, loadReplies, scrolled, target, focus, blur, resized, send, zan, menu, press, drag, close };
}

export type VideoReplyController = ReturnType<typeof apiLoad>;

/** the line under a comment's replies */
export function repliesLine(c: Pick<Comment, 'reply_count' | 'reply_list' | 'isEnd'>): string {
  if (c.reply_count <= 0 && c.reply_list.length === 0) return '';
  // A finished comment with no loaded replies shows nothing, even if its count is above 0.
  if (c.isEnd) return c.reply_list.length ? '加载完毕' : '';
  return c.reply_list.length ? '展开更多回复' : `展开${c.reply_count}条回复`;
}

/** what a reply shows: its own deletion, or its comment's, hides the text */
export function replyText(c: Pick<Comment, 'deleted'>, r: Pick<Reply, 'deleted' | 'content'>): string {
  return c.deleted || r.deleted ? '该评论已被删除' : r.content;
}
