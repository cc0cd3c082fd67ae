// The prize page: a block per place in prize order, cash and a prize picture as each row has them.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { readDecimal, toPlain } from '../core/decimal-text';
import { period } from './vote-text';

type Reward = ReplyOf<'other.toupiao_reward'>;
type Prize = Reward['des'][number];

export const params = pageParams<'toupiao-jiangpin'>({ id: int() });

export interface PrizeBlock {
  /** "1等奖（2名）" */
  head: string;
  /** the prize picture, or empty */
  icon: string;
  /** "+50元" beside a picture, "50元" alone, or empty */
  cash: string;
}

export function prizeBlock(p: Prize, index: number): PrizeBlock {
  const d = readDecimal(p.money);
  const paid = !!d && !d.negative && d.digits !== '';
  const money = d ? toPlain(d) : '0';
  const head = `${index + 1}等奖（${p.num}名）`;
  if (paid && p.icon) return { head, icon: p.icon, cash: `+${money}元` };
  if (paid) return { head, icon: '', cash: `${money}元` };
  return { head, icon: p.icon, cash: '' };
}

export function apiLoad(page: Page<'toupiao-jiangpin'>) {
  const state = reactive({ reward: null as Reward | null });
  page.api.get('other.toupiao_reward', (r) => void (state.reward = r), { id: page.params.id });
  return {
    state,
    time: () => (state.reward ? `活动时间：${period(state.reward.detail)}` : ''),
    blocks: () => (state.reward?.des ?? []).map(prizeBlock),
  };
}

export type ToupiaoJiangpinController = ReturnType<typeof apiLoad>;
