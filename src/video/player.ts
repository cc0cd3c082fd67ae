// The one controller behind the three players: the channel feed (`video-play0`), the video page
// (`video-detail-play`) and the search player (`video-search-play`). A vertical list of slides;
// only the active slide holds a player, and only while the feed's channel is the one shown.
import { reactive } from 'vue';
import type { Player, VideoKit } from '../platform/contract';
import type { ReplyOf } from '../core/declarations';
import { initFrameBoxListen } from '../core/framebox';
import { goldNotification } from '../core/media';
import type { Page } from '../core/types';
import { applyClaim, claimable } from './red-packet';

export type VideoRecord = ReplyOf<'other.get_video_list'>['list'][number] & { finishWatching: boolean };
export type PlayerKind = 'feed' | 'detail' | 'search';

/** a load starts four slides before the end of the list */
export const AHEAD = 4;
export const END_TOAST = '已到最底部';
export const NOT_FOUND = '未找到相关信息';

export interface PlayerSetup {
  kind: PlayerKind;
  /** a page of the list: the route's params, page number included */
  fetch(pageNo: number, done: (r: { list: ReplyOf<'other.get_video_list'>['list']; isEnd: unknown }) => void, fail: () => void): void;
  /** the feed's channel index and channel */
  tab?: number;
  channel?: { id: number; show_position?: number };
  /** after each successful page (the video page's extras) */
  loaded?(pageNo: number, list: VideoRecord[]): void;
}

