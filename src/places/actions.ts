// Named actions of the place picker, agents and promotion codes.
import { defineActions } from '../core/actions';
import type { PageParamMap } from '../core/declarations';

/**
 * Each entry fixes a window's page, title and parameters, so callers pass just the data.
 */
export const placesActions = defineActions(({ w }) => ({
  fnSelectPosition: (record?: unknown, listen: string = '') => w.openWhiteWin('bMap', '选择地址', { param: record, listen }),
  fnBmap: (record?: unknown, title: string = '') => w.openWhiteWin('bMap', title, { param: record }),
  interfaceBmapDl: (params: PageParamMap['bmap-daili']) => w.openWhiteWin('bmap-daili', '选择小区', params),
  interfaceSqdl: (params: PageParamMap['shenqingdaili']) => w.openWhiteWin('shenqingdaili', '申请代理', params),
  // The stamp gives each table its own window, so opening a lower level leaves the table above it
  // open.
  interfaceLzlb: (name: string) => w.openWhiteWin('lanzuanliebiao', '代理列表', { name }, undefined, w.stamp()),
  interfaceUploadYyzz: () => w.openDarkWin('uploadyyzz', '上传资料'),
  interfaceTuiguang: () => w.openWhiteWin('putongewm', '我的推广码', {}, { icon: 'share-o' }),
}));

export default placesActions;

type PlacesActions = ReturnType<typeof placesActions>;
/**
 * Merging the inferred signatures into the shared table types these actions for pages; a changed
 * parameter here shows up at its callers.
 */
declare module '../core/declarations' {
  interface NamedActionTable extends PlacesActions {}
}
