// The one status line of a message's detail: the challenge's state first, then the request's.
import type { MsgDetail } from './routes';

export interface StatusLine {
  text: string;
  /** "同意" and "拒绝": only on a waiting request to the launcher */
  answer: boolean;
}

export function statusLine(d: MsgDetail): StatusLine {
  const nick = d.member.nickname;
  const { status, msg_type: type } = d.detail;
  const line = (text: string, answer = false): StatusLine => ({ text, answer });
  if (d.tiaozhan.status === 2) return line('挑战已结束');
  if (d.tiaozhan.status === 1) return line('挑战进行中');
  if (status === 0) return line(`${nick} 邀请您参加${d.set.title}活动`, type === 'join_tz');
  if (status === 1 && type === 'join_tz') return line(`您已同意了 ${nick} 的邀请`);
  if (status === 1 && type === 'accept_tz') return line(`${nick} 同意了您的邀请`);
  if (status === 2 && type === 'join_tz') return line(`您已拒绝了 ${nick} 的邀请`);
  if (status === 2 && type === 'jujue_tz') return line(`${nick} 拒绝了您的邀请`);
  return line('');
}
