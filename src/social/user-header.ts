// What both user pages show of a member above their content.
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
