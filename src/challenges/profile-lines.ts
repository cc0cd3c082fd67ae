// The lines of a challenge profile under "基本资料", each only when set; marital status always.
import type { MatchProfile } from './routes';

export type ShownProfile = MatchProfile & {
  province: string;
  city: string;
  area: string;
  birthyear: string;
  birthmonth: string;
  birthday: string;
  hy_status: number;
};

/**
 * Number() lets the text '1' count as 1; anything else, undefined and null included, reads 未婚.
 */
export const hyText = (hy: unknown): string => (Number(hy) === 1 ? '已婚' : '未婚');

export function profileLines(m: ShownProfile): [label: string, value: string][] {
  const lines: [string, string][] = [];
  // An empty value stops the && before the push, so that line is left out.
  const add = (label: string, value: string) => value && lines.push([label, value]);
  add('住址：', m.province ? [m.province, m.city, m.area].filter(Boolean).join(' ') : '');
  // The year decides whether the line shows; the parts are joined as stored, so 1990, 5 and 3 give
  // 1990-5-3.
  add('出生日期：', m.birthyear ? [m.birthyear, m.birthmonth, m.birthday].join('-') : '');
  add('月薪：', m.yuexin);
  lines.push(['婚姻状态：', hyText(m.hy_status)]);
  add('民族：', m.minzu);
  // A height of 0 counts as not set.
  add('身高：', m.shengao > 0 ? `${m.shengao}cm` : '');
  add('学历：', m.xueli);
  add('买房情况：', m.maifang);
  add('买车情况：', m.maiche);
  add('期待的Ta：', m.qidaita);
  return lines;
}
