// The merchant console against the stand-in: how a frame gets in (tickets, the page cookie), what
// a page refuses (other sites' forms, other shops' ids), and what its actions do to orders and money.
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute, entryUrl } from '../inprocess.js';
import { startTestWorld, useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { purgePageAccess } from '../security/data.js';
import { MAX_OPEN_TICKETS, PAGE_SESSION_TTL_MS, TICKET_TTL_MS } from '../security/page-access.js';
import { sampleFile } from '../sample-media.js';
import { existsSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * The one time source of the server under test. useTestWorld gets a function that reads this
 * variable, so `clock += x` takes effect with the next request and no test has to wait. Date.UTC
 * counts months from 0, so 11 is December and the start is 23 December 2026, 04:00 UTC.
 */
let clock = Date.UTC(2026, 11, 23, 4);
const s = useTestWorld({ now: () => clock });
/**
 * Looked up on each call, so no database handle is captured while the file loads.
 */
const db = () => s.app.tesvari.db;
const XRW = { 'x-requested-with': 'xmlhttprequest' };
/**
 * Gives the first row of a query. T is a claim to the compiler and is not checked, and a query
 * with no match gives undefined, so a direct `.id` on the result throws. Queries that may find
 * nothing should say so in T, as waitingRequest does.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;

// Tests move the clock, one by 31 days, and leave cookies in the jar. Both go back to the start
// here, so that a test sees neither the time nor the login of the one before it.
beforeEach(() => {
  clock = Date.UTC(2026, 11, 23, 4);
  s.clearCookies();
});

const pageAddress = (page: string) => `${s.origin}${entryUrl(page)}`;

/**
 * Adds neither X-Requested-With nor Token by itself. The caller passes them, which lets the
 * refusal tests leave out or change exactly one of them.
 */
function askTicket(body: unknown, headers: Record<string, string>) {
  return s.inject({
    method: 'POST',
    url: '/page-ticket',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

/**
 * For tests that need a working ticket: a refusal fails here, at its cause, and not later in the
 * page request. Tests that expect a refusal call askTicket and read the answer themselves.
 */
async function ticketUrl(token: string, page: string): Promise<string> {
  const res = await askTicket({ url: pageAddress(page) }, { ...XRW, Token: token });
  const body = JSON.parse(res.body) as { status: number; data: { url: string } };
  expect(body.status).toBe(1);
  return body.data.url;
}

/** opens a page the way a frame does: the ticket address, then the redirect without it */
async function openPage(token: string, page: string) {
  // Two requests are needed. The first trades the ticket for the page cookie, which stays in the
  // jar of `s`, and the second loads the page with that cookie. Later s.inject calls in the same
  // test are therefore logged in to the console without a token, until clearCookies is called.
  const first = await s.inject({ url: await ticketUrl(token, page) });
  expect(first.status).toBe(303);
  return s.inject({ url: first.headers.location as string });
}

/**
 * Gives an empty string when the page has no form field. The value belongs to the page session and
 * not to one page: tests read it from the order page and post it to the refund page, where it is
 * accepted.
 */
const csrfOf = (body: string) => /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
/**
 * The class may carry a suffix after `flash`, and the text is read up to the next tag. A page
 * without a flash gives an empty string, which is how a test checks that a message is gone.
 */
const flashOf = (body: string) => /<p class="flash[^"]*" role="status">([^<]*)<\/p>/.exec(body)?.[1] ?? '';

/** a form POST of a page; follows the redirect and gives the page it leads to */
async function submit(page: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  // Refusals come back in two ways. Wrong input redirects with 303 and the reason is the flash of
  // `next`; a request refused as a whole, such as a bad CSRF field or a foreign id, answers
  // directly, so its text is in `body` and `next` is null. Using `next!` on the second kind
  // throws.
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await s.inject({ method: 'POST', url: entryUrl(page), payload: form, headers });
  if (res.status !== 303) return { status: res.status, body: res.body, next: null };
  const next = await s.inject({ url: res.headers.location as string });
  return { status: res.status, body: res.body, next };
}

/**
 * Throws for a member without a shop. Member id 0 is valid here too: the tests on foreign records
 * use its shop as the other shop.
 */
const shopOf = (member: number) => one<{ id: number }>('SELECT id FROM shops WHERE member_id = ?', member).id;
/** a paid order of member 2's shop waiting for shipment, with no request running */
const orderToShip = () =>
  one<{ id: number; member_id: number }>(
    `SELECT o.id, o.member_id FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id
      WHERE i.shop_id = ? AND o.status = 1 AND i.refundstate = 0 ORDER BY o.id LIMIT 1`,
    shopOf(2),
  );
/**
 * Picks the lowest id with status 0, so calls repeat the same request until it is handled and then
 * move on to the next. Keep the row in a variable when a test needs it after approving or
 * refusing.
 */
const waitingRequest = (shopId: number) =>
  one<{ id: number; order_id: number; price: number } | undefined>(
    `SELECT r.id, r.order_id, r.price FROM mall_refunds r JOIN mall_order_info i ON i.order_id = r.order_id
      WHERE i.shop_id = ? AND r.status = 0 ORDER BY r.id LIMIT 1`,
    shopId,
  );

describe('tickets', () => {
  it('a ticket opens the page once: page cookie set with its flags, the address loses the ticket', async () => {
    const token = s.session('13800000002');
    const url = await ticketUrl(token, 'merchmanage');
    // The dots and the question mark of the address mean something in a pattern, so each gets a
    // backslash: `$&` is the matched character, and `index.php?` becomes `index\.php\?`. The
    // closing `$` also checks that the ticket is the last parameter.
    expect(url).toMatch(new RegExp(`^${pageAddress('merchmanage').replace(/[.?]/g, '\\$&')}&ticket=[A-Za-z0-9_-]{43}$`));
    const first = await s.inject({ url });
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe(entryUrl('merchmanage'));
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toMatch(/^tesvari_page=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/app\//);
    // plain http here: Secure would lose the cookie
    expect(cookie).not.toMatch(/Secure/);
    const page = await s.inject({ url: first.headers.location as string });
    expect(page.status).toBe(200);
    expect(page.body).toContain('演示乙的小店');

    // the same ticket again, from a browser without the cookie
    s.clearCookies();
    const again = await s.inject({ url });
    expect(again.status).toBe(401);
    expect(again.body).toContain('请先登录');
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('over TLS the page cookie is Secure', async () => {
    // Needs a world of its own because trustProxy is given at the start. With it,
    // `x-forwarded-proto: https` counts as the scheme of the request, though inject opens no TLS
    // connection. The finally block closes this world even when an expectation throws.
    const tls = await startTestWorld({ now: () => clock, trustProxy: true });
    try {
      const token = tls.session('13800000002');
      const res = await tls.inject({
        method: 'POST',
        url: '/page-ticket',
        headers: {
          'content-type': 'application/json',
          ...XRW,
          Token: token,
          origin: 'https://127.0.0.1:8080',
          'x-forwarded-proto': 'https',
        },
        payload: JSON.stringify({ url: `https://127.0.0.1:8080${entryUrl('merchmanage')}` }),
      });
      const url = (JSON.parse(res.body) as { data: { url: string } }).data.url;
      // The origin is cut off because the request is made with a path. The forwarded header has to
      // be sent again, since the scheme is judged for each request by itself.
      const first = await tls.inject({ url: url.replace('https://127.0.0.1:8080', ''), headers: { 'x-forwarded-proto': 'https' } });
      expect(first.status).toBe(303);
      expect(String(first.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      await tls.close();
    }
  });

  it.each([
    ['used after its 60 seconds', 'merchmanage', TICKET_TTL_MS],
    ['used on another page than it was issued for', 'merch.register', 0],
  ])('a ticket %s opens nothing', async (_name, page, wait) => {
    const token = s.session('13800000002');
    const url = await ticketUrl(token, 'merchmanage');
    // The full lifetime already counts as expired: at TICKET_TTL_MS the ticket is refused, while
    // the next test opens the page at one millisecond less. In the row about another page the wait
    // is 0, so there only the page can be the reason.
    clock += wait;
    // Swaps the page and leaves the ticket as issued. In the expiry row both names are
    // `merchmanage`, so the address stays the same.
    const res = await s.inject({ url: url.replace('r=merchmanage&', `r=${page}&`) });
    expect(res.status).toBe(401);
    expect(res.body).toContain('请先登录');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('a ticket just inside its 60 seconds still opens the page', async () => {
    const token = s.session('13800000002');
    const url = await ticketUrl(token, 'merchmanage');
    clock += TICKET_TTL_MS - 1;
    expect((await s.inject({ url })).status).toBe(303);
  });

  it('a ticket tried on a wrong page is used up', async () => {
    const token = s.session('13800000002');
    const url = await ticketUrl(token, 'merchmanage');
    // The order matters: the wrong page is tried first, and the right page then fails although no
    // time has passed. A ticket is spent by the attempt, whether or not the attempt succeeds.
    expect((await s.inject({ url: url.replace('r=merchmanage&', 'r=merch.register&') })).status).toBe(401);
    expect((await s.inject({ url })).status).toBe(401);
  });

  it('the page is the member of the ticket, and ends with that member’s login session', async () => {
    const token1 = s.session('13800000001');
    const page1 = await openPage(token1, 'merchmanage');
    expect(page1.body).toContain('您还没有开通店铺');
    // Drops member 1's page cookie, so that the second page can only come from member 2's ticket.
    s.clearCookies();
    const token2 = s.session('13800000002');
    expect((await openPage(token2, 'merchmanage')).body).toContain('演示乙的小店');
    // logging out in the app closes the console too
    await callRoute(s, 'other.logout', { method: 'POST', token: token2 });
    // The page cookie is still in the jar and its time is not over. The 401 shows that a page
    // session also depends on the login session it was made from, checked again on each later page
    // request.
    const after = await s.inject({ url: entryUrl('merchmanage') });
    expect(after.status).toBe(401);
  });

  it('a page session lasts its time and no longer', async () => {
    const token = s.session('13800000002');
    await openPage(token, 'merchmanage');
    clock += PAGE_SESSION_TTL_MS - 1;
    expect((await s.inject({ url: entryUrl('merchmanage.goods') })).status).toBe(200);
    // The successful request one millisecond earlier did not extend the session. Its lifetime runs
    // from the moment it was opened, not from its last use.
    clock += 1;
    expect((await s.inject({ url: entryUrl('merchmanage.goods') })).status).toBe(401);
  });

  it('without a ticket or a page cookie every server page says 请先登录, the app’s session cookie counts for nothing there', async () => {
    // The login leaves the app's session cookie in the jar, and the loop sends X-Requested-With
    // with it. That same pair is enough to get a ticket in a later test, so the 401 here is not
    // caused by a missing header.
    await callRoute(s, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'demo123' } });
    for (const page of [
      'merchmanage',
      'merchmanage.goods',
      'merchmanage.goods.add&id=0',
      'merchmanage.order',
      'merchmanage.refund',
      'merch.register',
    ]) {
      const res = await s.inject({ url: entryUrl(page), headers: XRW });
      expect(res.status, page).toBe(401);
      expect(res.body).toContain('<title>请先登录</title>');
    }
  });

  it.each([
    ['no session', {}, -10, '请先登录'],
    ['an expired session', { expired: true }, -10, '请先登录'],
    [
      'another site’s address',
      { url: 'http://evil.example/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=merchmanage' },
      0,
      '只能打开本站的页面',
    ],
    ['a route that is not a server page', { url: 'other.member.info' }, 0, '该页面不存在'],
    ['an address with the login token in it', { url: 'merch.register&token=abc' }, 0, '页面地址不能携带登录凭证'],
    ['an address that already has a ticket', { url: 'merchmanage&ticket=x' }, 0, '页面地址无效'],
    ['no address', { url: 42 }, 0, '页面地址无效'],
  ] as const)('a ticket asked with %s is refused', async (_name, c: { url?: string | number; expired?: boolean }, status, data) => {
    // Sorts the cases by their keys: `{}` asks with no Token at all, a case with `url` gets a
    // valid session so that only the address can be at fault, and `expired` starts empty and is
    // filled in below.
    const token = 'expired' in c || !('url' in c) ? '' : s.session('13800000002');
    let header = token;
    if ('expired' in c) {
      header = s.session('13800000002');
      // The session is made before the clock moves, so it is 31 days old when the ticket is asked
      // for. Swapping the two lines would give a fresh session and a ticket.
      clock += 31 * 24 * 3600_000;
    }
    // A string that does not start with `http` is a page name and is built into a full address:
    // `merchmanage&ticket=x` ends up as `…&r=merchmanage&ticket=x`. The foreign address and the
    // number 42 are sent as they are, and a case without `url` asks for a valid page, leaving the
    // session as the only reason to refuse.
    const url = typeof c.url === 'string' && !c.url.startsWith('http') ? pageAddress(c.url) : (c.url ?? pageAddress('merchmanage'));
    const res = await askTicket({ url }, { ...XRW, ...(header ? { Token: header } : {}) });
    expect(JSON.parse(res.body)).toEqual({ status, data });
    // A refusal must also leave no row behind; the answer alone would not show a ticket that was
    // stored and then not handed out.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM page_tickets').n).toBe(0);
  });

  it.each([
    ['without X-Requested-With (a form of another site)', { origin: 'http://127.0.0.1:8080' }],
    ['from another origin', { ...XRW, origin: 'http://evil.example' }],
    ['from a cross-site fetch', { ...XRW, 'sec-fetch-site': 'cross-site' }],
  ])('a ticket request %s is refused', async (_name, headers) => {
    // The session is valid in all three rows, so the refusal comes from where the request was
    // made. The first row lacks only X-Requested-With; the other two have it and fail on their
    // origin or fetch header.
    const token = s.session('13800000002');
    const res = await askTicket({ url: pageAddress('merchmanage') }, { ...headers, Token: token });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ status: 0, data: '请求来源无效' });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM page_tickets').n).toBe(0);
  });

  it('the app’s session cookie with X-Requested-With gets a ticket too (the shell’s own request)', async () => {
    await callRoute(s, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'demo123' } });
    const res = await askTicket({ url: pageAddress('merchmanage') }, XRW);
    expect(JSON.parse(res.body).status).toBe(1);
  });

  it('a session asking for ticket after ticket is held back until they are used or expire', async () => {
    const token = s.session('13800000002');
    const urls: string[] = [];
    // Fills the limit exactly, with the clock standing still, so the next request is the first one
    // over it and all these tickets expire at the same moment.
    for (let i = 0; i < MAX_OPEN_TICKETS; i++) urls.push(await ticketUrl(token, 'merchmanage'));
    const ask = async () => JSON.parse((await askTicket({ url: pageAddress('merchmanage') }, { ...XRW, Token: token })).body);
    expect(await ask()).toEqual({ status: 0, data: '请求过于频繁，请稍后再试' });
    // using one frees its place
    expect((await s.inject({ url: urls[0]! })).status).toBe(303);
    expect((await ask()).status).toBe(1);
    // After one ticket was used and one more issued, the session is at the limit again. Moving the
    // clock by one ticket lifetime expires them all, so this request succeeds without any of them
    // being used.
    clock += TICKET_TTL_MS;
    expect((await ask()).status).toBe(1);
  });

  it('a path alone is taken as an address on this origin', async () => {
    const token = s.session('13800000002');
    const res = JSON.parse((await askTicket({ url: entryUrl('merch.register') }, { ...XRW, Token: token })).body);
    // The answer keeps the form of the question: a path comes back as a path, while the absolute
    // address in the first test comes back absolute.
    expect(res.data.url).toMatch(/^\/app\/index\.php\?.*&r=merch\.register&ticket=/);
    expect((await s.inject({ url: res.data.url })).status).toBe(303);
  });

  it('neither the ticket nor the page cookie is kept or logged as it is', async () => {
    const token = s.session('13800000002');
    const url = await ticketUrl(token, 'merchmanage.goods.add&id=0');
    const ticket = new URL(url).searchParams.get('ticket')!;
    const first = await s.inject({ url });
    const cookie = /tesvari_page=([^;]+)/.exec(String(first.headers['set-cookie']))![1]!;
    // Uses the cookie once, so that a trace left by reading it, and not only by issuing it, would
    // show in the tables or the log.
    await s.inject({ url: first.headers.location as string });
    // Takes the table names from the database itself, so a table added later is searched without a
    // change here. The table's name is passed as the message of each expectation, to tell which
    // one held the value.
    const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) {
      const rows = db().prepare(`SELECT * FROM "${name}"`).all();
      const dump = JSON.stringify(rows);
      expect(dump.includes(ticket), name).toBe(false);
      expect(dump.includes(cookie), name).toBe(false);
    }
    expect(s.logLines.join('\n')).not.toContain(ticket);
    expect(s.logLines.join('\n')).not.toContain(cookie);
  });

  it('the purge drops used and expired tickets and expired page sessions', async () => {
    const token = s.session('13800000002');
    await openPage(token, 'merchmanage');
    await ticketUrl(token, 'merchmanage');
    // The clock stands still and each later time is passed in. openPage left a used ticket and a
    // page session, and ticketUrl an open ticket. Now only the used ticket goes; one ticket
    // lifetime later the open one goes; one page lifetime later the page session goes. Each call
    // deletes its rows, so the counts do not add up from call to call.
    expect(purgePageAccess(db(), clock)).toEqual({ tickets: 1, pages: 0 });
    expect(purgePageAccess(db(), clock + TICKET_TTL_MS)).toEqual({ tickets: 1, pages: 0 });
    expect(purgePageAccess(db(), clock + PAGE_SESSION_TTL_MS)).toEqual({ tickets: 0, pages: 1 });
  });
});

describe('the page cookie outside server pages', () => {
  it('an entry route never reads it, even with X-Requested-With', async () => {
    const token = s.session('13800000002');
    await openPage(token, 'merchmanage');
    // only the page cookie is left in the jar
    const info = await callRoute(s, 'other.member.info', { headers: XRW });
    expect(info).toMatchObject({ status: -10, data: '请先登录' });
    // A real order, so the -10 below cannot come from an unknown id. The status is compared before
    // and after because the answer alone would not show that nothing was written.
    const ship = orderToShip();
    const before = one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', ship.id).status;
    expect((await callRoute(s, 'other.orderOp.finish', { method: 'POST', fields: { id: ship.id }, headers: XRW })).status).toBe(-10);
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', ship.id).status).toBe(before);
  });
});

describe('server page responses', () => {
  it('carry a nonce policy that lets this site frame them, and the inline script has that nonce', async () => {
    const token = s.session('13800000002');
    const page = await openPage(token, 'merchmanage');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain("'unsafe-inline'");
    // The nonce is read from the script rule of the policy and then looked for on the style tag:
    // one value per response serves both.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)![1]!;
    expect(page.body).toContain(`<style nonce="${nonce}">`);
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['cache-control']).toBe('no-store');
    // another response, another nonce
    const next = await s.inject({ url: entryUrl('merchmanage') });
    expect(String(next.headers['content-security-policy'])).not.toContain(nonce);
    // the app itself stays unframeable
    const entry = await callRoute(s, 'other.get_goods_list', { fields: { page: 1 } });
    expect(String(entry.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });
});

describe('server page compression', () => {
  // Throws when the policy has no nonce, so a page sent without one fails here.
  const nonceOf = (r: { headers: Record<string, unknown> }) =>
    /script-src 'nonce-([^']+)'/.exec(String(r.headers['content-security-policy']))![1]!;
  it('a page goes out compressed to a client that takes br or gzip, plain to one that takes neither', async () => {
    const token = s.session('13800000002');
    const plain = await openPage(token, 'merchmanage');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The comparison of sizes below needs a page of some length, since a very short body can grow
    // when it is compressed.
    expect(Buffer.byteLength(plain.body)).toBeGreaterThan(1024);
    // With both offered, br is preferred. In the last row `q=0` means "not acceptable" in HTTP, so
    // br must be skipped although it is listed first, and gzip is used.
    for (const [accept, encoding, unpack] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ] as const) {
      const page = await s.inject({ url: entryUrl('merchmanage'), headers: { 'accept-encoding': accept } });
      expect(page.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding' });
      // Compares bytes with bytes. The plain page holds Chinese text, where one character takes
      // three bytes in UTF-8, so the length of the string would be too small a number to compare
      // with.
      expect(page.raw.length).toBeLessThan(Buffer.byteLength(plain.body));
      // the same page but for its nonce, which every response has its own of
      expect(unpack(page.raw).toString('utf8').replaceAll(nonceOf(page), 'N')).toBe(plain.body.replaceAll(nonceOf(plain), 'N'));
    }
  });
});

describe('the bar a page draws', () => {
  const hasBar = (body: string) => body.includes('<header class="bar">');
  it.each([
    // the console fills a bare window: its pages draw their own bar, with the way back
    ['the console, and the pages reached from it', 'merchmanage', true],
    // opened in the app's web windows, which have a bar with the title already
    ['the shop registration', 'merch.register', false],
    ['a product opened for an ad', 'merchmanage.goods.add&id=0', false],
  ])('%s', async (_name, page, bar) => {
    const token = s.session('13800000002');
    // The page opened with the ticket decides for the whole page session. The same
    // `merchmanage.goods` is requested in each row below, and it has a bar only when the console's
    // home was the page opened first.
    const first = await openPage(token, page);
    expect(hasBar(first.body)).toBe(bar);
    // the pages that follow in the same frame keep to it
    expect(hasBar((await s.inject({ url: entryUrl('merchmanage.goods') })).body)).toBe(bar);
  });

  it.each([
    ['merchmanage', true],
    ['merchmanage.goods.add&id=0', false],
  ])('a ticket refused on %s says so under the same bar', async (page, bar) => {
    // A ticket that was never issued, with an empty jar. There is no page session to remember the
    // choice of bar, so it has to follow from the page named in the address.
    const r = await s.inject({ url: `${entryUrl(page)}&ticket=${'x'.repeat(43)}` });
    expect(r.status).toBe(401);
    expect(r.body).toContain('请先登录');
    expect(hasBar(r.body)).toBe(bar);
  });
});

describe('forms', () => {
  // The rows hold functions because the third one needs a value that exists only once the test has
  // opened its first page. Their result is spread over an otherwise complete form, so the CSRF
  // field is the only thing wrong.
  it.each([
    ['without the CSRF field', () => ({})],
    ['with a wrong CSRF field', () => ({ _csrf: 'x'.repeat(43) })],
    ['with the field of another page session', (other: string) => ({ _csrf: other })],
  ])('a form %s is refused with a page saying so, and nothing changes', async (_name, field) => {
    const token = s.session('13800000002');
    // a second page session, to have a valid field that is not this one's
    const other = csrfOf((await openPage(token, 'merchmanage.order')).body);
    // Opening the page again with an empty jar starts a second page session under the same login.
    // The field of the first one is refused in it, so the field is tied to the page session and
    // not to the member.
    s.clearCookies();
    await openPage(token, 'merchmanage.order');
    const ship = orderToShip();
    const res = await submit('merchmanage.order&status=1', {
      id: ship.id,
      expresscom: '顺丰速运',
      expresssn: 'SF100200300',
      ...field(other),
    });
    expect(res.status).toBe(403);
    expect(res.body).toContain('页面已过期或请求来源无效，请返回后刷新页面再试');
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', ship.id).status).toBe(1);
  });

  it('a form posted from another origin is refused even with the right field', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.order')).body);
    const ship = orderToShip();
    // The same kind of fields and the same field value ship an order in the shipping tests. The
    // origin header is the only difference.
    const res = await submit(
      'merchmanage.order&status=1',
      { id: ship.id, expresscom: '顺丰速运', expresssn: 'SF100200300', _csrf: csrf },
      { origin: 'http://evil.example' },
    );
    expect(res.status).toBe(403);
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', ship.id).status).toBe(1);
  });
});

describe('shipping', () => {
  it('ships a paid order once with carrier and number; the buyer’s tracking shows it; a second submit changes nothing', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.order')).body);
    // The row is kept because orderToShip looks for orders still waiting: called again after the
    // shipment, it would not give this one.
    const ship = orderToShip();
    const fields = { id: ship.id, expresscom: '中通快递', expresssn: 'ZT2026122301', _csrf: csrf };
    const done = await submit('merchmanage.order&status=1', fields);
    expect(done.status).toBe(303);
    expect(flashOf(done.next!.body)).toBe('已发货');
    const row = one<{ status: number; expresscom: string; expresssn: string }>(
      'SELECT o.status, i.expresscom, i.expresssn FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id WHERE o.id = ?',
      ship.id,
    );
    expect(row).toEqual({ status: 2, expresscom: '中通快递', expresssn: 'ZT2026122301' });
    const steps = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM mall_express_steps WHERE order_id = ?', ship.id).n;
    expect(steps()).toBe(1);

    // A different number is sent on purpose. With the same one, an overwrite of the stored number
    // could not be told from a refusal.
    const twice = await submit('merchmanage.order&status=1', { ...fields, expresssn: 'ZT999999999' });
    expect(flashOf(twice.next!.body)).toBe('订单不是待发货状态');
    expect(one<{ expresssn: string }>('SELECT expresssn FROM mall_order_info WHERE order_id = ?', ship.id).expresssn).toBe('ZT2026122301');
    expect(steps()).toBe(1);
    // the flash shows once
    expect(flashOf((await s.inject({ url: entryUrl('merchmanage.order') })).body)).toBe('');

    // Tracking is asked for by the order's own buyer. Which member that is depends on the order
    // that was picked, so the login follows member_id.
    const buyerToken = ship.member_id === 1 ? s.session('13800000001') : s.session('13800000013');
    const express = await callRoute(s, 'other.order.express', { token: buyerToken, fields: { id: ship.id } });
    expect(express.data.order).toEqual({ expresscom: '中通快递', expresssn: 'ZT2026122301' });
  });

  it.each([
    ['no carrier', { expresscom: '', expresssn: 'SF100200300' }, '请选择快递公司'],
    ['an unknown carrier', { expresscom: '<b>x</b>', expresssn: 'SF100200300' }, '请选择快递公司'],
    ['no number', { expresscom: '顺丰速运', expresssn: '' }, '请输入正确的快递单号'],
    ['a number with markup', { expresscom: '顺丰速运', expresssn: '<script>1</script>' }, '请输入正确的快递单号'],
  ])('shipping with %s is refused with a clear text', async (_name, f, text) => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.order')).body);
    const ship = orderToShip();
    const res = await submit('merchmanage.order&status=1', { id: ship.id, ...f, _csrf: csrf });
    // Wrong input goes back to the form with a flash, unlike a bad CSRF field or a foreign id,
    // which answer 403. The carrier with markup gets the same text as no carrier, so a carrier
    // outside the known choices counts as none chosen.
    expect(flashOf(res.next!.body)).toBe(text);
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', ship.id).status).toBe(1);
  });

  it('an order paid in ad cards shows its cash postage and its cards', async () => {
    const token = s.session('13800000002');
    const body = (await openPage(token, 'merchmanage.order')).body;
    // Cash and cards are two separate amounts and are shown side by side, not added up. The
    // figures belong to an order in the seeded data, so changing that data means changing this
    // line.
    expect(body).toMatch(/实付\s*<span class="price">¥12\.50 \+ 广告卡 45 张<\/span>/);
  });

  it('an order with a request waiting is not shipped before the request is handled', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.order')).body);
    // This order has status 1 like the others waiting for shipment. orderToShip leaves such orders
    // out through `refundstate = 0`, so the order has to be found through its request.
    const r = waitingRequest(shopOf(2))!;
    const res = await submit('merchmanage.order&status=1', {
      id: r.order_id,
      expresscom: '顺丰速运',
      expresssn: 'SF100200300',
      _csrf: csrf,
    });
    expect(flashOf(res.next!.body)).toBe('该订单有待处理的售后申请，请先处理');
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', r.order_id).status).toBe(1);
  });
});

