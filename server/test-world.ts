// The demo world for tests: the stand-in seeded once per test file, put back as seeded before each
// case, and members logged in without hashing their password. Seeding hashes the demo passwords and
// a login hashes one again; both cost far more than the cases themselves.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { changeStamp, dbPath, stmt, type DB } from './db.js';
import { startTestServer, type TestServer, type TestServerOptions } from './inprocess.js';
import { findMemberById, findMemberByMobile } from './members.js';
import { SESSION_COOKIE, createSession } from './sessions.js';

export interface TestWorld extends TestServer {
  readonly db: DB;
  /** the database and the uploads as they were right after seeding */
  restore(): void;
  /**
   * The token of a new live session of a member (a mobile number or an id), as a login hands out.
   * `cookie`: the session cookie kept too, as the login reply leaves it for the app's own script
   * requests (`ajax` sends no Token header).
   */
  session(member: string | number, opts?: { cookie?: boolean }): string;
}

/** a seeded world as bytes: the database file and the attachment folder */
interface Seeded {
  db: Buffer;
  files: [path: string, bytes: Buffer][];
}

// worlds seeded in this test file, by seed and clock: a world started afresh (for a case that needs
// the app's in-memory counters new, such as login backoff) opens a copy instead of seeding again
const seededWorlds = new Map<string, Seeded>();

const SNAPSHOT = 'seeded';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function readFiles(root: string): Seeded['files'] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => {
      const path = join(d.parentPath, d.name);
      return [relative(root, path), readFileSync(path)];
    });
}

function writeFiles(root: string, files: Seeded['files']): void {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
}

export async function startTestWorld(opts: TestServerOptions = {}): Promise<TestWorld> {
  const key = `${opts.seed ?? 'demo'} ${opts.now?.() ?? 'now'}`;
  const before = seededWorlds.get(key);
  const server = await startTestServer({
    ...opts,
    fill: before
      ? (dir) => {
          writeFileSync(dbPath(dir), before.db);
          writeFiles(join(dir, 'attachment'), before.files);
        }
      : undefined,
  });
  const { db, dataDir, now } = server.app.tesvari;
  const attachments = join(dataDir, 'attachment');
  const seeded: Seeded = before ?? { db: db.serialize(), files: readFiles(attachments) };
  seededWorlds.set(key, seeded);

  // the seeded database kept attached beside the data folder (which stays as the server keeps
  // it), so that putting it back is one statement a table
  const snapshotDir = mkdtempSync(join(tmpdir(), 'tesvari-seeded-'));
  const file = join(snapshotDir, 'tesvari.db');
  writeFileSync(file, seeded.db);
  stmt(db, `ATTACH DATABASE ? AS ${SNAPSHOT}`).run(file);
  const tables = (
    stmt(db, `SELECT name FROM ${SNAPSHOT}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  ).map(quoted);
  if (stmt(db, `SELECT 1 FROM ${SNAPSHOT}.sqlite_master WHERE name = 'sqlite_sequence'`).get()) tables.push('sqlite_sequence');
  const copyBack = db.transaction(() => {
    for (const t of tables) {
      stmt(db, `DELETE FROM main.${t}`).run();
      stmt(db, `INSERT INTO main.${t} SELECT * FROM ${SNAPSHOT}.${t}`).run();
    }
  });
  // the rows this connection had changed when the world was last as seeded: the same count means
  // nothing was written since (caches beside the database go by the same count, so rewriting the
  // rows moves it on and they read afresh)
  let seededAt = changeStamp(db);

  return {
    ...server,
    db,
    restore() {
      if (changeStamp(db) !== seededAt) {
        db.pragma('foreign_keys = OFF');
        try {
          copyBack();
        } finally {
          db.pragma('foreign_keys = ON');
        }
        seededAt = changeStamp(db);
      }
      rmSync(join(dataDir, 'tmp'), { recursive: true, force: true });
      writeFiles(attachments, seeded.files);
    },
    async close() {
      await server.close();
      rmSync(snapshotDir, { recursive: true, force: true });
    },
    session(member, { cookie = false } = {}) {
      const row = typeof member === 'number' ? findMemberById(db, member) : findMemberByMobile(db, member);
      if (!row) throw new Error(`no member ${member} in this world`);
      const token = createSession(db, row.id, now());
      if (cookie) server.setCookie(SESSION_COOKIE, token);
      return token;
    },
  };
}

/**
 * The world of the test file (or of the `describe` it is called in): started before the first case,
 * put back as seeded before each, closed after the last. It stands for the started world, so the
 * cases and helpers name it from the start.
 */
export function useTestWorld(opts: TestServerOptions = {}): TestWorld {
  let world: TestWorld | undefined;
  beforeAll(async () => {
    world = await startTestWorld(opts);
  });
  beforeEach(() => world?.restore());
  afterAll(() => world?.close());
  return new Proxy({} as TestWorld, {
    get(_target, key) {
      if (!world) throw new Error('the test world is there from the first case on');
      return Reflect.get(world, key);
    },
  });
}
