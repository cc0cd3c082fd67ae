// Named actions of challenges.
import { defineActions } from '../core/actions';

/**
 * Each entry ties a window name to its title and parameters; an omitted tab or id is sent as 0, so
 * the opened page still receives the field.
 */
export const challengesActions = defineActions(({ w }) => ({
  interfaceTiaozhan: (tab: number = 0) => w.openPinkWin('tiaozhan', '挑战', { tab }),
  interfaceTiaozhanXq: (id: number = 0) => w.openPinkWin('tiaozhan-xq', '查看详情', { id }),
  interfaceTiaozhanDfzl: (id: number = 0) => w.openPinkWin('tiaozhan-dfzl', '详细资料', { id }),
  interfaceTiaozhanEditZl: () => w.openPinkWin('tiaozhan-editminezl', '编辑资料'),
  interfaceTiaozhanSelectDefaultVideo: () => w.openDarkWin('tiaozhan-select', '选择默认视频'),
}));

export default challengesActions;

/**
 * Derived from the table, so a new action becomes typed on page.actions without a second list.
 */
type ChallengesActions = ReturnType<typeof challengesActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends ChallengesActions {}
}
