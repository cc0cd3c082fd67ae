// The demo world for tests: the stand-in seeded once per test file, put back as seeded before each
// case, and members logged in without hashing their password. Seeding hashes the demo passwords and
// a login hashes one again; both cost far more than the cases themselves.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { changeStamp, stmt, type DB } from './db.js';
import { startTestServer, type TestServer, type TestServerOptions } from './inprocess.js';
import { findMemberByMobile } from './members.js';
import { createSession } from './sessions.js';

export interface TestWorld extends TestServer {
  readonly db: DB;
  /** the database and the uploads as they were right after seeding */
  restore(): void;
  /** the token of a new live session of a member (a mobile number or an id), as a login hands out */
  session(member: string | number): string;
}

const SNAPSHOT = 'seeded';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function startTestWorld(opts: TestServerOptions = {}): Promise<TestWorld> {
  const server = await startTestServer(opts);
  const { db, dataDir, now } = server.app.tesvari;
  const attachments = join(dataDir, 'attachment');
  // beside the data folder, which stays as the server keeps it
  const snapshotDir = mkdtempSync(join(tmpdir(), 'tesvari-seeded-'));
  const seededFiles = join(snapshotDir, 'attachment');
  cpSync(attachments, seededFiles, { recursive: true });

  // an exact copy of the seeded file, kept attached so that putting it back is one statement a table
  const file = join(snapshotDir, 'tesvari.db');
  stmt(db, 'VACUUM INTO ?').run(file);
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
      rmSync(attachments, { recursive: true, force: true });
      rmSync(join(dataDir, 'tmp'), { recursive: true, force: true });
      if (existsSync(seededFiles)) cpSync(seededFiles, attachments, { recursive: true });
      else mkdirSync(attachments, { recursive: true });
    },
    async close() {
      await server.close();
      rmSync(snapshotDir, { recursive: true, force: true });
    },
    session(member) {
      const id = typeof member === 'number' ? member : findMemberByMobile(db, member)?.id;
      if (id === undefined || !stmt(db, 'SELECT 1 FROM members WHERE id = ?').get(id)) throw new Error(`no member ${member} in this world`);
      return createSession(db, id, now());
    },
  };
}
