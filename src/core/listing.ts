// The list hooks every endless list uses: scroll-to-bottom, pull-to-refresh, and a ListPager
// bound to the page (its alerts and its scroll-to-bottom notification).
import { dialogs } from './context';
import { createListPager, type ListPager, type ListPagerOptions } from './pager';
import type { PageName, ParamsOf, ReplyOf, RouteName } from './declarations';
import { ReportedFailure } from './request';
import type { Page } from './types';
import { REFRESH_BACKGROUND, REFRESH_TEXT } from './theme';

/** what the list hooks use of a page: any page, whatever its params */
export type ListPage = Pick<Page, 'shell' | 'ui'>;

export const REFRESH_TEXTS = { textDown: '下拉刷新...', textUp: '松开刷新...' } as const;

/** Runs the action every time the page is scrolled to its very bottom. */
export function scrollToBottom(page: ListPage, action: () => void): void {
  page.shell.onScrollToBottom(action);
}

/**
 * Installs pull-to-refresh on the page; releasing runs the action. The request layer ends the
 * header's animation when the next reply arrives.
 */
export function refresh<P extends PageName | null>(
  page: Page<P>,
  action: () => void,
  bgColor = REFRESH_BACKGROUND,
  texts: { textDown: string; textUp: string; textLoading?: string } = REFRESH_TEXTS,
): void {
  dialogs(page).setRefreshHeader({ bgColor, textColor: REFRESH_TEXT, ...texts, showTime: true }, action);
}

/** ends the pull-to-refresh animation when no request will (a list that has nothing more to load) */
export function refreshDone<P extends PageName | null>(page: Page<P>): void {
  dialogs(page).refreshDone();
}

/** A ListPager whose alerts and scroll-to-bottom hook are the page's. */
export function createPagedList<Row = Record<string, unknown>>(page: ListPage, opts: ListPagerOptions<Row> = {}): ListPager<Row> {
  return createListPager<Row>(
    {
      alert: (m) => page.ui.fnAlert(m),
      onScrollToBottom: (fn) => scrollToBottom(page, fn),
      viewFilled: () => page.shell.viewFilled(),
    },
    opts,
  );
}

/** a route whose form is `get` (its headers and progress) as a promise, rejected once the failure was shown: for lists */
export function fetchGet<R extends RouteName>(page: Pick<Page, 'api'>, route: R, params?: ParamsOf<R>): Promise<ReplyOf<R>> {
  return new Promise((resolve, reject) => page.api.get(route, resolve, params, () => reject(new ReportedFailure(route))));
}