describe('another shop’s records', () => {
  it('foreign order, request and product ids are refused with a clear text, never changed', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.order')).body);
    const platform = shopOf(0);
    // The order is one its own shop could ship: paid and with no request running. Only the
    // ownership is left as a reason to refuse it.
    const foreignOrder = one<{ id: number }>(
      'SELECT o.id FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id WHERE i.shop_id = ? AND o.status = 1 AND i.refundstate = 0',
      platform,
    ).id;
    const ship = await submit('merchmanage.order&status=1', {
      id: foreignOrder,
      expresscom: '顺丰速运',
      expresssn: 'SF100200300',
      _csrf: csrf,
    });
    expect(ship.status).toBe(403);
    expect(ship.body).toContain('该订单不存在或不属于您的店铺');
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', foreignOrder).status).toBe(1);

    const foreignRequest = waitingRequest(platform)!;
    for (const action of ['approve', 'refuse']) {
      // The reply is sent with both actions, so that `refuse` cannot fail for a missing reply
      // before the ownership matters.
      const res = await submit('merchmanage.refund', { id: foreignRequest.id, do: action, reply: '不行', _csrf: csrf });
      expect(res.status).toBe(403);
      expect(res.body).toContain('该售后申请不存在或不属于您的店铺');
    }
    expect(one<{ status: number }>('SELECT status FROM mall_refunds WHERE id = ?', foreignRequest.id).status).toBe(0);

    const foreignProduct = one<{ id: number; title: string }>('SELECT id, title FROM products WHERE shop_id = ? LIMIT 1', platform);
    const view = await s.inject({ url: entryUrl(`merchmanage.goods.add&id=${foreignProduct.id}`) });
    expect(view.status).toBe(403);
    expect(view.body).toContain('该商品不存在或不属于您的店铺');
    // The refusal page must not show anything of the foreign product either, so its title is
    // looked for even though the status is already 403.
    expect(view.body).not.toContain(foreignProduct.title);
    const edit = await submit(`merchmanage.goods.add&id=${foreignProduct.id}`, {
      title: '改掉',
      thumb: 'mall/cup.svg',
      price: '1',
      stock: 1,
      status: 1,
      _csrf: csrf,
    });
    expect(edit.status).toBe(403);
    expect(one<{ title: string }>('SELECT title FROM products WHERE id = ?', foreignProduct.id).title).toBe(foreignProduct.title);
  });

  // Values that a loose conversion would let through or turn into another id: Number() reads `1e3`
  // as 1000, and 99999999999 is a whole number in JavaScript but too big for 32 bits.
  it.each(['abc', '-1', '1e3', '99999999999'])('an id like %s is refused, not an error', async (id) => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.order')).body);
    const res = await submit('merchmanage.order&status=1', { id, expresscom: '顺丰速运', expresssn: 'SF100200300', _csrf: csrf });
    expect(res.status).toBe(403);
    expect(res.body).toContain('该订单不存在或不属于您的店铺');
    const view = await s.inject({ url: entryUrl(`merchmanage.goods.add&id=${encodeURIComponent(id)}`) });
    // The two answers are both accepted: the page may show a form or refuse the id. What is fixed
    // is that it does not end in a server error, and the empty log below confirms the same for
    // both requests.
    expect([200, 403]).toContain(view.status);
    expect(s.logLines).toEqual([]);
  });
});

