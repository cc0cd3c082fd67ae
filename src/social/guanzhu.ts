// Who follows the member; "关注" follows one back, once at a time per row.
import { reactive } from 'vue';
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { int, pageParams } from '../core/page-params';
import { cdate } from '../core/format';
import type { Page } from '../core/types';
import type { FanNotice } from './routes';

export const params = pageParams<'guanzhu'>({ channel_id: int(0) });

/** the age badge: only with a birth year */
export function ageOf(birthyear: string, year: number): string {
  const born = Number(birthyear);
  return birthyear && Number.isFinite(born) && born > 0 ? `${year - born}岁` : '';
}

export function apiLoad(page: Page<'guanzhu'>) {
  const channel_id = page.params.channel_id;
  // the rows whose follow is under way: a second tap waits for the answer
  const state = reactive({ pending: [] as number[] });
  const pager = createPagedList<FanNotice>(page, {
    requestApi: (p) => fetchGet(page, 'other.video.fans_list', { channel_id, page: Number(p.page) }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());

  return {
    state,
    pager,
    age: (f: FanNotice) => ageOf(f.birthyear, new Date().getFullYear()),
    when: (f: FanNotice) => cdate(f.create_time),
    open: (f: FanNotice) => page.actions.interfaceUserDetail(f.user_id),
    followBack(f: FanNotice) {
      if (state.pending.includes(f.user_id)) return;
      state.pending.push(f.user_id);
      const done = () => (state.pending = state.pending.filter((id) => id !== f.user_id));
      fetchGet(page, 'other.video.gz', { user_id: f.user_id }).then((r) => {
        done();
        f.gz_id = r.log_id;
      }, done);
    },
  };
}

export type GuanzhuController = ReturnType<typeof apiLoad>;