export function createPlayer(page: Page, o: PlayerSetup) {
  const feed = o.kind === 'feed';
  const s = reactive({
    list: [] as VideoRecord[],
    page: 1,
    isEnd: false,
    isLoading: false,
    activeIdx: 0,
    /** the member paused with a tap (the pause symbol shows) */
    paused: false,
    /** the played fraction of the active video, 0..1 */
    played: 0,
    /** the element id of the active slide's `<video>`, '' while it holds none */
    playerId: '',
    /** the slide view exists (built after the first page) */
    built: false,
    tab: o.tab ?? 0,
    showTab: o.tab ?? 0,
    /** the shell's tab (the feed plays on tab 0 only) */
    shellTab: 0,
    hidden: false,
    ios: page.prefs.get('IOS') === '1',
  });
  let reloads = 0;
  let player: Player | null = null;
  let seq = 0;
  /** the active player is really playing: what the feed reports as start and stop */
  let running = false;
  let kit: VideoKit | null = null;
  const kitReady = page.services.video().then((k) => (kit = k));

  if (!feed) initFrameBoxListen(page);

  function load(): void {
    if (s.isEnd || s.isLoading) return;
    s.isLoading = true;
    const gen = reloads;
    const pageNo = s.page;
    o.fetch(
      pageNo,
      (r) => {
        // a reload since this load was asked: its page belongs to the old list
        if (gen !== reloads) return;
        s.isLoading = false;
        const rows = (r.list ?? []).map((x) => ({ ...x, finishWatching: false }));
        s.list = pageNo === 1 ? rows : [...s.list, ...rows];
        s.page = pageNo + 1;
        s.isEnd = !!Number(r.isEnd);
        o.loaded?.(pageNo, s.list);
        // the slide view is drawn from the list itself: slide 0 plays as soon as it is there
        if (pageNo === 1) {
          s.built = true;
          activate(0, true);
        }
      },
      () => {
        if (gen === reloads) s.isLoading = false;
      },
    );
  }

  function reload(): void {
    reloads++;
    s.page = 1;
    s.isEnd = false;
    s.isLoading = false;
    load();
  }

  const active = (): VideoRecord | undefined => s.list[s.activeIdx];
  /** where a player may exist now: the feed's channel is the one shown */
  const mayHold = (): boolean => !feed || s.showTab === s.tab;
  /** where it may play: also its tab and window are on screen, and the member did not pause it */
  const mayPlay = (): boolean => mayHold() && !s.hidden && (!feed || s.shellTab === 0) && !s.paused;

  function started(): void {
    if (running) return;
    running = true;
    if (feed) page.events.send('video-start-play', { video: { ...active()! } });
  }
  function stopped(): void {
    if (!running) return;
    running = false;
    if (feed) page.events.send('video-stop-play');
  }

  function release(): void {
    stopped();
    player?.close();
    player = null;
    s.playerId = '';
  }

  function bind(): void {
    const rec = active();
    if (!kit || !rec?.video_url || !mayHold() || player) return;
    const p = kit.players.attach((s.playerId = `vp-${page.shell.winName}-${page.shell.frameName}-${++seq}`));
    player = p;
    const mine = (fn: () => void) => () => void (player === p && fn());
    p.on('playing', mine(started));
    // the next video's first bytes once this one plays: fetched earlier they would hold it up
    const next = s.list[s.activeIdx + 1];
    let ahead = false;
    p.on(
      'playing',
      mine(() => {
        if (ahead || !next?.video_url) return;
        ahead = true;
        kit?.players.preload(next.video_url);
      }),
    );
    // a stall or a failure stops the count as a pause does: only real playback counts
    p.on('pause', mine(stopped));
    p.on('waiting', mine(stopped));
    p.on('error', mine(stopped));
    p.on(
      'ended',
      mine(() => {
        stopped();
        rec.finishWatching = true;
        p.seek(0);
        void p.play();
      }),
    );
    p.on(
      'timeupdate',
      mine(() => {
        const t = p.times();
        s.played = t.duration > 0 ? t.current / t.duration : 0;
      }),
    );
  }

  function play(): void {
    bind();
    const p = player;
    if (!p || !mayPlay()) return;
    void p.play().then((ok) => {
      // a start the system refused (autoplay): the slide shows paused, and nothing is counted
      if (!ok && player === p) s.paused = true;
    });
  }

  function pause(): void {
    player?.pause();
    stopped();
  }

  /** makes slide i the active one; `first`: the list was (re)loaded */
  function activate(i: number, first = false): void {
    if (i < 0 || i >= s.list.length) return;
    if (!first && i === s.activeIdx) return;
    const left = active();
    if (left && i !== s.activeIdx) left.finishWatching = false;
    release();
    s.activeIdx = i;
    s.paused = false;
    s.played = 0;
    void kitReady.then(() => {
      if (s.activeIdx !== i) return;
      if (o.kind === 'search') page.timers.setTimeout(play, 100);
      else play();
    });
  }

  if (feed) {
    page.events.listen('video-channel-change', (e) => {
      s.showTab = Number(e?.tab);
      if (mayHold()) play();
      else release();
    });
    page.events.listen('video-tab-change', (e) => {
      s.shellTab = Number(e?.tab);
      if (s.shellTab === 0) play();
      else pause();
    });
    page.events.listen('reply-count', (e) => {
      const rec = active();
      if (rec) rec.pl_count = Number(e?.count);
    });
  }
  page.shell.onHidden(() => {
    s.hidden = true;
    pause();
  });
  page.shell.onVisible(() => {
    s.hidden = false;
    // the feed comes back through the shell's video-tab-change
    if (!feed) play();
  });
  page.onClose(release);

  load();

  return {
    state: s,
    /** a swipe settled on slide i */
    settle(i: number): void {
      activate(i);
      if (i >= s.list.length - AHEAD) load();
    },
    /** a touch that pulled down at slide 0 ended */
    pull: reload,
    /** a touch pushed past the last slide (once per touch) */
    pastEnd(): void {
      if (s.isEnd) page.ui.toast(END_TOAST);
    },
    /** a tap on the media */
    toggle(): void {
      if (!player) return;
      s.paused = !s.paused;
      if (s.paused) pause();
      else play();
    },
    like(rec: VideoRecord): void {
      page.api.get(
        'other.video.dz',
        (r) => {
          page.ui.toast(r.msg);
          rec.dz_id = r.dz_id;
          rec.dz_count = r.dz_count;
        },
        { id: rec.id },
      );
    },
    follow(rec: VideoRecord): void {
      page.api.get(
        'other.video.gz',
        (r) => void (rec.gz_id = r.log_id),
        feed && o.channel ? { user_id: rec.user_id, channel_id: o.channel.id } : { user_id: rec.user_id },
      );
    },
    packet(rec: VideoRecord): void {
      if (!claimable(rec)) return;
      page.api.get(
        'other.video.get_hb',
        (r) => {
          const out = applyClaim(rec, r);
          if (out.toast !== null) page.ui.toast(out.toast);
          if (out.coins) goldNotification(page);
        },
        { video_id: rec.id },
      );
    },
    vote(rec: VideoRecord): void {
      if (s.ios || !(rec.tp_id > 0) || o.kind === 'search') return;
      if (feed && Number(rec.tp_type) === 1) page.actions.interfaceToupiaoDetail(rec.tp_id, rec.title);
      else page.actions.fnToupiao(rec);
    },
    /** the vote button's label, '' where there is none */
    voteLabel(rec: VideoRecord): string {
      if (s.ios || !(rec.tp_id > 0) || o.kind === 'search') return '';
      return o.kind === 'detail' && rec.tp_log_id > 0 ? '已投票' : '投票';
    },
    showPlace(rec: VideoRecord): boolean {
      if (feed) return Number(o.channel?.show_position) === 1;
      return o.kind === 'search' && Number(rec.show_position) === 1;
    },
    place(rec: VideoRecord): void {
      page.actions.fnBmap({ lon: rec.lon, lat: rec.lat }, rec.address);
    },
    user: (rec: VideoRecord) => page.actions.interfaceUserDetail(rec.user_id),
    reply: (rec: VideoRecord) => page.actions.fnVideoReply(rec.id),
    share: (rec: VideoRecord) => page.actions.fnShare({ ...rec }),
    gift: (rec: VideoRecord) => page.actions.interfaceSendGift(rec.id),
    ad: (rec: VideoRecord) => page.actions.fnAd(rec),
    /** the ad button's label, '' where there is none */
    adLabel(rec: VideoRecord): string {
      if (s.ios) return '';
      return Number(rec.ad_type) === 2 ? '进入商城' : Number(rec.ad_type) === 1 ? '查看链接' : '';
    },
    back: () => page.shell.closeWin(),
    /** the shown feed's window: whether a back button shows */
    hasBack: !feed,
  };
}

export type PlayerController = ReturnType<typeof createPlayer>;
