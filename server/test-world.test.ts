/*
 * Checks that the seeded demo world really returns to its seeded state: rows, uploads, sessions
 * and replies held in memory. It also covers sessions made without a password, a second world
 * opened from the same seed, and the wrapper that restores before each case. Most cases share one
 * world and one movable clock, and nothing restores that world between them, so a case that needs
 * a known state calls `restore` itself. The helpers go through the routes rather than the tables,
 * so a stale cached reply would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stmt } from './db.js';
import { callRoute, entryUrl } from './inprocess.js';
import { sampleFile } from './sample-media.js';
import { hashToken } from './sessions.js';
import { startTestWorld, useTestWorld, type TestWorld } from './test-world.js';

let w: TestWorld;
/**
 * Months count from 0 in `Date.UTC`, so the 4 means May.
 */
const SEEDED_AT = Date.UTC(2025, 4, 1, 4);
let clock = SEEDED_AT;
beforeAll(async () => {
  // The world gets a function, not a value, so a later change of `clock` moves its time as well.
  w = await startTestWorld({ now: () => clock });
});
afterAll(() => w.close());

const ADDRESS = { realname: '张三', mobile: '13912345678', province: '北京市', city: '北京市', area: '东城区', address: '东华门大街1号' };
const addAddress = async (token: string) =>
  (await callRoute(w, 'other.address.submit', { method: 'POST', token, fields: { ...ADDRESS, isdefault: 0 } })).status;
/**
 * Keeps the route's order, which the `toEqual` checks compare along with the ids.
 */
const addressIds = async (token: string) => ((await callRoute(w, 'other.address', { token })).data as { id: number }[]).map((a) => a.id);
const nickname = async (token: string) => (await callRoute(w, 'other.member', { token })).data.nickname as string;

/**
 * Cutting off the root leaves a leading slash on each path, which is why the upload case looks for
 * `/` plus the stored name. Sorting makes two listings comparable whatever order the folder is
 * read in.
 */
function files(world: TestWorld = w): string[] {
  const root = join(world.app.tesvari.dataDir, 'attachment');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name).slice(root.length))
    .sort();
}

