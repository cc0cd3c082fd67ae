// What both user pages show of a member above their content.
import { reactive } from 'vue';
import { fetchGet } from '../core/listing';
import { inFlight } from '../core/in-flight';
import type { Page } from '../core/types';
import type { UserPageMember } from './routes';

type HeaderFields = Pick<UserPageMember, 'birthyear' | 'sex' | 'province' | 'city'>;

/** "33岁 男 广东省深圳市": the age only with a birth year, the place only with a province */
export function profileLine(m: HeaderFields, year: number): string {
  const born = Number(m.birthyear);
  const age = m.birthyear && Number.isFinite(born) && born > 0 ? `${year - born}岁 ` : '';
  const sex = m.sex === 1 ? '男 ' : m.sex === 2 ? '女 ' : '';
  const place = m.province ? `${m.province}${m.city}` : '';
  return `${age}${sex}${place}`;
}

/**
 * The follow button of both user pages: one call at a time (two quick taps would cross and leave
 * the button showing the wrong state), the answer's `log_id` becoming the member's `gz_id`.
 */
export function followToggle(page: Page, userId: number, member: () => UserPageMember | null) {
  const following = reactive({ busy: false });
  const flight = inFlight(following);
  return {
    following,
    follow() {
      flight.run(
        () => fetchGet(page, 'other.video.gz', { user_id: userId }),
        (r) => {
          flight.free();
          const m = member();
          if (m) m.gz_id = r.log_id;
        },
      );
    },
  };
}
