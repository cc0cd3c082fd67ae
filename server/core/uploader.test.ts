/*
 * Drives the upload route end to end through injected multipart requests, checking both the JSON
 * answer and what lies on disk afterwards. One server world, one session token and one fixed clock
 * serve all the tests, so stored files and upload rows pile up from test to test. Tests that
 * expect nothing stored therefore compare file counts before and after. Bodies are built by hand,
 * passed to the route by a shared helper and decoded into a status and data pair. The quota test
 * comes last because it uses up the member's allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { entryUrl } from '../inprocess.js';
import { startTestWorld, type TestWorld } from '../test-world.js';
import { MAX_FILE_BYTES } from '../uploads.js';
import { sampleFile } from '../sample-media.js';
import { DAILY_UPLOAD_BYTES } from './uploader.js';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not in the it.each tables,
 * which are evaluated while tests are still being collected.
 */
let s: TestWorld;
let token: string;
/**
 * The month folder follows China time: this instant is still July in UTC, yet the paths expected
 * below contain 202408.
 */
const clock = Date.UTC(2024, 6, 31, 20, 0); // 04:00 on 1 August in China

beforeAll(async () => {
  s = await startTestWorld({ now: () => clock });
  token = s.session('13800000001');
});
afterAll(() => s.close());

interface Part {
  name: string;
  /**
   * Left out for a plain form field; an empty string still writes a filename attribute, as a
   * browser does for a file input with nothing chosen.
   */
  filename?: string;
  type?: string;
  content: string | Buffer;
  /** sent as written, not behind the first bytes its extension calls for */
  raw?: boolean;
}

