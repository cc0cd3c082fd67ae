// Member levels: the red diamond's monthly reward, the blue diamond's dividends, and the ad cards.
import { computed, reactive } from 'vue';
import { settings } from '../core/settings';
import type { Page } from '../core/types';
import { isFlag } from '../core/values';
import { dec } from '../core/amounts';
import { inFlight } from '../core/in-flight';

/**
 * These routes share one shape, called without params and answered with a text to toast, so claim
 * can serve them all.
 */
type Claim = 'other.member.kt_hz' | 'other.member.lq_bonus' | 'other.member.lq_lzfh' | 'other.member.kt_fz';

export function apiLoad(page: Page<'hyjb'>) {
  const ios = isFlag(page.prefs.get('IOS'));
  const android = isFlag(page.prefs.get('is_android'));
  const review = settings.shangjia !== 0;
  const state = reactive({
    loaded: false,
    hz: { money: '0', money_lq: '0', doubao: '0', doubao_lq: '0', gold: '0', gold_lq: '0' },
    lz: { lz_total_money: '0', lz_wlq_money: '0' },
    credit1: '0',
    busy: false,
    /** something of this month's reward is still to claim (exact decimals: "10.00" is "10") */
    unclaimed: computed((): boolean => {
      const h = state.hz;
      return !dec(h.money_lq).eq(dec(h.money)) || !dec(h.doubao_lq).eq(dec(h.doubao)) || !dec(h.gold_lq).eq(dec(h.gold));
    }),
    showPink: !review,
    showMarket: !review && !ios,
    showTasks: !review && !ios && !android,
  });
  const busy = inFlight(state);

  function load(): void {
    page.api.get('other.member.hyjb', (r) => {
      const n = (v: unknown) => dec(v).toString();
      state.hz = {
        money: n(r.hz.money),
        money_lq: n(r.hz.money_lq),
        doubao: n(r.hz.doubao),
        doubao_lq: n(r.hz.doubao_lq),
        gold: n(r.hz.gold),
        gold_lq: n(r.hz.gold_lq),
      };
      state.lz = { lz_total_money: n(r.lz.lz_total_money), lz_wlq_money: n(r.lz.lz_wlq_money) };
      state.credit1 = n(r.credit1);
      state.loaded = true;
    });
  }
  load();
  // the conversion opened from here changes the ad cards shown
  page.events.listen('reload-account', load);

  function claim(route: Claim): void {
    if (!busy.take()) return;
    page.api.get(
      route,
      (text) => {
        busy.free();
        page.ui.toast(text);
        load();
      },
      {},
      busy.free,
    );
  }

  const a = page.actions;
  return {
    state,
    applyHz: () => claim('other.member.kt_hz'),
    claimBonus: () => claim('other.member.lq_bonus'),
    claimDividends: () => claim('other.member.lq_lzfh'),
    openPink: () => claim('other.member.kt_fz'),
    moneyLog: () => a.interfaceFcmx('credit2'),
    cardRewardLog: () => a.interfaceFcmx('credit1'),
    dividendLog: () => a.interfaceLzFhmx(),
    cardLog: () => a.interfaceDbmx(),
    convert: () => a.interfaceJbDh(),
    // no area chosen yet: the agent list starts from all areas
    applyAgent: () => a.interfaceLzlb(''),
    market: () => a.interfaceDoubao(),
    tasks: () => a.interfaceRwb(),
  };
}

export type HyjbController = ReturnType<typeof apiLoad>;
