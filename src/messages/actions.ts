// Named actions of chat, the message centre, customer service and reports.
import { defineActions } from '../core/actions';
import { CHAT_BACKGROUND } from '../core/theme';

export const messagesActions = defineActions(({ w, send, ownWin }) => ({
  // The id is part of the window name, so peer 2 gets `lt-2`; a null or missing title becomes an
  // empty string.
  interfaceTalk: (id: number, title: string) => ownWin(`lt-${id}`, 'lt', title ?? '', { id }, { background: CHAT_BACKGROUND }),
  interfaceSixin: () => w.openDarkWin('sixin', '我的私信'),
  systemMessage: () => w.openWhiteWin('system-message', '系统消息'),
  systemMessageDetail: (id: number, title: string) => w.openWhiteWin('system-message-detail', title, { id }),
  interfaceKfList: () => w.openDarkWin('kf-list', '联系客服'),
  fnReloadMsgCount: () => send('reload-msg-count'),
  // The defaults stand in for undefined only: a null id is passed on as null.
  interfaceJubao: (id: number = 0, table: string = 'video') => w.openWhiteWin('jubao', '举报', { id, table }),
}));

export default messagesActions;

type MessagesActions = ReturnType<typeof messagesActions>;
declare module '../core/declarations' {
  // Merged into the shared table type, so changing a signature above changes it there too.
  interface NamedActionTable extends MessagesActions {}
}
