// The gift sheet over a video: the author, the gifts the video has received, the catalogue three a
// page, the voucher balance, and sending. Animations are fetched into the cache one after another
// as the sheet opens, so a gift tapped later plays at once.
import { reactive } from 'vue';
import { fetchGet } from '../core/listing';
import { inFlight } from '../core/in-flight';
import { int, pageParams } from '../core/page-params';
import { sendOpenFrameBoxEvent } from '../core/framebox';
import { download } from '../core/media';
import { animationCachePath, cacheAnimation, playAnimation } from '../core/animation';
import { dec } from '../core/amounts';
import type { Page } from '../core/types';
import type { Gift, ReceivedGift } from './routes';

export const params = pageParams<'slw'>({ id: int() });

export const GIFTS_PER_PAGE = 3;
/** a drag further than this closes the sheet; less springs back */
export const CLOSE_DRAG = 50;
const SPRING_STEP = 10;
const SPRING_MS = 10;

/** the catalogue cut into pages of three, the last one shorter */
export function giftPages<G>(gifts: readonly G[]): G[][] {
  return Array.from({ length: Math.ceil(gifts.length / GIFTS_PER_PAGE) }, (_, i) =>
    gifts.slice(i * GIFTS_PER_PAGE, (i + 1) * GIFTS_PER_PAGE),
  );
}

/** whether the balance pays the price: an equal balance does */
export const affords = (gold: string, price: string): boolean => dec(gold).gte(dec(price));

export function apiLoad(page: Page<'slw'>) {
  const videoId = page.params.id;
  const media = page.services.media;
  const state = reactive({
    gifts: [] as Gift[],
    received: [] as ReceivedGift[],
    author: { avatar: '', nickname: '' },
    gold: '0',
    selected: 0,
    giftPage: 0,
    playing: '',
    /** how far the sheet is dragged down, px */
    offset: 0,
    busy: false,
  });
  const sending = inFlight(state);
  const cached = (url: string): string => animationCachePath(media.cacheDir(), url);
  let drag: { x: number; y: number } | null = null;
  let spring = 0;
  // the pre-download under way per address: a tap on that gift waits for it rather than fetching again
  const fetching = new Map<string, Promise<boolean>>();

  /** fetches, in turn, every animation not yet cached; failures are left for a tap to retry */
  async function preload(gifts: readonly Gift[]): Promise<void> {
    for (const g of gifts) {
      if (!g.svga || fetching.has(g.svga)) continue;
      const got = cacheAnimation(page, g.svga);
      fetching.set(g.svga, got);
      await got;
      fetching.delete(g.svga);
    }
  }

  function load(): void {
    fetchGet(page, 'other.video.get_gift_list', { video_id: videoId }).then(
      (r) => {
        state.gifts = r.gift;
        state.received = r.gift_log;
        state.author = r.member_info;
        state.gold = r.gold;
        void preload(r.gift);
      },
      () => {},
    );
  }

  function show(path: string, url: string): void {
    state.playing = url;
    void playAnimation(page, path, url).finally(() => {
      if (state.playing === url) state.playing = '';
    });
  }

  /** plays at once from the cache, else after a download under the progress box */
  async function play(url: string): Promise<void> {
    if (!url) return;
    const path = cached(url);
    await fetching.get(url);
    if (await media.exists(path)) return show(path, url);
    download(page, url, path, (got) => {
      if (got.ok) show(got.path ?? path, url);
    });
  }

  /** the video's received gifts take the one just sent, as the next load would show them */
  function countReceived(g: Gift): void {
    const line = state.received.find((r) => r.svga === g.svga);
    if (line) line.gift_count += 1;
    else state.received.push({ icon: g.icon, svga: g.svga, gift_count: 1 });
  }

  sendOpenFrameBoxEvent(page);
  load();
  page.events.listen('reload-account', load);

  return {
    state,
    pages: () => giftPages(state.gifts),
    selectedGift: () => state.gifts.find((g) => g.id === state.selected),
    setGiftPage: (i: number) => void (state.giftPage = i),
    tapGift(g: Gift) {
      state.selected = state.selected === g.id ? 0 : g.id;
      if (state.selected) void play(g.svga);
    },
    playReceived: (g: ReceivedGift) => void play(g.svga),
    send() {
      const g = state.gifts.find((x) => x.id === state.selected);
      if (!g) return;
      if (!affords(state.gold, g.gold)) return page.ui.toast('兑换券不足');
      sending.run(
        () => fetchGet(page, 'other.video.sendGift', { video_id: videoId, gift_id: g.id }),
        (r) => {
          sending.free();
          page.ui.toast(r.msg);
          state.gold = r.gold;
          countReceived(g);
          void play(g.svga);
        },
      );
    },
    convert: () => page.actions.interfaceJbDh(),
    close: () => page.actions.fnCloseFrame(),
    touchStart(x: number, y: number) {
      page.timers.clear(spring);
      drag = { x, y };
    },
    /** mostly vertical moves drag the sheet down (never up); the rest belong to the gift pager */
    touchMove(x: number, y: number): boolean {
      if (!drag) return false;
      const dx = Math.abs(x - drag.x);
      const dy = y - drag.y;
      if (Math.abs(dy) < 2 * dx) return false;
      state.offset = Math.max(0, dy);
      return true;
    },
    touchEnd() {
      drag = null;
      if (state.offset > CLOSE_DRAG) return page.actions.fnCloseFrame();
      spring = page.timers.setInterval(() => {
        state.offset = Math.max(0, state.offset - SPRING_STEP);
        if (state.offset === 0) page.timers.clear(spring);
      }, SPRING_MS);
    },
  };
}

export type SlwController = ReturnType<typeof apiLoad>;
