// The app-shell contract: one small interface per service. Core and the pages talk only to these;
// the browser shell, the memory shell (tests) and a future phone shell implement them.

export type Params = Record<string, unknown>;

export interface RightButton {
  icon?: string;
  text?: string;
  color?: string;
}

export interface NavBar {
  title?: string;
  background: string;
  color: string;
  shadow?: string;
  /** colour of the back arrow */
  leftColor?: string;
  /** leave the back arrow out (image viewer has one, web window has the shell's own) */
  noBack?: boolean;
  rightButton?: RightButton;
  /** loading progress bar (web windows) */
  progress?: boolean;
}

export interface WindowOptions {
  name: string;
  page: string;
  params?: Params;
  bar?: NavBar | null;
  background?: string;
  slidBackEnabled?: boolean;
  /** a web window loads this address instead of a page */
  url?: string;
  /** extra request headers for a web window */
  headers?: Record<string, string>;
}

export interface FrameRect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  /** height in px, or 'auto' for the rest of the window */
  h?: number | 'auto';
  /** distance from the window's bottom edge (frames docked at the bottom) */
  marginBottom?: number;
}

export interface FrameOptions {
  name: string;
  page: string;
  params?: Params;
  rect?: FrameRect;
  background?: string;
  /** slide in from the bottom, in ms */
  slideIn?: number;
  bounces?: boolean;
  /** a web frame loads this address instead of a page, with a history of its own */
  url?: string;
  /** extra request headers for a web frame (login headers: own origin only) */
  headers?: Record<string, string>;
  /** a web frame: the swipe gesture steps back in the frame's history */
  slidBackEnabled?: boolean;
}

export interface FrameGroupFrame {
  name: string;
  page: string;
  params?: Params;
  background?: string;
}

export interface FrameGroupOptions {
  name: string;
  frames: FrameGroupFrame[];
  index: number;
  rect?: FrameRect;
  background?: string;
  scrollEnabled?: boolean;
  /** only the visible frame loads at first */
  lazy?: boolean;
}

export type PermissionName = 'storage' | 'photos' | 'camera' | 'location' | 'microphone';

export interface ShellEvents {
  /** navigation bar button presses */
  onNavButton(cb: (which: 'left' | 'right') => void): void;
  onBackKey(cb: () => void): void;
  onVisible(cb: () => void): void;
  onHidden(cb: () => void): void;
  onResume(cb: () => void): void;
  onPause(cb: () => void): void;
  onScrollToBottom(cb: () => void): void;
  /** a preference was changed by another instance of the app on this device (another browser tab) */
  onPrefChanged(cb: (key: string) => void): void;
}

/** The shell as one page sees it: names are relative to the page's own window and frame. */
export interface Shell extends ShellEvents {
  readonly os: 'ios' | 'android';
  readonly winName: string;
  readonly frameName: string;
  readonly pageName: string;
  readonly winWidth: number;
  readonly winHeight: number;
  readonly safeTop: number;
  /** the app link the app was started with (a named action to run after the start), or '' */
  readonly startLink: string;

  openWin(o: WindowOptions): void;
  /** closes the named window, or this page's window */
  closeWin(name?: string): void;
  openFrame(o: FrameOptions): void;
  /**
   * closes the named frame of this window, or this page's frame; after `delayMs` when given. A frame
   * waiting for its delayed close counts as gone: opening its name again opens a new frame.
   */
  closeFrame(name?: string, delayMs?: number): void;
  setFrameRect(name: string, rect: FrameRect): void;
  openFrameGroup(o: FrameGroupOptions, onOpen?: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number, animate: boolean): void;
  setFrameGroupHidden(name: string, hidden: boolean): void;
  /** starts the page of one frame of a group over (a tab tapped again) */
  reloadFrameGroupFrame(name: string, index: number): void;
  closeFrameGroup(name: string): void;

  /** runs a function that the named page has exposed (the shell's run-in-page call) */
  execInPage(winName: string, frameName: string, fn: string): void;
  /** whether this page's content reaches below its view once the pending render is done */
  viewFilled(): Promise<boolean>;
  /** sets the title in this page's window's navigation bar */
  setTitle(title: string): void;
  /** what this page offers to execInPage */
  exposeFunction(fn: string, impl: () => void): void;

  setStatusBar(style: 'dark' | 'light'): void;
  removeLaunchImage(fadeMs?: number): void;
  setBadge(n: number): void;
  hasPermission(name: PermissionName): boolean;
  requestPermission(names: PermissionName[], code: number, purpose: string): Promise<boolean>;
  closeApp(): void;
  /** starts the app over from its first window (the browser reloads) */
  restartApp(): void;
  /**
   * An overlay of this page (keypad, picker, sheet, expanded panel) takes the back key while it is
   * open: the back key closes the topmost overlay first, through `close`, before any frame or
   * window. The returned function releases the key when the overlay closes by itself.
   */
  holdBackKey(close: () => void): () => void;
  /** the shell's in-app update service; `apply` installs the newer version it found */
  checkUpdate(): Promise<{ update: boolean; note?: string; apply?: () => void }>;
  /** the version of the installed app, as the shell reports it */
  appVersion(): string;
}