/**
 * Builds the multipart body by hand. Each delimiter is the declared boundary with two more dashes
 * in front, so `----w` appears as `------w`, and the last one also ends in two dashes. The empty
 * line after the part headers has to stay, as it marks where the file's bytes begin.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----w';
  const res = await w.inject({
    method: 'POST',
    url: entryUrl('other.uploader'),
    headers: { Token: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      sampleFile('a.png'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return JSON.parse(res.body).data[0].filename as string;
}

describe('restoring the seeded world', () => {
  it('undoes added, changed and removed rows, and new rows get the ids they got the first time', async () => {
    const token = w.session('13800000001');
    const seeded = await addressIds(token);
    // The delete below takes the first id, so exactly one seeded address is made sure of here.
    expect(seeded).toHaveLength(1);
    expect(await addAddress(token)).toBe(1);
    const added = await addressIds(token);
    await callRoute(w, 'other.address.delete', { token, fields: { id: seeded[0]! } });
    await callRoute(w, 'other.member.save_info', { method: 'POST', token, fields: { nickname: '改过' } });

    w.restore();
    // The restore also rewrote the sessions table, so the earlier token is dead and a new one is
    // needed.
    const again = w.session('13800000001');
    expect(await addressIds(again)).toEqual(seeded);
    expect(await nickname(again)).toBe('演示甲');
    await addAddress(again);
    // Depends on `restore` copying `sqlite_sequence` back too; a counter left moved on would give
    // the new row a higher id.
    expect(await addressIds(again)).toEqual(added);
  });

  it('puts back the seeded uploads and nothing else; a login since is over', async () => {
    const seeded = files();
    // With no seeded files, the comparison after the restore would prove little.
    expect(seeded.length).toBeGreaterThan(0);
    // A real login, because this case needs the cookie its reply sets.
    const login = await callRoute(w, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'demo123' } });
    const stored = await upload(login.data.token);
    expect(files()).toContain(`/${stored}`);
    // the app's own requests present the login's cookie
    const viaCookie = { headers: { 'X-Requested-With': 'xmlhttprequest' } };
    // No token is passed, so the cookie alone must identify member 2.
    expect(await callRoute(w, 'other.member', viaCookie)).toMatchObject({ status: 1, data: { id: 2 } });

    w.restore();
    expect(files()).toEqual(seeded);
    expect(existsSync(join(w.app.tesvari.dataDir, 'attachment', stored))).toBe(false);
    expect(await callRoute(w, 'other.member', viaCookie)).toMatchObject({ status: -10 });
  });

  it('leaves no member header read before it to be answered after it', async () => {
    // the route keeps the header it read while nothing is written
    const token = w.session(1);
    // This first read fills the cache that the restore must make stale.
    expect(await nickname(token)).toBe('演示甲');
    w.restore();
    // the session was made after seeding, so it is gone with everything else
    expect(await callRoute(w, 'other.member', { token })).toMatchObject({ status: -10, data: '请先登录' });

    const changed = w.session(1);
    await callRoute(w, 'other.member.save_info', { method: 'POST', token: changed, fields: { nickname: '改过' } });
    // Reads the changed name once so that it, too, is cached before the restore.
    expect(await nickname(changed)).toBe('改过');
    w.restore();
    expect(await nickname(w.session(1))).toBe('演示甲');
  });

  it('after a case that only read, still puts back what the next one writes', async () => {
    w.restore();
    expect((await callRoute(w, 'other.creditshop_goods_list')).status).toBe(1);
    // Nothing was written since the last restore, so this one skips copying the tables. The next
    // must still notice the write that follows.
    w.restore();
    await callRoute(w, 'other.member.save_info', { method: 'POST', token: w.session(2), fields: { nickname: '改过' } });
    w.restore();
    expect(await nickname(w.session(2))).toBe('演示乙');
    // Rows are copied back with foreign keys off, so the books are checked once more afterwards.
    const books = await w.inject({ url: '/dev/books', headers: { 'X-Requested-With': 'xmlhttprequest' } });
    expect(JSON.parse(books.body)).toMatchObject({ clean: true });
  });
});

describe('a session without the password', () => {
  it('is the session a login makes: same member, same lifetime', async () => {
    w.restore();
    const login = await callRoute(w, 'other.login', { method: 'POST', fields: { mobile: '13800000001', pwd: 'demo123' } });
    const direct = w.session('13800000001');
    // Sessions are looked up by the token's hash, the form in which the table keeps them.
    const row = (token: string) =>
      stmt(w.db, 'SELECT member_id, created_at, expires_at FROM sessions WHERE token_hash = ?').get(hashToken(token));
    expect(direct).toMatch(/^[0-9a-f]{64}$/);
    expect(direct).not.toBe(login.data.token);
    // Both sessions are made while the clock stands still, so even their creation and expiry times
    // must match.
    expect(row(direct)).toEqual(row(login.data.token));
    expect(row(direct)).toMatchObject({ member_id: 1, created_at: clock });
  });

  it('follows the clock of the world and names members by number or id', async () => {
    // One hour on. The shift stays for later cases until one sets the clock again.
    clock += 3600_000;
    const token = w.session(2);
    expect((await callRoute(w, 'other.member', { token })).data).toMatchObject({ id: 2, nickname: '演示乙' });
    // `pluck` returns the bare column value instead of a row object.
    expect(stmt(w.db, 'SELECT created_at FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token))).toBe(clock);
  });

  it('is refused for a member the world does not have', () => {
    // A string is looked up as a mobile and a number as an id, so each path needs its own check.
    expect(() => w.session('13999999999')).toThrow(/no member/);
    expect(() => w.session(999)).toThrow(/no member/);
  });
});

describe('a world started again in the same file', () => {
  it('opens a copy of the seeded world, with counters of its own', async () => {
    // at the clock the first one was seeded at: a world seeded at another time is seeded afresh
    clock = SEEDED_AT;
    // Seeded worlds are kept by seed name and clock value. With the clock set back, the key
    // matches the first world's and its copy is opened.
    const again = await startTestWorld({ now: () => clock });
    try {
      const rows = (world: TestWorld) => stmt(world.db, 'SELECT * FROM members ORDER BY id').all();
      // Earlier cases wrote to the shared world, so it is put back before the two are compared.
      w.restore();
      expect(rows(again)).toEqual(rows(w));
      expect(files(again)).toEqual(files());
      // the login backoff of the first world is not the second's
      for (let i = 0; i < 6; i++) await callRoute(w, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'wrong' } });
      const login = (world: TestWorld) =>
        callRoute(world, 'other.login', { method: 'POST', fields: { mobile: '13800000002', pwd: 'demo123' } });
      // The password is right this time; the refusal comes from the six failed tries counted in
      // the first app's memory.
      expect(await login(w)).toMatchObject({ status: 0, data: expect.stringContaining('登录失败次数过多') });
      expect(await login(again)).toMatchObject({ status: 1, data: { uid: 2 } });
    } finally {
      await again.close();
    }
  });
});

describe('what the server keeps beside the database', () => {
  it("has the first screen's replies in index.html made again after a restore", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tesvari-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    clock = SEEDED_AT;
    const served = await startTestWorld({ now: () => clock, staticDir: dist });
    try {
      // Takes the text up to the first closing script tag. A page without the block gives
      // undefined, which the `toContain` checks reject.
      const block = async () => /id="tesvari-replies">([\s\S]*?)<\/script>/.exec((await served.inject({ url: '/' })).body)?.[1];
      const seeded = await block();
      expect(seeded).toContain('r=other.creditshop_goods_list');
      // Written straight to the table, past the routes, so the page must notice the change from
      // the database itself.
      stmt(served.db, "UPDATE barter_goods SET title = 'retitled'").run();
      expect(await block()).toContain('retitled');
      served.restore();
      // Compares the whole text, which can match because the clock has not moved.
      expect(await block()).toBe(seeded);
    } finally {
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the world of a describe', () => {
  // Registers its hooks on this describe and returns a proxy, so the name can be used here
  // already, but reading a property before the world has started throws.
  const world = useTestWorld();
  // Makes a session on every call, since the restore before each case removes earlier ones.
  const name = async () => (await callRoute(world, 'other.member', { token: world.session(2) })).data.nickname as string;

  // Leaves its change in place on purpose: the next case depends on running after it.
  it('is there for the first case, which changes it', async () => {
    await callRoute(world, 'other.member.save_info', { method: 'POST', token: world.session(2), fields: { nickname: '改过' } });
    expect(await name()).toBe('改过');
  });

  it('is as seeded again for the next', async () => {
    // Without the restore before each case, this would still read the name set above.
    expect(await name()).toBe('演示乙');
  });
});
