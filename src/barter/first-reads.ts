// What the home tab asks for as it opens, before the member has chosen anything. A returning
// member's first screen is this tab, so the server writes these replies into the document it
// serves, and the tab waits on no request. Only a read whose reply is the same for every member
// (no member's data) and every address the app is reached by belongs here.
import type { ParamsOf, RouteName } from '../core/declarations';

export const FEED_SIZE = 20;

/** the feed's first page with every filter empty */
export const OPENING_FEED: ParamsOf<'other.creditshop_goods_list'> = {
  page: 1,
  type: '',
  cate: 0,
  position: '',
  province: '',
  city: '',
  area: '',
  keyword: '',
  size: FEED_SIZE,
};

export interface FirstRead<R extends RouteName = RouteName> {
  route: R;
  params: ParamsOf<R>;
}

export const FIRST_READS: readonly FirstRead[] = [
  { route: 'other.creditshop_index', params: {} },
  { route: 'other.creditshop_goods_list', params: OPENING_FEED },
];