export interface Prefs {
  get(key: string): string;
  set(key: string, value: string | number): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** form fields: the query for GET, the body for POST */
  fields: Record<string, string>;
  /** multipart file parts, part name -> local file path */
  files?: Record<string, string>;
  /** send the shell's cookies (ajax) */
  withCookies?: boolean;
  timeoutMs: number;
}

export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; error: { message: string; code?: number | string }; status?: number; body: string };

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>;
  /** `cache`: an earlier download of the same address may answer; `resume`: a broken download continues */
  download(url: string, target: string, o?: { cache?: boolean; resume?: boolean }): Promise<{ ok: boolean; path?: string; error?: string }>;
}

export interface Socket {
  connect(
    url: string,
    handlers: { open(): void; message(text: string): void; close(): void; error(e: unknown): void },
  ): {
    send(text: string): void;
    close(): void;
  };
}

export interface ToastOptions {
  msg: string;
  duration: number;
  location?: 'bottom' | 'middle';
}

export interface Dialogs {
  toast(o: ToastOptions): void;
  /** resolves with the 1-based index of the button pressed */
  alert(o: { title: string; msg: string; buttons: string[] }): Promise<number>;
  confirm(o: { title: string; msg: string; buttons: string[] }): Promise<number>;
  prompt(o: { title: string; msg?: string; text?: string; buttons: string[] }): Promise<{ buttonIndex: number; text: string }>;
  /** resolves with the 1-based index; the cancel button has the index after the last button */
  actionSheet(o: { title: string; cancelTitle: string; buttons: string[] }): Promise<number>;
  showProgress(o: { title: string; text: string; modal: boolean }): void;
  hideProgress(): void;
  /** ends a running pull-to-refresh animation of this page */
  refreshDone(): void;
  /** installs pull-to-refresh on this page */
  setRefreshHeader(
    o: { bgColor: string; textColor: string; textDown: string; textUp: string; showTime: boolean; textLoading?: string },
    cb: () => void,
  ): void;
}

export interface Device {
  notification(o: { title: string; content: string; extra: unknown; vibrate?: number[]; sound?: boolean }): void;
  vibrate(pattern: number[]): void;
  playSound(url: string): void;
  call(phone: string): void;
  copy(text: string): Promise<boolean>;
  scan(): Promise<string | null>;
}

export interface PickedFile {
  path: string;
  name?: string;
}

export interface Media {
  /** null when the member cancels */
  pickPicture(o: {
    quality: number;
    edit: boolean;
    saveToAlbum: boolean;
    encoding?: 'jpg' | 'png';
    /** the photo library (default) or the camera */
    source?: 'library' | 'camera';
  }): Promise<string | null>;
  pickVideo(): Promise<string | null>;
  /** pictures only; each path is the shell's reduced copy; null when the member cancels */
  pickPictures(o: { max: number; preview: boolean }): Promise<PickedFile[] | null>;
  /** `data`: a Blob or a data: address; rejects with the shell's error */
  saveToFolder(o: { data: Blob | string; folder: string; name: string; album: boolean }): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** `setting`: the longest side in px; `album`: also put the result into the photo album */
  compress(o: { path: string; setting: number; target: string; album?: boolean }): Promise<string>;
  cacheDir(): string;
  /** a local file as an address a picture can be drawn from (a picked file is not one itself) */
  displayUrl(path: string): string;
  /** the short-video recorder plug-in, where the shell has one; `cloud`: the video cloud's upload address */
  recorder?(o: { cloud: string }): Promise<Recorder>;
  /**
   * plays a downloaded gift animation (Lottie JSON) once over the whole screen; settles when it
   * ends or is tapped away. A shell without its own player gets the web one (lottie-web).
   */
  playAnimation?(path: string): Promise<void>;
}

/** What the short-video recorder plug-in is given; presets and the bit rate's unit are its own. */
export interface RecordOptions {
  preset: number;
  bitrate: number;
  fps: number;
  gop: number;
  /** seconds */
  minDuration: number;
  maxDuration: number;
  camera: 'front' | 'back';
  /** the background-music catalogue */
  musicUrl: string;
}

export interface EditOptions {
  files: string[];
  preset: number;
  bitrate?: number;
  musicUrl: string;
}

export interface CloudProgress {
  uploadBytes: number;
  totalBytes: number;
}

export interface CloudUpload {
  videoURL: string;
  coverURL: string;
  videoId: string;
}

