// The iframe of a web window or web frame: a ticket before a page of our own server loads, a
// history of its own, and the few messages a page of ours may send to the app.
//
// History: an iframe's navigations normally join the tab's history, and the browser's Back would
// then step the iframe without the shell hearing of it. For pages of our own origin every step is
// turned into a replacing load (a link: `location.replace`; a form: posted into a fresh iframe,
// see `driveFrame`), so the tab's history never grows and each step is recorded in the frame's own
// `WebHistory` instead. Back (the browser's; a page of ours calling `history.back()` or posting
// `{ event: 'back' }`) is the shell's back key: it steps the frame back, and on the first page
// closes the window. Outside pages cannot be watched: their steps stay in the tab's history,
// where the browser's Back steps them back by itself.
import type { WebHistory } from '../web-history';

/** the app events a page of our own may raise (its `postMessage({ event })`); nothing else passes */
export const RELAYED_EVENTS: readonly string[] = ['add-goods-success'];
/** a page of our own pressing the back key (`postMessage({ event: 'back' })`, or `history.back()`) */
export const BACK_MESSAGE = 'back';

const ENTRY_PATH = '/app/index.php';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** our own server's entry address naming a server page (the client's routes are `other.*`) */
export function isServerPage(url: string, ownOrigin: string): boolean {
  const u = parse(url);
  if (!u || u.origin !== ownOrigin || u.pathname !== ENTRY_PATH) return false;
  const r = u.searchParams.get('r') ?? '';
  return r !== '' && !r.startsWith('other.');
}

/** a server page, for a member with a login: it loads with a ticket */
export function needsTicket(url: string, headers: Record<string, string>, ownOrigin: string): boolean {
  return !!headers.Token && isServerPage(url, ownOrigin);
}

type FetchFn = (url: string, init: RequestInit) => Promise<{ json(): Promise<unknown> }>;

/**
 * The address to load: for a server page and a member with a login, the same address with a page
 * ticket the login headers were traded for; otherwise (or when the trade is refused) the address
 * itself, where the server page says that a login is needed.
 */
export async function withTicket(url: string, headers: Record<string, string>, ownOrigin: string, fetchFn: FetchFn): Promise<string> {
  if (!needsTicket(url, headers, ownOrigin)) return url;
  try {
    const res = await fetchFn(`${ownOrigin}/page-ticket`, {
      method: 'POST',
      headers: { ...headers, 'X-Requested-With': 'xmlhttprequest', 'Content-Type': 'application/json' },
      body: JSON.stringify({ url }),
      credentials: 'same-origin',
    });
    const reply = (await res.json()) as { status?: unknown; data?: { url?: unknown } } | null;
    const got = reply?.status === 1 && typeof reply.data?.url === 'string' ? reply.data.url : '';
    // only the page asked for, on our own server, is loaded from the answer
    const a = parse(got);
    const asked = new URL(url);
    if (a && isServerPage(got, ownOrigin) && a.searchParams.get('r') === asked.searchParams.get('r')) return got;
  } catch {
    // no answer: the page loads without a ticket and asks for a login itself
  }
  return url;
}

/**
 * What a message asks of the app, when it comes from this frame's own page of our own origin: an
 * app event of the list, or the back key.
 */
export function relayedEvent(
  e: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
  ownOrigin: string,
): string | null {
  if (!frameWindow || e.source !== frameWindow || e.origin !== ownOrigin) return null;
  const name = e.data !== null && typeof e.data === 'object' ? (e.data as { event?: unknown }).event : undefined;
  return typeof name === 'string' && (RELAYED_EVENTS.includes(name) || name === BACK_MESSAGE) ? name : null;
}

// the parts of the browser's Navigation API used here (not in TypeScript's DOM library yet)
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}
type WithNavigation = Window & { navigation?: EventTarget };

/**
 * What a web page may do: scripts, forms and pop-ups, never navigate the app's own window. It
 * keeps its own origin: an outside page its cookies, a page of our own server the member's page
 * cookie (an opaque origin would be sent neither).
 */
export const WEB_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin';

export interface FrameDriverOptions {
  /** the element the iframe lives in */
  box: HTMLElement;
  /** the iframe's `data-web` name and title */
  name: string;
  title: string;
  background: string;
  history: WebHistory;
  headers: Record<string, string>;
  ownOrigin: string;
  bounces: boolean;
  /** an app event the page raised */
  relay(name: string): void;
  /** the page pressed the back key */
  back(): void;
  fetch?: typeof fetch;
}

let frameSeq = 0;

/**
 * Drives the iframe of one web window or frame; `stop` when it goes away. A form's answer loads
 * into a fresh iframe that takes the old one's place: a new iframe's first load replaces its empty
 * document, so the post adds nothing to the tab's history, and the answer (with the notice and
 * the events it carries) is loaded exactly once, by the page itself.
 */
