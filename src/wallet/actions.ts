// Named actions of the wallet and member levels.
import { defineActions } from '../core/actions';

const RECORDS = { icon: 'records-o' };

export const walletActions = defineActions(({ w }) => ({
  interfaceGrzh: () => w.openWhiteWin('zhanghumx', '个人账户'),
  interfaceCz: (creditType: string = 'credit5') => w.openWhiteWin('xjcz', '余额充值', { creditType }),
  interfaceTx: () => w.openWhiteWin('xjtx', '提现', {}, RECORDS),
  interfaceDhqTx: () => w.openWhiteWin('dhqtx', '提现', {}, RECORDS),
  interfaceTxLog: () => w.openWhiteWin('tx-log', '提现记录'),
  interfaceKtxmx: () => w.openWhiteWin('zhmx', '余额明细', { type: 'credit2' }),
  interfaceScYemx: () => w.openWhiteWin('zhmx', '商城余额明细', { type: 'credit5' }),
  interfaceDbmx: () => w.openWhiteWin('zhmx', '广告卡明细', { type: 'credit1' }),
  interfaceJbmx: () => w.openWhiteWin('zhmx', '兑换券明细', { type: 'credit3' }),
  interfaceJbDh: () => w.openWhiteWin('duihuan', '兑换券兑换'),
  interfaceFcmx: (credit_type: string = '') => w.openWhiteWin('fcmx', '红钻奖励明细', { credit_type }),
  interfaceLzFhmx: () => w.openWhiteWin('lzfhmx', '蓝钻分红明细'),
  interfaceHyjb: () => w.openWhiteWin('hyjb', '会员级别'),
}));

export default walletActions;

/**
 * The action types are derived from the table, so a changed signature here reaches the callers of
 * page.actions at compile time.
 */
type WalletActions = ReturnType<typeof walletActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends WalletActions {}
}
