// The progress screen's body: nothing running, the stage cards, or the closing choice.
import type { ChallengeStage, VsReply } from './routes';

export type StageMark = 'done' | 'waiting' | 'act' | 'later';

/**
 * 'act' has no text here, and the Record type makes a newly added mark fail to compile until it
 * gets one.
 */
export const MARK_TEXT: Record<Exclude<StageMark, 'act'>, string> = { done: '已完成', waiting: '等待对方确认', later: '尚未开始' };

export type StageView =
  | { kind: 'none' }
  | { kind: 'stages'; id: number; cards: (ChallengeStage & { i: number; mark: StageMark })[] }
  | { kind: 'closing'; id: number };

export function stageView(r: Pick<VsReply, 'vs' | 'guanqia'>): StageView {
  if (!r.vs) return { kind: 'none' };
  const { id, level } = r.vs;
  // Comes before the cards, since no stage has this index any more: with five stages, level 5
  // closes. An empty stage list closes at level 0 too.
  if (level >= r.guanqia.length) return { kind: 'closing', id };
  // At level 2 with status_id 0, cards 0 and 1 are done, card 2 is to act on and the rest come
  // later.
  const mark = (g: ChallengeStage, i: number): StageMark => {
    if (i < level) return 'done';
    if (i > level) return 'later';
    return g.status_id > 0 ? 'waiting' : 'act';
  };
  return { kind: 'stages', id, cards: r.guanqia.map((g, i) => ({ ...g, i, mark: mark(g, i) })) };
}

export const MATCHMAKER =
  '您好，我是平台小红娘，首先，恭喜你们完成所有挑战来到这里。一路走来，你们一起经历了每一关的考验，' +
  '愿你们在今后的日子里彼此尊重、相互理解，把这份缘分经营成长久的幸福。接下来，请做出你们的选择。';
