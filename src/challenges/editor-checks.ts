// The profile editor's checks before a save, in the order a member fixes them.
import type { MemberInfo } from '../account/routes';

type Checked = Pick<MemberInfo, 'avatar' | 'nickname' | 'sex' | 'province' | 'yuexin' | 'shengao' | 'xueli' | 'maifang' | 'maiche'>;

const CHECKS: [ok: (m: Checked, birth: string) => boolean, msg: string][] = [
  [(m) => m.avatar !== '', '请选择头像'],
  [(m) => m.nickname.trim() !== '', '请输入昵称'],
  [(m) => m.sex === 1 || m.sex === 2, '请选择性别'],
  [(m) => m.province !== '', '请选择住址'],
  [(_m, birth) => birth !== '', '请选择出生年月'],
  [(m) => m.yuexin !== '', '请选择月薪'],
  [(m) => Number(m.shengao) > 0, '请输入身高'],
  [(m) => m.xueli !== '', '请选择学历'],
  [(m) => m.maifang !== '', '请选择买房情况'],
  [(m) => m.maiche !== '', '请选择买车情况'],
];

/** the first failing check's text; '' when the record may be saved */
export function firstProblem(m: Checked, birth: string): string {
  return CHECKS.find(([ok]) => !ok(m, birth))?.[1] ?? '';
}
