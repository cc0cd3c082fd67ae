// The filter bar of the challenge list and the member search: eight pickers and a keyword field.
// Pickers only set their value; the list reloads from "搜索" with all nine values.
import { reactive } from 'vue';
import { getCityList, type AreaRecord } from '../core/region';
import { getTiaozhanButtons } from '../core/values';
import type { Page } from '../core/types';
import { AGE_CHOICES, HEIGHT_CHOICES } from './choices';
import type { FilterParams } from './routes';

export type FilterField = 'age' | 'shengao' | 'maifang' | 'maiche' | 'xueli';

export const FILTER_PICKERS: readonly { field: FilterField; placeholder: string; choices: readonly string[] }[] = [
  { field: 'age', placeholder: '年龄', choices: AGE_CHOICES },
  { field: 'shengao', placeholder: '身高', choices: HEIGHT_CHOICES },
  { field: 'maifang', placeholder: '房', choices: getTiaozhanButtons('maifang') },
  { field: 'maiche', placeholder: '车', choices: getTiaozhanButtons('maiche') },
  { field: 'xueli', placeholder: '学历', choices: getTiaozhanButtons('xueli') },
];

export const NEED_UPPER = '请选择上级';

export function createFilterBar(page: Pick<Page, 'ui'>, list: AreaRecord[] = getCityList()) {
  const values = reactive<FilterParams>({
    province: '',
    city: '',
    area: '',
    age: '',
    shengao: '',
    maifang: '',
    maiche: '',
    xueli: '',
    keywords: '',
  });
  const cities = () => list.find((p) => p.name === values.province)?.sub ?? [];
  const areas = () => cities().find((c) => c.name === values.city)?.sub ?? [];

  /** a sheet of names; a choice sets the value, "取消" clears it */
  async function choose(names: readonly string[]): Promise<string> {
    const picked = await page.ui.selectAction([...names], true);
    return typeof picked === 'string' ? picked : '';
  }

  return {
    values,
    async pickProvince(): Promise<void> {
      values.province = await choose(list.map((p) => p.name));
      values.city = '';
      values.area = '';
    },
    async pickCity(): Promise<void> {
      const names = cities().map((c) => c.name);
      if (!names.length) return page.ui.toast(NEED_UPPER);
      values.city = await choose(names);
      values.area = '';
    },
    async pickArea(): Promise<void> {
      const names = areas().map((a) => a.name);
      if (!names.length) return page.ui.toast(NEED_UPPER);
      values.area = await choose(names);
    },
    async pick(field: FilterField): Promise<void> {
      values[field] = await choose(FILTER_PICKERS.find((p) => p.field === field)!.choices);
    },
    /** the nine values as the list routes take them */
    params: (): FilterParams => ({ ...values }),
  };
}

export type FilterBar = ReturnType<typeof createFilterBar>;
