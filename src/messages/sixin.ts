// The member's private conversations: one row per peer with the last message and an unread badge.
import { reactive } from 'vue';
import { date } from '../core/format';
import { avatarSrc } from '../core/avatar';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';
import type { ConversationRecord } from './routes';
import { buildEmotionTable, emotionPieces, type EmotionTable, type Piece } from './emotion';

export interface ConversationRow {
  user_id: number;
  avatar: string;
  nickname: string;
  unread_count: number;
  time: string;
  text: string;
  /** the text with its emotion tokens as pictures */
  pieces: Piece[];
}

/** "H:i" today, "m-d H:i" earlier this year, "Y-m-d" before, by the China clock the times are shown in */
export function sixinTime(seconds: number, now: Date = new Date()): string {
  const today = now.getTime() / 1000;
  if (date('Y', seconds) !== date('Y', today)) return date('Y-m-d', seconds);
  if (date('m-d', seconds) === date('m-d', today)) return date('H:i', seconds);
  return date('m-d H:i', seconds);
}

function toRow(c: ConversationRecord, table: EmotionTable): ConversationRow {
  const text = c.msg_type === 'image' ? '[图片]' : c.content;
  return {
    user_id: c.user_id,
    avatar: avatarSrc(c.avatar),
    nickname: c.nickname,
    unread_count: c.unread_count,
    time: sixinTime(c.create_time),
    text,
    pieces: c.msg_type === 'image' ? [{ kind: 'text', text }] : emotionPieces(text, table),
  };
}

export function apiLoad(page: Page<'sixin'>) {
  const state = reactive({ list: [] as ConversationRow[], loaded: false });
  const table = buildEmotionTable();
  // replies can overtake each other (a pull, then a push): only the latest request's answer counts
  let latest = 0;

  function load(withProgress: boolean): void {
    const mine = ++latest;
    const done = (reply: ConversationRecord[]) => {
      if (mine !== latest) return;
      state.list = reply.map((r) => toRow(r, table));
      state.loaded = true;
    };
    if (withProgress) page.api.get('other.talk.get_sx_list', done, {});
    else page.api.get2('other.talk.get_sx_list', done, {});
  }

  load(true);
  refresh(page, () => load(true));
  page.events.listen('new-sixin-message', () => load(false));
  // back from a chat (or any window above): the unread counts have moved
  page.shell.onVisible(() => load(false));

  function fnUser(row: ConversationRow): void {
    page.actions.interfaceUserDetail(row.user_id);
  }

  function fnTalk(row: ConversationRow): void {
    row.unread_count = 0;
    page.actions.interfaceTalk(row.user_id, row.nickname);
  }

  return { state, load, fnUser, fnTalk };
}

export type SixinController = ReturnType<typeof apiLoad>;