/** The short-video recorder: recording, its editor, and the upload to the video cloud. */
export interface Recorder {
  /** null when the member cancels */
  record(o: RecordOptions): Promise<{ filePath: string } | null>;
  edit(o: EditOptions): Promise<{ filePath: string } | null>;
  /** rejects with the cloud's error */
  upload(
    o: { signature: string; videoPath: string; coverPath: string; customKey: string },
    progress: (p: CloudProgress) => void,
  ): Promise<CloudUpload>;
}

export interface WebFrame {
  load(url: string, headers: Record<string, string>): void;
}

export interface WeChat {
  isInstalled(): boolean;
  auth(): Promise<{ ok: true; code: string } | { ok: false; code: number }>;
  getToken(code: string): Promise<{ ok: true; accessToken: string; openId: string } | { ok: false; code: number }>;
  getUserInfo(
    accessToken: string,
    openId: string,
  ): Promise<{ ok: true; nickname: string; headimgurl: string; unionid: string } | { ok: false; code: number }>;
  /** shares a web page card into a chat ("session") or the moments timeline */
  shareWebpage(o: WeChatWebpage): Promise<{ ok: true } | { ok: false; code: number }>;
  /** shares a picture (local paths of its thumbnail and of the picture itself) */
  shareImage(o: { scene: 'session' | 'timeline'; thumb: string; image: string }): Promise<{ ok: true } | { ok: false; code: number }>;
}

export interface WeChatWebpage {
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  /** local path of the thumbnail */
  thumb: string;
  contentUrl: string;
}

/** The Alipay plug-in: pays with a signed order string; `resultStatus` "9000" means paid. */
export interface Alipay {
  pay(orderString: string): Promise<{ resultStatus: string }>;
}

/** WeChat Pay's in-app payment request, as the SDK names its fields */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** The WeChat Pay plug-in: `ok` false when the payment failed or was cancelled. */
export interface WeChatPay {
  pay(req: WeChatPayRequest): Promise<{ ok: boolean; code?: number }>;
}

export interface LonLat {
  lon: number;
  lat: number;
}

/** a map service answer: the value, or the service's error as it gave it */
export type MapAnswer<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface MapViewOptions {
  /** id of the element the page renders for the view (the browser shell draws into it) */
  containerId: string;
  /** where the view sits inside that element */
  rect: FrameRect;
  center: LonLat;
  zoom: number;
  showUserLocation: boolean;
}

/** One open map view. Ids of markers and circles are the caller's. */
export interface MapView {
  addMarker(o: { id: number; lon: number; lat: number; draggable: boolean }): void;
  moveMarker(id: number, lon: number, lat: number): void;
  /** draws a circle; one with the same id is replaced */
  addCircle(o: { id: number; lon: number; lat: number; radius: number; border?: string; fill?: string }): void;
  setCenter(lon: number, lat: number): void;
  on(event: 'click', cb: (p: LonLat) => void): void;
  close(): void;
}

/** The map plug-in: position, geocoding, autocomplete and map views. */
export interface MapPlugin {
  init(o: { key: string; privacyConsent: boolean }): Promise<MapAnswer<true>>;
  /** position fixes to `cb`: one when `autoStop`, else until the returned stop is called */
  getLocation(o: { accuracy: string; filter: number; autoStop: boolean }, cb: (fix: MapAnswer<LonLat>) => void): () => void;
  reverseGeocode(lon: number, lat: number): Promise<MapAnswer<ReverseGeocode>>;
  geocode(text: string, city: string): Promise<MapAnswer<LonLat>>;
  autocomplete(keyword: string, city: string): Promise<MapAnswer<AutocompleteResult[]>>;
  /** null when the view cannot be opened */
  openView(o: MapViewOptions): Promise<MapView | null>;
}

export interface Poi {
  name: string;
  address: string;
  coord: LonLat;
}

export interface ReverseGeocode {
  province: string;
  city: string;
  district: string;
  poiList: Poi[];
}

export interface AutocompleteResult {
  key?: string;
  name?: string;
  address: string;
  location: { longitude: number; latitude: number };
}

export interface ChatInputBarOptions {
  placeholder: string;
  maxRows: number;
  /** the emotion panel: tokens inserted into the text, with their pictures */
  emotions: { text: string; url: string }[];
  sendText: string;
  /** the voice button's title, and its title while pressed */
  speech: { normal: string; pressed: string };
  extras: { title: string; icon: string }[];
}

export type ChatInputBarEvent =
  /** `giveBack` puts the text back into the input when its send could not go */
  | { kind: 'send'; text: string; giveBack(): void }
  /** an extras button, 0-based */
  | { kind: 'extra'; index: number }
  /** the bar's height changed (keyboard or a panel shown or hidden), in px */
  | { kind: 'move'; height: number };

