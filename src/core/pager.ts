// The paged-list state and loader behind every endless list. A screen supplies `requestApi`
// (normally the request layer's ajax); replies carry `list`, `total` and `isEnd`.
import { reactive } from 'vue';
import { isFlag, merge_list } from './values';

export interface PagerHost {
  alert(msg: string): void;
  onScrollToBottom(fn: () => void): void;
  /** whether the page's content reaches below its view: a list that does not fill it is never scrolled */
  viewFilled?(): Promise<boolean>;
}

export interface ListPager<Row = Record<string, unknown>> {
  list: Row[];
  page: number;
  isEnd: boolean;
  isLoading: boolean;
  total: number;
  refresh(): void;
  fnList(): void;
  getParams(): Record<string, unknown>;
}

export interface ListPagerOptions<Row = Record<string, unknown>> {
  requestApi?: (params: Record<string, unknown>) => Promise<unknown>;
  getParams?: (pager: ListPager<Row>) => Record<string, unknown>;
  scrollToBottom?: () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createListPager<Row = Record<string, unknown>>(host: PagerHost, opts: ListPagerOptions<Row> = {}): ListPager<Row> {
  // Bumped by every refresh: a reply to a request sent before it belongs to the old list.
  let generation = 0;

  const pager = reactive({
    list: [] as Row[],
    page: 1,
    isEnd: false,
    isLoading: false,
    total: 0,
    refresh,
    fnList,
    getParams,
  }) as ListPager<Row>;

  function getParams(): Record<string, unknown> {
    return opts.getParams ? opts.getParams(pager) : { page: pager.page };
  }

  function refresh(): void {
    if (!opts.requestApi) {
      host.alert('requestApi未定义');
      return;
    }
    generation++;
    pager.list = [];
    pager.page = 1;
    pager.isEnd = false;
    pager.isLoading = false;
    fnList();
  }

  function fnList(): void {
    if (pager.isLoading || pager.isEnd) return;
    const requestApi = opts.requestApi;
    if (!requestApi) {
      host.alert('requestApi未定义');
      return;
    }
    const sentIn = generation;
    pager.isLoading = true;

    const accept = (reply: unknown): void => {
      if (sentIn !== generation) return;
      const data = isRecord(reply) ? reply : {};
      pager.list = merge_list(pager.list, data.list);
      pager.isLoading = false;
      const total = Number(data.total);
      if (data.total !== undefined && data.total !== null && Number.isFinite(total)) pager.total = total;
      pager.isEnd = isFlag(data.isEnd);
      pager.page += 1;
      if (!pager.isEnd && host.viewFilled)
        void host.viewFilled().then((filled) => {
          if (!filled && sentIn === generation) fnList();
        });
    };
    // The request layer has already told the member; only free the list for the next try.
    const release = (): void => {
      if (sentIn === generation) pager.isLoading = false;
    };

    let request: Promise<unknown>;
    try {
      request = Promise.resolve(requestApi(getParams()));
    } catch {
      release();
      return;
    }
    request.then(accept, release);
  }

  if (opts.scrollToBottom) opts.scrollToBottom();
  else host.onScrollToBottom(() => pager.fnList());

  return pager;
}
