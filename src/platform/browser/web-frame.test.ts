// What a web page's iframe asks of our server before it loads, and which messages of a page reach
// the app as events.
import { describe, expect, it } from 'vitest';
import { isServerPage, relayedEvent, withTicket } from './web-frame';

/**
 * Origins are compared whole, scheme, host and port together, so in the table below port 8501 and
 * https on the same host both count as foreign.
 */
const OWN = 'http://127.0.0.1:8500';
/**
 * Ends in an open `r=` so that each case appends its route. Whatever follows an `&` becomes a
 * parameter of its own: `merchmanage.goods.add&id=3` is read as the route `merchmanage.goods.add`.
 */
const ENTRY = `${OWN}/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=`;
/**
 * Only `Token` decides whether a ticket is asked for; the other two just travel along with the
 * request.
 */
const LOGIN = { Token: 'tk', Ajpushid: 'p1', systemType: 'android' };

describe('isServerPage', () => {
  it.each([
    [`${ENTRY}merchmanage`, true],
    [`${ENTRY}merchmanage.goods.add&id=3`, true],
    [`${ENTRY}merch.register`, true],
    // the client's own routes are no pages
    [`${ENTRY}other.member`, false],
    [`${OWN}/app/index.php?i=1`, false],
    // another origin, however alike it looks
    [`http://127.0.0.1:8501/app/index.php?r=merchmanage`, false],
    [`https://127.0.0.1:8500/app/index.php?r=merchmanage`, false],
    [`http://127.0.0.1:8500.evil.example/app/index.php?r=merchmanage`, false],
    [`${OWN}/attachment/app/index.php?r=merchmanage`, false],
    [`${OWN}/download.html?r=merchmanage`, false],
    ['not an address', false],
  ])('%s → %s', (url, want) => expect(isServerPage(url, OWN)).toBe(want));
});

type Sent = { url: string; init: RequestInit };

/**
 * Takes the place of the fetch function handed to `withTicket`. An `Error` makes the call reject;
 * any other value, null included, becomes the parsed JSON reply.
 */
function fakeFetch(answer: unknown | Error) {
  const sent: Sent[] = [];
  const fn = async (url: string, init: RequestInit) => {
    // Recorded before the throw, so the offline case still counts one request.
    sent.push({ url, init });
    if (answer instanceof Error) throw answer;
    return { json: async () => answer };
  };
  return { sent, fn };
}

describe('withTicket', () => {
  const page = `${ENTRY}merchmanage`;

  it('trades the login headers for a ticket and loads the address that carries it', async () => {
    // The reply is accepted because its `r` is still `merchmanage`; the added `ticket` parameter
    // plays no part in that comparison.
    const f = fakeFetch({ status: 1, data: { url: `${page}&ticket=abc` } });
    await expect(withTicket(page, LOGIN, OWN, f.fn)).resolves.toBe(`${page}&ticket=abc`);
    expect(f.sent).toHaveLength(1);
    const { url, init } = f.sent[0];
    expect(url).toBe(`${OWN}/page-ticket`);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ ...LOGIN, 'X-Requested-With': 'xmlhttprequest', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ url: page });
  });

  // Each row passes the login check, sends its request and then falls back. A status other than 1
  // or a missing address leaves nothing to parse, `merch.register` differs from the `merchmanage`
  // asked for, and a rejected call is caught.
  it.each([
    ['no login (-10)', { status: -10, data: '请先登录' }],
    ['a refusal', { status: 0, data: '不是服务器页面' }],
    ['an answer naming another page', { status: 1, data: { url: `${ENTRY}merch.register&ticket=abc` } }],
    ['an answer naming another origin', { status: 1, data: { url: `http://evil.example/app/index.php?r=merchmanage&ticket=abc` } }],
    ['an answer without an address', { status: 1, data: {} }],
    ['no JSON record', null],
    ['no answer at all', new Error('offline')],
  ])('%s: the plain address loads (the page asks for a login)', async (_kind, answer) => {
    const f = fakeFetch(answer);
    await expect(withTicket(page, LOGIN, OWN, f.fn)).resolves.toBe(page);
    expect(f.sent).toHaveLength(1);
  });

  // The first two rows fail as server pages, the last two for want of a token: an empty `Token`
  // counts the same as none.
  it.each([
    ['an outside address', 'https://shop.example.com/p?r=merchmanage', LOGIN],
    ['a route of the client', `${ENTRY}other.member`, LOGIN],
    ['a member without a login', page, { ...LOGIN, Token: '' }],
    ['a window without headers', page, {}],
  ])('%s loads as it is, nothing is asked', async (_kind, url, headers: Record<string, string>) => {
    // For the two rows using `page` this reply would be accepted, so a request sent by mistake
    // would also change the resulting address.
    const f = fakeFetch({ status: 1, data: { url: `${url}&ticket=abc` } });
    await expect(withTicket(url, headers, OWN, f.fn)).resolves.toBe(url);
    expect(f.sent).toEqual([]);
  });
});

describe('relayedEvent', () => {
  // The source is matched by identity, so plain objects can play the windows.
  const frame = { name: 'the frame page' };
  const other = { name: 'another page' };
  it.each([
    ['the frame page, own origin, allowlisted', { source: frame, origin: OWN, data: { event: 'add-goods-success' } }, 'add-goods-success'],
    ['another window', { source: other, origin: OWN, data: { event: 'add-goods-success' } }, null],
    ['another origin', { source: frame, origin: 'https://shop.example.com', data: { event: 'add-goods-success' } }, null],
    ['the back key', { source: frame, origin: OWN, data: { event: 'back' } }, 'back'],
    ['the back key from another origin', { source: frame, origin: 'https://shop.example.com', data: { event: 'back' } }, null],
    ['a name off the list', { source: frame, origin: OWN, data: { event: 'login_out' } }, null],
    ['a bare text', { source: frame, origin: OWN, data: 'add-goods-success' }, null],
    ['no data', { source: frame, origin: OWN, data: null }, null],
  ])('%s → %s', (_kind, e, want) => expect(relayedEvent(e, frame, OWN)).toBe(want));

  // Null equals null, so comparing source with frame would let this message through; the separate
  // test for a missing frame is what refuses it.
  it('a frame that is gone hears nothing', () => {
    expect(relayedEvent({ source: null, origin: OWN, data: { event: 'add-goods-success' } }, null, OWN)).toBeNull();
  });
});
