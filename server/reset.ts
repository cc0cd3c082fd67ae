// `npm run reset`: forget the database and the uploads; the next start seeds the demo world.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { dbPath } from './db.js';

const dataDir = resolve(process.env.DATA_DIR || './data');
const db = dbPath(dataDir);
for (const path of [db, `${db}-wal`, `${db}-shm`, join(dataDir, 'attachment'), join(dataDir, 'tmp')]) {
  rmSync(path, { recursive: true, force: true });
}
console.log(`[reset] cleared ${dataDir}`);
