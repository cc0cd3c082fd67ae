// The one-to-one chat screen: history pages from the server, new messages over the realtime
// connection (the member's own ones too, as the server echoes them), the input bar at the bottom.
import { reactive } from 'vue';
import { date, tImage } from '../core/format';
import { avatarSrc } from '../core/avatar';
import { refresh, refreshDone } from '../core/listing';
import { initWsbSocket, sendMessage, type SocketMessage } from '../core/socket';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { CHAT_BACKGROUND } from '../core/theme';
import { buildEmotionTable, emotionPieces, type Piece } from './emotion';

export const HISTORY_TEXTS = { textDown: '下拉加载历史记录...', textUp: '松开加载...', textLoading: '加载中...' } as const;
export const SPACER_START = 60;
const HTTP_PICTURE = /^https?:\/\//i;
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

interface Person {
  id: number;
  avatar: string;
  nickname: string;
}

export interface ShownMessage {
  id: number;
  side: 'left' | 'right';
  avatar: string;
  /** the picture of an image message; '' for text */
  image: string;
  pieces: Piece[];
}

export type ColumnRow = { key: string; kind: 'time'; text: string } | ({ key: string; kind: 'msg' } & ShownMessage);

export const params = pageParams<'lt'>({ id: int() });

export function apiLoad(page: Page<'lt'>) {
  const to_user_id = page.params.id;
  const state = reactive({
    me: null as Person | null,
    to: null as Person | null,
    last_id: 0,
    isEnd: false,
    isLoading: false,
    rows: [] as ColumnRow[],
    spacer: SPACER_START,
    /** the view scrolls on each change: to the bottom, or keeping the shown messages in place */
    scroll: { seq: 0, mode: 'bottom' as 'bottom' | 'keep' },
  });
  const table = buildEmotionTable();
  // each message id is placed once, whichever way it arrives (history, live, catch-up)
  const placed = new Set<number>();
  let newestId = 0;
  let early: SocketMessage[] = [];
  let connected = false;
  let timeLabels = 0;
  let firstPageDone = false;

  const scroll = (mode: 'bottom' | 'keep') => {
    state.scroll = { seq: state.scroll.seq + 1, mode };
  };
  const scrollToBottomSoon = (ms: number) => page.timers.setTimeout(() => scroll('bottom'), ms);

  function between(m: SocketMessage, me: Person, peer: Person): boolean {
    const from = Number(m.from_user_id);
    const target = m.to_user_id === undefined ? undefined : Number(m.to_user_id);
    if (from === me.id) return target === undefined || target === peer.id;
    if (from === peer.id) return target === undefined || target === me.id;
    return false;
  }

  function row(m: SocketMessage, me: Person, peer: Person): ColumnRow {
    const mine = Number(m.from_user_id) === me.id;
    const isImage = m.msg_type === 'image';
    // web addresses and stored upload paths are drawn as pictures; another scheme is not shown
    const image = isImage && (HTTP_PICTURE.test(m.content) || !SCHEME.test(m.content)) && m.content.trim() ? tImage(m.content) : '';
    return {
      key: `m${m.id}`,
      kind: 'msg',
      id: m.id,
      side: mine ? 'right' : 'left',
      avatar: mine ? me.avatar : peer.avatar,
      image,
      pieces: isImage ? (image ? [] : [{ kind: 'text', text: '[图片]' }]) : emotionPieces(m.content, table),
    };
  }

  /** adds a message at the bottom of the column, once */
  function placeAtBottom(m: SocketMessage): boolean {
    const { me, to } = state;
    if (!me || !to || placed.has(m.id)) return false;
    if (!between(m, me, to)) {
      page.log(`dropped message ${m.id}: not of this conversation`);
      return false;
    }
    placed.add(m.id);
    newestId = Math.max(newestId, m.id);
    // in id order: a message caught up after a reconnection goes above the live ones that came first
    let at = state.rows.length;
    const newer = (r: ColumnRow | undefined): boolean => r?.kind === 'msg' && r.id > m.id;
    while (newer(state.rows[at - 1])) at--;
    state.rows.splice(at, 0, row(m, me, to));
    return true;
  }

  function onMessage(m: SocketMessage): void {
    // before other.talk answers the sides are unknown: the message waits
    if (!state.me) {
      early.push(m);
      return;
    }
    if (placeAtBottom(m)) scrollToBottomSoon(10);
  }

  function loadHistory(): void {
    if (state.isEnd) {
      refreshDone(page);
      page.ui.toast('已加载全部');
      return;
    }
    if (state.isLoading) return;
    state.isLoading = true;
    page.api.get2(
      'other.talk.get_list',
      (reply) => {
        state.isLoading = false;
        firstPageDone = true;
        refreshDone(page);
        page.events.send('reload-msg-count');
        const list = reply.list;
        if (!list.length) {
          page.ui.toast('已加载全部');
          state.isEnd = true;
          return;
        }
        const { me, to } = state;
        if (!me || !to) return;
        const rows: ColumnRow[] = [];
        for (const m of list) {
          state.last_id = m.id;
          if (placed.has(m.id)) continue;
          placed.add(m.id);
          newestId = Math.max(newestId, m.id);
          rows.unshift(row(m, me, to));
        }
        const oldest = list[list.length - 1]!;
        rows.unshift({ key: `t${++timeLabels}`, kind: 'time', text: date('Y-m-d H:i', oldest.create_time) });
        state.rows.unshift(...rows);
        scroll('keep');
      },
      { last_id: state.last_id, to_user_id },
      () => {
        // a failed page must not block the next pull
        state.isLoading = false;
        refreshDone(page);
      },
    );
  }

  /** after a reconnection: whatever arrived while the connection was down, oldest first */
  function catchUp(): void {
    // before the first page there is nothing to catch up on: that page brings the newest messages
    if (!state.me || !firstPageDone) return;
    page.api.get2(
      'other.talk.get_list',
      (reply) => {
        let added = false;
        for (const m of reply.list) added = placeAtBottom(m) || added;
        if (added) scrollToBottomSoon(10);
      },
      { to_user_id, after_id: newestId },
    );
  }

  function connect(): void {
    connected = initWsbSocket(page, onMessage, () => sendMessage(page, { action: 'connect', to_user_id, msg: 'connect' }), catchUp);
  }

  page.api.get(
    'other.talk',
    (reply) => {
      if (reply.me.id === reply.to.id) {
        page.ui.fnAlert('不能和自己聊天', '提示', () => page.shell.closeWin());
        return;
      }
      state.me = { ...reply.me, avatar: avatarSrc(reply.me.avatar) };
      state.to = { ...reply.to, avatar: avatarSrc(reply.to.avatar) };
      const waiting = early;
      early = [];
      let added = false;
      for (const m of waiting) added = placeAtBottom(m) || added;
      if (added) scrollToBottomSoon(10);
      loadHistory();
      // signed in only now, through the login window the request opened
      if (!connected) connect();
    },
    { to_user_id },
  );

  const bar = page.services.chatInputBar;
  bar.open(
    {
      placeholder: '',
      maxRows: 4,
      emotions: [...table].map(([text, url]) => ({ text, url })),
      sendText: '发送',
      speech: { normal: '按住 说话', pressed: '松开 结束' },
      extras: [
        { title: '图片', icon: 'photo-o' },
        { title: '拍照', icon: 'photograph' },
      ],
    },
    (e) => {
      if (e.kind === 'send') fnSend(e.text, e.giveBack);
      else if (e.kind === 'extra') fnPicture(e.index === 1 ? 'camera' : 'library');
      else {
        state.spacer = e.height;
        scrollToBottomSoon(100);
      }
    },
  );
  page.onClose(() => bar.close());

  connect();
  refresh(page, loadHistory, CHAT_BACKGROUND, HISTORY_TEXTS);

  // the screen draws nothing when it sends: the server's echo is the member's message; a send that
  // cannot go out gives its text back to the bar
  function fnSend(text: string, giveBack?: () => void): void {
    if (!text.trim()) {
      page.ui.toast('不能发送空信息');
      return;
    }
    sendMessage(page, { to_user_id, msg: text, failed: giveBack });
  }

  function fnPicture(source: 'library' | 'camera'): void {
    void page.services.media.pickPicture({ quality: 100, edit: true, saveToAlbum: false, encoding: 'png', source }).then((path) => {
      if (!path) return;
      page.api.uploadFile3(
        'other.uploader',
        (reply) => {
          const url = reply[0]?.url;
          if (url) sendMessage(page, { to_user_id, msg: url, extras: { msg_type: 'image' } });
        },
        path,
      );
    });
  }

  const fnShowImage = (url: string) => page.win.openImage(url);

  return { state, loadHistory, fnSend, fnPicture, fnShowImage };
}

export type LtController = ReturnType<typeof apiLoad>;