/** A multipart body built by hand, so names and types are exactly what a test says. */
function multipart(parts: Part[]) {
  // Must not occur inside any part's content, or the parser would end that part early.
  const boundary = 'tesvariBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    // Compared with undefined rather than tested for truth, so that an empty name is still sent.
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.type) head += `Content-Type: ${p.type}\r\n`;
    // Text content of a named file is put behind real leading bytes for its extension, so it
    // passes the content check. Buffers, raw parts, form fields and empty strings go out
    // unchanged; an empty string has to stay at zero bytes to reach the empty-file refusal.
    chunks.push(
      Buffer.from(`${head}\r\n`),
      p.filename && typeof p.content === 'string' && p.content !== '' && !p.raw
        ? sampleFile(p.filename, p.content)
        : Buffer.from(p.content),
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the whole body; without them the parser would see it
  // as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default token is read at each call, after beforeAll has set it. Passing null sends no Token
 * header, while undefined would fall back to the default.
 */
async function upload(parts: Part[], auth: string | null = token) {
  const { payload, headers } = multipart(parts);
  const res = await s.inject({
    method: 'POST',
    url: entryUrl('other.uploader'),
    headers: { ...headers, ...(auth ? { Token: auth } : {}) },
    payload,
  });
  // Refusals also come back as HTTP 200; the outcome is in the body's status: 1 for success, 0 for
  // a refusal, -10 when login is needed.
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as { status: number; data: any };
}

/**
 * A folder that does not exist yet counts as empty, since the server creates the month folders
 * only when a file is stored.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

const attachmentRoot = () => join(s.app.tesvari.dataDir, 'attachment');

describe('other.uploader', () => {
  it('stores files under generated names and answers them in the order sent', async () => {
    // The form field in the middle must not take a place in the answer, and the capital extension
    // of first.JPG must be stored as jpg.
    const r = await upload([
      { name: 'file_0', filename: 'first.JPG', type: 'image/jpeg', content: 'first-bytes' },
      { name: 'note', content: 'a form field between the files' },
      { name: 'file_1', filename: 'second.png', type: 'image/png', content: 'second-bytes' },
    ]);
    expect(r.status).toBe(1);
    expect(r.data).toHaveLength(2);
    const [a, b] = r.data;
    expect(a.filename).toMatch(/^images\/202408\/[0-9a-f]{32}\.jpg$/);
    expect(b.filename).toMatch(/^images\/202408\/[0-9a-f]{32}\.png$/);
    expect(a.filename).not.toBe(b.filename);
    expect(a.url).toBe(`${s.origin}/attachment/${a.filename}`);
    expect(readFileSync(join(attachmentRoot(), a.filename))).toEqual(sampleFile('first.JPG', 'first-bytes'));

    // The stored file is served back as sent, and not sniffed into another type.
    const served = await s.inject({ url: b.url });
    expect(served.status).toBe(200);
    // A PNG begins with one non-text byte followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect(served.body.slice(1, 4)).toBe('PNG');
    expect(served.body).toContain('second-bytes');
    expect(served.headers['content-type']).toMatch(/^image\/png/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes a single part named file, and media by type', async () => {
    const r = await upload([{ name: 'file', filename: 'clip.mp4', type: 'video/mp4', content: 'mp4' }]);
    expect(r.status).toBe(1);
    expect(r.data[0].filename).toMatch(/^videos\/202408\/[0-9a-f]{32}\.mp4$/);
  });

  it('uses the Host the client came by for the address', async () => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.gif', type: 'image/gif', content: 'gif' }]);
    const res = await s.inject({
      method: 'POST',
      url: entryUrl('other.uploader'),
      headers: { ...headers, Token: token, host: '192.168.1.7:8080' },
      payload,
    });
    expect(JSON.parse(res.body).data[0].url).toMatch(/^http:\/\/192\.168\.1\.7:8080\/attachment\/images\//);
  });

  // An input with an empty name must be dropped before the route sees it: if it counted as a file,
  // the answer would be the empty-file message instead.
  it.each([
    ['no part at all', []],
    ['only form fields', [{ name: 'a', content: 'b' }]],
    ['an empty file input', [{ name: 'file', filename: '', type: 'application/octet-stream', content: '' }]],
  ])('answers %s with "请选择要上传的文件"', async (_name, parts) => {
    expect(await upload(parts as Part[])).toEqual({ status: 0, data: '请选择要上传的文件' });
  });

  // Each bad file travels behind a good one, ok.png, so an unchanged file count shows that every
  // file is checked before the first is moved into place. For photo.png.php only the last
  // extension, php, is looked up.
  it.each([
    ['a type not on the list', 'page.html', 'text/html'],
    ['an SVG picture', 'logo.svg', 'image/svg+xml'],
    ['a picture extension with another type', 'evil.png', 'text/html'],
    ['a picture type with another extension', 'evil.html', 'image/png'],
    ['a double extension ending badly', 'photo.png.php', 'image/png'],
    ['no extension', 'photo', 'image/png'],
    ['an executable', 'run.exe', 'application/octet-stream'],
  ])('refuses %s and stores nothing', async (_name, filename, type) => {
    const before = filesUnder(attachmentRoot()).length;
    const r = await upload([
      { name: 'file_0', filename: 'ok.png', type: 'image/png', content: 'fine' },
      { name: 'file_1', filename, type, content: '<script>alert(1)</script>' },
    ]);
    expect(r).toEqual({ status: 0, data: '不支持的文件类型，请上传图片、视频或音频' });
    expect(filesUnder(attachmentRoot())).toHaveLength(before);
  });

  it.each([['../../escape.png'], ['..\\..\\escape.png'], ['/tmp/escape.png'], ['images/202408/chosen.png'], ['%2e%2e%2fescape.png']])(
    'never uses the client name %j as a path',
    async (filename) => {
      const r = await upload([{ name: 'file', filename, type: 'image/png', content: 'x' }]);
      expect(r.status).toBe(1);
      expect(r.data[0].filename).toMatch(/^images\/202408\/[0-9a-f]{32}\.png$/);
      const dataDir = s.app.tesvari.dataDir;
      // Everything under the data folder must be an attachment or belong to the database; matching
      // on part of the name also admits SQLite's companion files, such as the write-ahead log.
      expect(filesUnder(dataDir).every((f) => f.startsWith(attachmentRoot()) || f.includes('tesvari.db'))).toBe(true);
      expect(existsSync(join(dataDir, 'escape.png'))).toBe(false);
      expect(existsSync('/tmp/escape.png')).toBe(false);
    },
  );

  it('refuses an unknown part name, an empty file and an oversized file, leaving no temp files', async () => {
    expect(await upload([{ name: 'avatar', filename: 'a.png', type: 'image/png', content: 'x' }])).toEqual({
      status: 0,
      data: '上传字段无效',
    });
    expect(await upload([{ name: 'file', filename: 'a.png', type: 'image/png', content: '' }])).toEqual({
      status: 0,
      data: '文件内容为空',
    });
    // One byte over the limit. The zero bytes are no PNG either, so getting the size message shows
    // that the size is judged before the content.
    const big = await upload([{ name: 'file', filename: 'big.png', type: 'image/png', content: Buffer.alloc(MAX_FILE_BYTES + 1) }]);
    expect(big).toEqual({ status: 0, data: '文件过大，单个文件不能超过20MB' });
    expect(filesUnder(join(s.app.tesvari.dataDir, 'tmp'))).toEqual([]);
  });

  it('refuses more than nine files in one request', async () => {
    // Ten parts, one above the limit; the names file_0 to file_9 are all valid, so only the number
    // of files can cause the refusal.
    const parts = Array.from({ length: 10 }, (_, i) => ({ name: `file_${i}`, filename: `${i}.png`, type: 'image/png', content: 'x' }));
    const r = await upload(parts);
    expect(r).toEqual({ status: 0, data: '一次上传的文件过多' });
  });

  it('wants a member, and reads no file for a visitor', async () => {
    // Counts the whole data folder, not just the attachments, so a temp file left behind for a
    // visitor would show up too.
    const before = filesUnder(s.app.tesvari.dataDir).length;
    expect(await upload([{ name: 'file', filename: 'a.png', type: 'image/png', content: 'x' }], null)).toEqual({
      status: -10,
      data: '请先登录',
    });
    expect(filesUnder(s.app.tesvari.dataDir)).toHaveLength(before);
  });
});

// Here extension and content type agree, so the first check passes and only the file's leading
// bytes can cause the refusal. The raw flag matters for the HTML string, which would otherwise get
// PNG bytes in front; the other two contents are already buffers.
describe('what an upload holds', () => {
  it.each([
    ['a web page named as a picture', 'evil.png', 'image/png', '<html><script>alert(1)</script></html>'],
    ['a JPEG named as a PNG', 'photo.png', 'image/png', sampleFile('x.jpg')],
    ['a picture named as a clip', 'clip.mp4', 'video/mp4', sampleFile('x.png')],
  ])('refuses %s and stores nothing', async (_name, filename, type, content) => {
    const before = filesUnder(attachmentRoot()).length;
    const r = await upload([{ name: 'file', filename, type, content, raw: true }]);
    expect(r).toEqual({ status: 0, data: '文件内容与类型不符' });
    expect(filesUnder(attachmentRoot())).toHaveLength(before);
  });

  // The inserted row alone equals the daily limit, so even the few bytes of more.png go over it.
  // Its real-time stamp is later than the fixed clock but still counts, because the quota query
  // sets only a lower bound on the time. Any upload by this member added after this test would be
  // refused as well.
  it('records its uploader, and stops a member at the daily quota', async () => {
    const db = s.app.tesvari.db;
    const r = await upload([{ name: 'file', filename: 'mine.png', type: 'image/png', content: 'mine' }]);
    expect(r.status).toBe(1);
    expect(db.prepare('SELECT member_id FROM uploads WHERE filename = ?').get(r.data[0].filename)).toEqual({ member_id: 1 });
    // the day's earlier uploads fill the quota to the last bytes
    db.prepare('INSERT INTO uploads (filename, member_id, size, created_at) VALUES (?, 1, ?, ?)').run(
      'images/old/big.png',
      DAILY_UPLOAD_BYTES,
      Date.now(),
    );
    expect(await upload([{ name: 'file', filename: 'more.png', type: 'image/png', content: 'more' }])).toEqual({
      status: 0,
      data: `今日上传已达上限（${DAILY_UPLOAD_BYTES / 1024 / 1024}MB），请明天再试`,
    });
  });
});