describe('after-sale', () => {
  it('approving refunds what was paid (never more) back to the buyer’s balance, once; the books stay clean', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.refund')).body);
    const r = waitingRequest(shopOf(2))!;
    const order = one<{ member_id: number; price: number }>('SELECT member_id, price FROM mall_orders WHERE id = ?', r.order_id);
    // a request asking more than was paid: the payment bounds it
    db()
      .prepare('UPDATE mall_refunds SET price = ? WHERE id = ?')
      .run(order.price + 5000, r.id);
    // Read from the books on each call, so the same expression serves before the refund, after it
    // and after the second attempt.
    const balance = () => balanceOf(db(), memberOwner(order.member_id), 'credit5');
    const before = balance();
    const stockOf = (id: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id).stock;
    const line = one<{ product_id: number; total: number }>(
      'SELECT product_id, total FROM mall_order_lines WHERE order_id = ?',
      r.order_id,
    );
    const stockBefore = stockOf(line.product_id);
    const done = await submit('merchmanage.refund', { id: r.id, do: 'approve', _csrf: csrf });
    expect(flashOf(done.next!.body)).toBe('已同意退款');
    // The request was raised to 5000 above the payment. For an order of 1990 it would ask for
    // 6990, and 1990 comes back. The stored request is lowered to the same amount, as the next
    // check shows.
    expect(balance() - before).toBe(order.price);
    expect(one<{ status: number; price: number }>('SELECT status, price FROM mall_refunds WHERE id = ?', r.id)).toEqual({
      status: 5,
      price: order.price,
    });
    // refunded before shipment: the order closes and its piece is back in stock
    expect(one<{ status: number }>('SELECT status FROM mall_orders WHERE id = ?', r.order_id).status).toBe(-1);
    expect(stockOf(line.product_id)).toBe(stockBefore + line.total);

    // Checks money and stock again after a second approval: neither the credit nor the returned
    // pieces may be counted twice.
    const twice = await submit('merchmanage.refund', { id: r.id, do: 'approve', _csrf: csrf });
    expect(flashOf(twice.next!.body)).toBe('该申请已处理');
    expect(balance() - before).toBe(order.price);
    expect(stockOf(line.product_id)).toBe(stockBefore + line.total);
    assertBooksClean(db());
  });

  it('refusing needs a reply, keeps the money where it is and shows the reply to the buyer', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.refund')).body);
    const r = waitingRequest(shopOf(2))!;
    const buyer = one<{ member_id: number }>('SELECT member_id FROM mall_orders WHERE id = ?', r.order_id).member_id;
    const balance = () => balanceOf(db(), memberOwner(buyer), 'credit5');
    const before = balance();
    // Spaces alone do not count as a reply. The refusal is turned down before anything is written,
    // so the same request is still at status 0 and can be refused properly below.
    const empty = await submit('merchmanage.refund', { id: r.id, do: 'refuse', reply: '   ', _csrf: csrf });
    expect(flashOf(empty.next!.body)).toBe('请填写拒绝理由');
    expect(one<{ status: number }>('SELECT status FROM mall_refunds WHERE id = ?', r.id).status).toBe(0);

    const done = await submit('merchmanage.refund', { id: r.id, do: 'refuse', reply: '商品已打包，<b>不支持</b>退款', _csrf: csrf });
    expect(flashOf(done.next!.body)).toBe('已拒绝该申请');
    // The reply is stored exactly as typed, markup included. Escaping happens where it is put into
    // HTML, as in the handled list below, while the app's JSON gives the raw text. Escaping on
    // storage as well would show the entities to the buyer.
    expect(one<{ status: number; reply: string }>('SELECT status, reply FROM mall_refunds WHERE id = ?', r.id)).toEqual({
      status: -1,
      reply: '商品已打包，<b>不支持</b>退款',
    });
    // A refused request is final for the shop: it cannot be approved afterwards, and the balance
    // stays as it was.
    const again = await submit('merchmanage.refund', { id: r.id, do: 'approve', _csrf: csrf });
    expect(flashOf(again.next!.body)).toBe('该申请已处理');
    expect(balance()).toBe(before);
    // the handled list shows the reply as text
    const ended = await s.inject({ url: entryUrl('merchmanage.refund&tab=ended') });
    expect(ended.body).toContain('已拒绝：商品已打包，&lt;b&gt;不支持&lt;/b&gt;退款');
    const buyerToken = s.session(buyer === 1 ? '13800000001' : '13800000013');
    const detail = await callRoute(s, 'other.order.detail', { token: buyerToken, fields: { id: r.order_id } });
    expect(detail.data.refund).toEqual({ status: -1, reply: '商品已打包，<b>不支持</b>退款' });
    assertBooksClean(db());
  });
});

