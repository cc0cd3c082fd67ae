// Routes, page params and page events of the wallet: accounts, ledgers, recharge, withdrawal, the
// ad-card market, task packages and member levels.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';
import { PayReply } from '../core/routes';

/** money, ad cards and vouchers travel as decimal text */
const Amount = T.String();
const Page = T.Integer({ minimum: 1, error: '页码无效' });
const Tab = T.Integer({ minimum: 0, maximum: 2, error: '时间范围无效' });
const Status = T.Integer({ minimum: -1, maximum: 1 });
const Text = T.String();

export const CREDIT_TYPES = ['credit1', 'credit2', 'credit3', 'credit5'] as const;
const CreditType = T.Union(
  CREDIT_TYPES.map((c) => T.Literal(c)),
  { error: '账户类型无效' },
);
/** "" reads every account */
const AnyCreditType = T.Union([T.Literal(''), ...CREDIT_TYPES.map((c) => T.Literal(c))], { error: '账户类型无效' });

export const PayType = T.Union([T.Literal('alipay'), T.Literal('wechat'), T.Literal('credit')], { error: '请选择支付方式' });

const Paged = <S extends ReturnType<typeof T.Object>>(row: S) => T.Object({ list: T.Array(row), isEnd: T.Boolean() });

export const LedgerRow = T.Object({ remark: Text, createtime: T.Integer(), num: Amount });
export const RewardRow = T.Object({ msg: Text, count: Amount, create_time: T.Integer(), status: Status });
export const DividendRow = T.Object({
  fh_money: Amount,
  credit5: Amount,
  coupon: Amount,
  grs: Amount,
  shengy: Amount,
  start_time: T.Integer(),
  end_time: T.Integer(),
  status: T.Integer({ minimum: 0, maximum: 1 }),
});
export const WithdrawalRow = T.Object({
  typestr: Text,
  money: Amount,
  createtime: Text,
  status: Status,
  realmoney: Amount,
  deductionmoney: Amount,
});

export const routes = {
  'other.member.creditLog': {
    params: T.Object({ page: T.Optional(Page), credit_type: T.Optional(AnyCreditType), tab: T.Optional(Tab) }),
    reply: Paged(LedgerRow),
  },
  'other.member.bonus_log': {
    params: T.Object({ page: T.Optional(Page), credit_type: T.Optional(AnyCreditType), tab: T.Optional(Tab) }),
    reply: Paged(RewardRow),
  },
  'other.member.lzfh_log': { params: T.Object({ page: T.Optional(Page) }), reply: Paged(DividendRow) },
  'other.member.recharge': {
    params: T.Object({ money: T.String(), type: PayType, creditType: CreditType, pay_pwd: T.Optional(T.String()) }),
    reply: PayReply,
  },
  'other.member.rechargeRes': { params: T.Object({ logno: T.String() }), reply: T.String() },
  'other.withdraw': {
    params: T.Object({}),
    reply: T.Object({
      credit: Amount,
      withdrawmoney: Amount,
      withdrawcharge: Amount,
      type_array: T.Record(T.String(), T.Object({ checked: T.Integer({ minimum: 0, maximum: 1 }) })),
      banklist: T.Array(T.Object({ bankname: Text })),
      last_data: T.Union([T.Null(), T.Object({ realname: Text, alipay: Text, bankname: Text, bankcard: Text })]),
    }),
  },
  'other.withdraw.submit': {
    params: T.Object({
      applytype: T.String(),
      realname: T.String(),
      alipay: T.String(),
      alipay1: T.String(),
      bankname: T.String(),
      bankcard: T.String(),
      bankcard1: T.String(),
      money: T.String(),
      pay_pwd: T.Optional(T.String()),
    }),
    reply: T.String(),
  },
  'other.log.get_list': {
    params: T.Object({ page: T.Optional(Page), type: T.Integer({ minimum: 1, maximum: 1, error: '记录类型无效' }) }),
    reply: Paged(WithdrawalRow),
  },
  'other.withdraw.credit3': { params: T.Object({}), reply: T.Object({ credit3: Amount }) },
  'other.withdraw.sub_credit3': { params: T.Object({ money: T.String() }), reply: T.String() },
  'other.member.dh_info': {
    params: T.Object({}),
    reply: T.Object({ credit1: Amount, credit3: Amount, db_price: Amount, gold_price: Amount }),
  },
  'other.member.dh': { params: T.Object({ count: T.String() }), reply: T.String() },
  'other.member.hyjb': {
    params: T.Object({}),
    reply: T.Object({
      hz: T.Object({ money: Amount, money_lq: Amount, doubao: Amount, doubao_lq: Amount, gold: Amount, gold_lq: Amount }),
      lz: T.Object({ lz_total_money: Amount, lz_wlq_money: Amount }),
      credit1: Amount,
    }),
  },
  'other.member.lq_bonus': { params: T.Object({}), reply: T.String() },
  'other.member.kt_hz': { params: T.Object({}), reply: T.String() },
  'other.member.lq_lzfh': { params: T.Object({}), reply: T.String() },
  'other.member.kt_fz': { params: T.Object({}), reply: T.String() },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    zhanghumx: None;
    xjcz: { creditType: string };
    xjtx: None;
    dhqtx: None;
    'tx-log': None;
    zhmx: { type: string };
    duihuan: None;
    fcmx: { credit_type: string };
    lzfhmx: None;
    hyjb: None;
  }
  interface PageEventMap {
    'reload-account': undefined;
  }
}
