// What the profile page and the verification page share: the member record's avatar (picked and
// uploaded), its home region (picker positions found from the stored names), the fields a save sends.
import { pickUploadedPicture } from '../core/media';
import { getActives, getCityList, type Actives, type AreaRecord } from '../core/region';
import { openCityPicker } from '../core/region-picker';
import type { Page } from '../core/types';
import type { MemberInfo, ProfileFields } from './routes';

export const NO_REGION = '请选择地址';

/** the region names joined by blanks; empty without a province (the view shows the placeholder) */
export function regionText(m: Pick<MemberInfo, 'province' | 'city' | 'area'> | null): string {
  if (!m || !m.province) return '';
  return [m.province, m.city, m.area].filter((x) => x !== '').join(' ');
}

/** the first position whose name matches at each level; 0 where nothing does, all 0 without a province */
export function regionActives(list: readonly AreaRecord[], m: Pick<MemberInfo, 'province' | 'city' | 'area'>): Actives {
  return getActives(list, regionText(m));
}

/** a profile save sends the whole record as edited; the server takes what a member may change */
export function profileFields(m: MemberInfo): ProfileFields & MemberInfo {
  return { ...m };
}

/** the avatar and region steps over one record holder; the area list is read once per page */
export function createProfileSteps(page: Page, holder: { record: MemberInfo | null; actives: Actives }) {
  const list = getCityList();
  return {
    list,
    /** positions of the record's stored region, once it has loaded */
    locate(m: MemberInfo): void {
      holder.actives = regionActives(list, m);
    },
    /** picks a picture and uploads it; a failed upload leaves the old avatar */
    pickAvatar(): void {
      pickUploadedPicture(page, (name) => {
        if (holder.record) holder.record.avatar = name;
      });
    },
    /** cancelling keeps the region as it was */
    openRegion(): void {
      if (!holder.record) return;
      openCityPicker(page, list, holder.actives, (r) => {
        if (!holder.record) return;
        holder.record.province = r.text1;
        holder.record.city = r.text2;
        holder.record.area = r.text3;
        holder.actives = r.actives;
      });
    },
  };
}