describe('products', () => {
  // A complete, valid product form with its values as a browser sends them. `over` is spread last,
  // so each test replaces only the fields it is about and any refusal can be traced to them.
  const fields = (csrf: string, over: Record<string, string | number> = {}) => ({
    title: '手工陶瓷杯',
    thumb: 'mall/cup.svg',
    price: '19.90',
    ug: '',
    doubao_price: '9.90',
    doubao: '10',
    stock: 12,
    dispatch: '6.5',
    status: 1,
    _csrf: csrf,
    ...over,
  });

  it('adds a product in exact cents, tells the app once, and edits it in place', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.goods.add&id=0')).body);
    const res = await submit('merchmanage.goods.add&id=0', fields(csrf));
    expect(res.status).toBe(303);
    const row = one<Record<string, number | string>>(
      'SELECT id, shop_id, title, thumb, price, ug, doubao, doubao_price, stock, dispatch, status FROM products ORDER BY id DESC LIMIT 1',
    );
    // Amounts are stored as whole hundredths: `19.90` becomes 1990, `6.5` becomes 650 and the `10`
    // of doubao becomes 1000. An empty `ug` is stored as 0, and the stock is a plain count that is
    // not multiplied.
    expect(row).toMatchObject({
      shop_id: shopOf(2),
      title: '手工陶瓷杯',
      thumb: 'mall/cup.svg',
      price: 1990,
      ug: 0,
      doubao: 1000,
      doubao_price: 990,
      stock: 12,
      dispatch: 650,
      status: 1,
    });
    const page = res.next!;
    expect(flashOf(page.body)).toBe('商品已发布');
    // The nonce is taken from the response being checked, since each response has its own. The
    // script tells the window around the frame about the new product, and `location.origin` limits
    // the message to a parent on the same origin.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))![1]!;
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    expect(page.body).toContain('window.parent.postMessage({ event: "add-goods-success" }, location.origin)');
    // a reload does not announce it again
    const reload = await s.inject({ url: entryUrl(`merchmanage.goods.add&id=${row.id}`) });
    expect(reload.body).not.toContain('postMessage');
    expect(reload.body).toContain('value="19.90"');

    // The new title still starts with the old one, so the LIKE count below would find 2 if saving
    // had added a row. `0.01` is the smallest price above 0 and is stored as 1.
    const edited = await submit(`merchmanage.goods.add&id=${row.id}`, fields(csrf, { price: '0.01', status: 0, title: '手工陶瓷杯 大号' }));
    expect(flashOf(edited.next!.body)).toBe('商品已保存');
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE title LIKE ?', '手工陶瓷杯%').n).toBe(1);
    expect(one<{ price: number; status: number }>('SELECT price, status FROM products WHERE id = ?', row.id)).toEqual({
      price: 1,
      status: 0,
    });
    // off sale: no longer in the mall
    const list = await callRoute(s, 'other.get_goods_list', { fields: { page: 1, keywords: '陶瓷杯' } });
    // The search word is part of the edited title, so the list is empty because of the sale status
    // and not because the words do not match.
    expect(list.data.list).toEqual([]);
  });

  // Values are chosen next to the limits: 61 characters is the first length over 60, and a price
  // of `0` is well formed, so it gets a different text from `-1` or `19.905`. Half a mixed price
  // means that the valid `9.90` of doubao_price stays while doubao is empty.
  it.each([
    ['a price with three decimals', { price: '19.905' }, '请输入正确的售价'],
    ['a price of 0', { price: '0' }, '售价必须大于0'],
    ['a negative price', { price: '-1' }, '请输入正确的售价'],
    ['no title', { title: '  ' }, '请输入商品名称'],
    ['a title of 61 characters', { title: '杯'.repeat(61) }, '商品名称不能超过60个字'],
    ['no picture', { thumb: '' }, '请选择商品图片'],
    ['a picture from another site', { thumb: 'http://evil.example/x.png' }, '只能选择图库中的图片'],
    ['a path out of the gallery', { thumb: 'attachment/../../etc/passwd' }, '只能选择图库中的图片'],
    ['half a mixed price', { doubao: '' }, '现金+广告卡价需同时填写现金部分和广告卡部分'],
    ['a fractional stock', { stock: '1.5' }, '库存请填写0到999999之间的整数'],
    ['no sale choice', { status: 2 }, '请选择是否上架'],
  ])('saving with %s is refused with a clear text and stores nothing', async (_name, over, text) => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.goods.add&id=0')).body);
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n;
    const before = count();
    const res = await submit('merchmanage.goods.add&id=0', fields(csrf, over));
    expect(flashOf(res.next!.body)).toBe(text);
    expect(res.next!.body).not.toContain('postMessage');
    expect(count()).toBe(before);
    // the form comes back as it was typed, refused field and all
    const typed = { ...fields(csrf), ...over };
    // Reads the value that follows the given name in the page shown after the redirect. A field
    // that is not found gives undefined, so the comparison fails and its message names the field.
    const valueOf = (name: string) => new RegExp(`name="${name}"\\s+value="([^"]*)"`).exec(res.next!.body)?.[1];
    for (const name of ['price', 'doubao_price', 'doubao', 'stock', 'dispatch'])
      expect(valueOf(name), name).toBe(String(typed[name as 'price']));
    // A title with HTML characters comes back escaped and would not equal what was typed, so such
    // a title is left out of this comparison.
    if (!/[<>&"]/.test(String(typed.title))) expect(valueOf('title')).toBe(String(typed.title));
    if (typed.thumb === 'mall/cup.svg') expect(res.next!.body).toMatch(/value="mall\/cup\.svg"\s+checked/);
    // and only once: opened again, it is empty
    const again = await s.inject({ url: entryUrl('merchmanage.goods.add&id=0') });
    expect(new RegExp(`name="price"\\s+value=""`).test(again.body)).toBe(true);
  });

  /** the product form as a browser sends it with a file */
  function multipart(fieldsIn: Record<string, string | number>, file?: { name: string; type: string; content: Buffer }) {
    // Any text will do as long as it does not occur in the content of a part, because the receiver
    // splits the body at it.
    const boundary = 'consoleBoundary3kP9';
    const chunks: Buffer[] = [];
    for (const [k, v] of Object.entries(fieldsIn))
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    // The content goes in as a Buffer between its header and the line break that ends the part.
    // Joined into a string, the bytes of a picture would be damaged by the UTF-8 conversion.
    if (file) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        ),
        file.content,
        Buffer.from('\r\n'),
      );
    }
    // The two dashes after the boundary mark the end of the form. Without them the body would
    // count as cut off.
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  // Expects the redirect for refused input as well, since that also leads back to a page with a
  // flash. A form refused with 403 has to be posted directly, as the test without the CSRF field
  // does.
  async function postMultipart(body: ReturnType<typeof multipart>) {
    const res = await s.inject({ method: 'POST', url: entryUrl('merchmanage.goods.add&id=0'), ...body });
    expect(res.status).toBe(303);
    return s.inject({ url: res.headers.location as string });
  }

  const uploads = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads').n;

  it('a picture sent with the form becomes the product’s picture, stored under a generated name', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.goods.add&id=0')).body);
    // Without `thumb` there is no gallery choice to fall back on, so the picture can only come
    // from the file.
    const { thumb: _ignored, ...rest } = fields(csrf);
    const next = await postMultipart(multipart(rest, { name: '../../我的杯子.png', type: 'image/png', content: sampleFile('a.png') }));
    expect(flashOf(next.body)).toBe('商品已发布');
    const thumb = one<{ thumb: string }>('SELECT thumb FROM products ORDER BY id DESC LIMIT 1').thumb;
    // The file was sent as `../../我的杯子.png`. Nothing of that path or name is left in the stored
    // one, which has a folder of six digits and a name of 32 hex characters.
    expect(thumb).toMatch(/^attachment\/images\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(existsSync(join(s.app.tesvari.dataDir, thumb))).toBe(true);
    // the picture is the member's now, offered for the next product too
    expect((await s.inject({ url: entryUrl('merchmanage.goods.add&id=0') })).body).toContain(`value="${thumb}"`);
  });

  // In the first row the name and the type both say PNG and only the bytes differ, so the content
  // itself must be examined. In the last row the picture is fine and the title is missing: a file
  // must not stay behind when the product is refused.
  it.each([
    [
      'a page named .png',
      { name: 'x.png', type: 'image/png', content: Buffer.from('<html><script>alert(1)</script></html>') },
      {},
      '文件内容与类型不符',
    ],
    ['a video', { name: 'x.mp4', type: 'video/mp4', content: sampleFile('x.mp4') }, {}, '请上传JPG、PNG、GIF或WEBP格式的图片'],
    ['a good picture but no title', { name: 'x.png', type: 'image/png', content: sampleFile('x.png') }, { title: '' }, '请输入商品名称'],
  ])('a form with %s stores neither a file nor a product', async (_name, file, over, text) => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.goods.add&id=0')).body);
    const [products, files] = [one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n, uploads()];
    // The gallery picture from `fields` is still in the form. A bad file is refused all the same
    // and not passed over in favour of that choice.
    const next = await postMultipart(multipart({ ...fields(csrf), ...over }, file));
    expect(flashOf(next.body)).toBe(text);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n).toBe(products);
    expect(uploads()).toBe(files);
  });

  it('a multipart form without the CSRF field is refused before anything is stored', async () => {
    const token = s.session('13800000002');
    await openPage(token, 'merchmanage.goods.add&id=0');
    // Takes the field out altogether, so the form has no `_csrf` part at all; an empty value would
    // be a different case.
    const { _csrf: _none, ...rest } = fields('');
    const before = uploads();
    const res = await s.inject({
      method: 'POST',
      url: entryUrl('merchmanage.goods.add&id=0'),
      ...multipart(rest, { name: 'x.png', type: 'image/png', content: sampleFile('x.png') }),
    });
    expect(res.status).toBe(403);
    expect(uploads()).toBe(before);
  });

  it('a title with markup is shown as text on every page', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.goods.add&id=0')).body);
    // Made for both places where a title appears: the tags matter in running text, and the `">`
    // would close the value attribute of the product form.
    const title = '<script>alert(1)</script>"><img src=x>';
    await submit('merchmanage.goods.add&id=0', fields(csrf, { title }));
    // Finding the row by the exact title shows that it is stored unescaped. The escaping is the
    // work of each page.
    const id = one<{ id: number }>('SELECT id FROM products WHERE title = ?', title).id;
    for (const page of ['merchmanage.goods', `merchmanage.goods.add&id=${id}`]) {
      const body = (await s.inject({ url: entryUrl(page) })).body;
      expect(body, page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x&gt;');
      expect(body, page).not.toContain('<script>alert(1)');
      expect(body, page).not.toContain('<img src=x>');
    }
  });

  it('a product with options keeps the prices and stock of its options', async () => {
    const token = s.session('13800000002');
    const csrf = csrfOf((await openPage(token, 'merchmanage.goods.add&id=0')).body);
    // Found by title before the form renames it. Price and stock are noted now, because they are
    // what must survive the save.
    const shirt = one<{ id: number; price: number; stock: number }>('SELECT id, price, stock FROM products WHERE title = ?', '纯棉圆领T恤');
    // move the shirt into member 2's shop for this case
    db().prepare('UPDATE products SET shop_id = ? WHERE id = ?').run(shopOf(2), shirt.id);
    const res = await submit(
      `merchmanage.goods.add&id=${shirt.id}`,
      fields(csrf, { title: '纯棉T恤', thumb: 'mall/tshirt-white.svg', price: '1', stock: 3 }),
    );
    expect(flashOf(res.next!.body)).toBe('商品已保存');
    // The form asked for a price of 1 (100 as stored) and a stock of 3. The title is taken over,
    // while both numbers keep their earlier values and the save still reports success.
    expect(one<{ title: string; price: number; stock: number }>('SELECT title, price, stock FROM products WHERE id = ?', shirt.id)).toEqual(
      {
        title: '纯棉T恤',
        price: shirt.price,
        stock: shirt.stock,
      },
    );
  });
});