/** The chat input bar laid over the bottom of the page's window. */
export interface ChatInputBar {
  open(o: ChatInputBarOptions, cb: (e: ChatInputBarEvent) => void): void;
  close(): void;
}

/** A Tencent rewarded video's signals, as the page reads them. */
export type TencentAdSignal =
  | { kind: 'onNoAD'; error?: string }
  | { kind: 'onVideoCached' | 'onReward' | 'onVideoComplete' | 'overdue' }
  | { kind: 'status'; text: string };

export type KuaishouAdAnswer = { ok: true; kind: 'onShow' | 'onClosed' } | { ok: false; code: number | string; msg: string };

/** The rewarded-video plug-ins of the three ad networks. */
export interface RewardedAds {
  tencentLoad(o: { volumeOn: boolean; unitId: string }, signal: (s: TencentAdSignal) => void): void;
  tencentShow(): void;
  /** `ok` with the result text: "激励视频缓存完成", "激励视频关闭", "无广告返回", or another */
  baiduLoad(o: { codeId: string }, answer: (r: { ok: boolean; text: string }) => void): void;
  /** resolves when the showing ends */
  baiduShow(): Promise<void>;
  /** answers once it shows ("onShow") and again when it is closed ("onClosed"), or once with a failure */
  kuaishouShow(o: { posId: string }, answer: (r: KuaishouAdAnswer) => void): void;
}

/** Downloads into the app's download store, reporting progress in percent. */
export interface Downloads {
  start(url: string, progress: (percent: number) => void): Promise<{ ok: boolean; path?: string; error?: string }>;
}

/** plug-ins a shell brings itself; one it lacks is loaded the first time a page asks for it */
export interface Plugins {
  rewardedAds: RewardedAds;
  downloads: Downloads;
}

/** what a player reports: real playback starting or resuming, a pause, a stall, the end, a failure, the clock */
export type PlayerEvent = 'playing' | 'pause' | 'waiting' | 'ended' | 'error' | 'timeupdate';

/** One video player, made from the `<video>` a page's view renders under an element id. */
export interface Player {
  /** false when the system refuses to start it (a browser's autoplay rule) */
  play(): Promise<boolean>;
  pause(): void;
  /** to a moment, in seconds */
  seek(seconds: number): void;
  /** seconds played, and the media's length (0 until it is known) */
  times(): { current: number; duration: number };
  /** the media's own width and height (0 until known) */
  size(): { width: number; height: number };
  on(event: PlayerEvent, cb: () => void): void;
  /** the frame on screen as a picture address, or null when none can be drawn */
  capture(): Promise<string | null>;
  /** lets go of the element: no more events */
  close(): void;
}

export interface Players {
  /** the player of the `<video id=elementId>` the page renders (bound once the element is there) */
  attach(elementId: string): Player;
  /** fetches the first bytes of a video ahead of its slide, never the whole file */
  preload(url: string): void;
}

/** a push message: the custom fields, and the push's own message text */
export interface PushMessage {
  extras: unknown;
  text: string;
}

/** The push plug-in: registration, messages, clicks on the notifications raised for them. */
export interface Push {
  start(): void;
  /** the app's resume and pause, forwarded */
  resume(): void;
  pause(): void;
  /** '' until the service has registered this device */
  registrationId(): Promise<string>;
  onMessage(cb: (m: PushMessage) => void): void;
  /** a tap on a notification raised by `Device.notification`: its extra data, as the system hands it back */
  onNotificationClick(cb: (extra: unknown) => void): void;
}

/** The video side's plug-ins; they load the first time a page asks, so the start carries none of them. */
export interface VideoKit {
  players: Players;
  push: Push;
}

/** Everything one page gets from its shell. */
export interface PlatformContext {
  shell: Shell;
  prefs: Prefs;
  http: Http;
  socket: Socket;
  dialogs: Dialogs;
  device: Device;
  media: Media;
  wechat: WeChat;
  map: MapPlugin;
  alipay: Alipay;
  wechatpay: WeChatPay;
  chatInputBar: ChatInputBar;
  plugins?: Partial<Plugins>;
  video(): Promise<VideoKit>;
  params: Params;
  /** page events between open pages; the listener goes away with the page */
  events: {
    send(name: string, extra?: unknown): void;
    listen(name: string, cb: (extra: unknown) => void): void;
  };
  timers: {
    setTimeout(fn: () => void, ms: number): number;
    setInterval(fn: () => void, ms: number): number;
    clear(id: number): void;
  };
  /** writes one log line */
  log(line: string): void;
  onClose(cb: () => void): void;
}

/** Boots a page in a context: supplied to the shells by main.ts (core), so platform never imports core. */
export type PageStarter = (ctx: PlatformContext) => Promise<{ view?: unknown; controller?: unknown }>;