export function driveFrame(o: FrameDriverOptions): { stop(): void } {
  const fetchFn = o.fetch ?? ((u: string, i: RequestInit) => fetch(u, i));
  let stopped = false;
  // what the next load of the iframe is: its first page, a step forward, a back step, a replacement
  let next: 'first' | 'push' | 'back' | 'replace' | null = 'first';
  let pushedTo = '';
  // the first address, and the one with a ticket that was loaded for it
  let plain = '';
  let ticketed = '';

  // hoisted: appending an iframe fires its first load at once, before the lines below have run
  function own(w: WithNavigation): string | null {
    try {
      return w.location.href;
    } catch {
      return null; // an outside page
    }
  }

  const make = (): HTMLIFrameElement => {
    const f = document.createElement('iframe');
    f.className = 'sh-web';
    f.name = `sh-web-${++frameSeq}`;
    f.title = o.title;
    f.setAttribute('sandbox', WEB_SANDBOX);
    f.style.background = o.background;
    f.addEventListener('load', () => onLoad(f));
    return f;
  };
  let frame = make();
  // the fresh iframe a form's answer is loading into
  let pending: HTMLIFrameElement | null = null;
  frame.dataset.web = o.name;
  o.box.appendChild(frame);

  const load = (url: string): void => {
    if (!stopped) frame.contentWindow?.location.replace(url);
  };

  function post(url: string, form: FormData): void {
    const fresh = make();
    // loads out of sight until its page is there, then takes the old one's place
    fresh.classList.add('sh-web-next');
    pending?.remove();
    pending = fresh;
    o.box.appendChild(fresh);
    const f = document.createElement('form');
    f.method = 'post';
    f.action = url;
    f.target = fresh.name;
    f.hidden = true;
    const files = [...form.values()].some((v) => typeof v !== 'string');
    if (files) f.enctype = 'multipart/form-data';
    for (const [k, v] of form.entries()) {
      const input = document.createElement('input');
      input.name = k;
      if (typeof v === 'string') {
        input.type = 'hidden';
        input.value = v;
      } else {
        input.type = 'file';
        const dt = new DataTransfer();
        dt.items.add(v);
        input.files = dt.files;
      }
      f.appendChild(input);
    }
    document.body.appendChild(f);
    next = 'push';
    pushedTo = url;
    f.submit();
    f.remove();
  }

  function watch(w: WithNavigation): void {
    w.navigation?.addEventListener('navigate', (ev) => {
      const e = ev as NavigateEventLike;
      if (e.navigationType === 'traverse' || !e.cancelable || e.downloadRequest !== null) return;
      const dest = e.destination.url;
      if (e.navigationType !== 'push') {
        // the page replacing or reloading itself; the replacing loads of our own steps keep their kind
        if (!e.destination.sameDocument && next === null) next = 'replace';
        return;
      }
      if (e.formData) {
        if (parse(dest)?.origin !== o.ownOrigin) return;
        e.preventDefault();
        post(dest, e.formData);
        return;
      }
      if (e.destination.sameDocument) {
        // a jump within the page: no step of its own
        if (!e.hashChange) return;
        e.preventDefault();
        w.location.replace(dest);
        o.history.replace(dest);
        return;
      }
      e.preventDefault();
      next = 'push';
      pushedTo = dest;
      w.location.replace(dest);
    });
  }

  function onLoad(f: HTMLIFrameElement): void {
    const w = f.contentWindow as WithNavigation | null;
    if (!w || stopped) return;
    const href = own(w);
    // the empty document an iframe starts with
    if (href === 'about:blank') return;
    if (f !== frame) {
      // a form's answer arrived in the fresh iframe: it takes the old one's place
      if (!f.classList.contains('sh-web-next')) return;
      f.classList.remove('sh-web-next');
      f.dataset.web = o.name;
      pending = null;
      frame.remove();
      frame = f;
    }
    const kind = next;
    next = null;
    // a ticket is used once: the history keeps the address without it
    if (kind === 'first' && href === ticketed) o.history.replace(plain);
    else if (kind === 'push') o.history.visit(href ?? pushedTo);
    else if (href && (kind === 'first' || kind === 'back' || kind === 'replace')) o.history.replace(href);
    // a step that was not seen coming (a browser without the navigation events)
    else if (href && kind === null && href !== o.history.current) o.history.visit(href);
    if (href === null) return;
    if (!o.bounces && w.document.documentElement) w.document.documentElement.style.overscrollBehavior = 'none';
    // the frame has no history of its own in the browser (its steps replace each other), and a
    // sandboxed frame may not step the tab's: the page's own back is the app's back key
    w.history.back = () => o.back();
    w.history.go = (delta?: number) => (delta && delta < 0 ? o.back() : w.location.reload());
    watch(w);
  }

  function onMessage(e: MessageEvent): void {
    // the answer to a form speaks while it loads, before it takes the old iframe's place
    const from = pending && e.source === pending.contentWindow ? pending : frame;
    const name = relayedEvent(e, from.contentWindow, o.ownOrigin);
    if (name === BACK_MESSAGE) o.back();
    else if (name) o.relay(name);
  }

  window.addEventListener('message', onMessage);
  const stopBack = o.history.onBack((url) => {
    next = 'back';
    load(url);
  });
  // the first address as the iframe's src: a first load replaces the empty document, no step
  plain = o.history.current ?? '';
  if (!needsTicket(plain, o.headers, o.ownOrigin)) frame.src = plain;
  else
    void withTicket(plain, o.headers, o.ownOrigin, fetchFn).then((url) => {
      ticketed = url;
      if (!stopped) frame.src = url;
    });

  return {
    stop() {
      stopped = true;
      window.removeEventListener('message', onMessage);
      stopBack();
      o.box.replaceChildren();
    },
  };
}