describe('opening a shop', () => {
  it('member 1 opens one shop and lands in its console; a second application opens none', async () => {
    const token = s.session('13800000001');
    const form = await openPage(token, 'merch.register');
    const csrf = csrfOf(form.body);
    // One CSRF value serves all the posts of this test: a refused or accepted form does not use it
    // up.
    const bad = await submit('merch.register', { shopname: '甲的店', realname: '演示甲', mobile: '12345', _csrf: csrf });
    expect(flashOf(bad.next!.body)).toBe('请输入正确的手机号');
    const taken = await submit('merch.register', { shopname: '演示乙的小店', realname: '演示甲', mobile: '13800000001', _csrf: csrf });
    expect(flashOf(taken.next!.body)).toBe('该店铺名称已被使用');
    const ok = await submit('merch.register', {
      shopname: '甲的店',
      realname: '演示甲',
      mobile: '13800000001',
      description: '<i>好</i>',
      _csrf: csrf,
    });
    // submit follows one redirect only. No further location here means that this one led straight
    // to the finished console page.
    expect(ok.next!.headers.location).toBeUndefined();
    expect(flashOf(ok.next!.body)).toBe('店铺已开通');
    expect(ok.next!.body).toContain('甲的店');
    expect(ok.next!.body).toContain('&lt;i&gt;好&lt;/i&gt;');
    // A new, unused name, so that the refusal comes from the shop the member already has and not
    // from a name that is taken.
    const again = await submit('merch.register', { shopname: '甲的第二家店', realname: '演示甲', mobile: '13800000001', _csrf: csrf });
    expect(flashOf(again.next!.body)).toBe('您已开通店铺');
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM shops WHERE member_id = 1').n).toBe(1);
    expect((await s.inject({ url: entryUrl('merch.register') })).body).toContain('您已开通店铺「甲的店」');
  });

  it('the console of a member without a shop points to opening one', async () => {
    const token = s.session('13800000001');
    const home = await openPage(token, 'merchmanage');
    expect(home.body).toContain('您还没有开通店铺');
    expect(home.body).toContain('r=merch.register');
    const orders = await s.inject({ url: entryUrl('merchmanage.order') });
    // The home page explains the missing shop and links to the registration, while the pages that
    // work on a shop's records answer 403 with the same text.
    expect(orders.status).toBe(403);
    expect(orders.body).toContain('您还没有开通店铺');
  });
});

describe('the demo console', () => {
  // The conditions other tests rest on: orderToShip and waitingRequest must find something for
  // this shop, and member 1 must start without one. When many tests here fail at once after a
  // change to the demo data, look at this one first.
  it('member 2’s shop has products, paid orders to ship and a waiting request', async () => {
    const shop = shopOf(2);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE shop_id = ? AND status = 1', shop).n).toBeGreaterThan(0);
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM mall_orders o JOIN mall_order_info i ON i.order_id = o.id WHERE i.shop_id = ? AND o.status = 1',
        shop,
      ).n,
    ).toBeGreaterThanOrEqual(2);
    expect(waitingRequest(shop)).toBeDefined();
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM shops WHERE member_id = 1').n).toBe(0);
    assertBooksClean(db());
  });
});
