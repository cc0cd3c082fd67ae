// The video channels, in their shown order.
import { stmt, type DB } from '../../db.js';

/**
 * The flags are stored as 0 or 1, not as booleans.
 */
export interface ChannelRow {
  id: number;
  title: string;
  sort: number;
  need_login: 0 | 1;
  check_age_and_hy: 0 | 1;
  show_position: 0 | 1;
}

export function listChannels(db: DB): ChannelRow[] {
  // Channels that share a sort value fall back to id, so their order stays the same from call to
  // call.
  return stmt(db, 'SELECT * FROM video_channels ORDER BY sort, id').all() as ChannelRow[];
}

export function findChannel(db: DB, id: number): ChannelRow | undefined {
  return stmt(db, 'SELECT * FROM video_channels WHERE id = ?').get(id) as ChannelRow | undefined;
}

/**
 * The caller chooses the id; the row's property names must match the named parameters.
 */
export function insertChannel(db: DB, c: ChannelRow): void {
  stmt(
    db,
    `INSERT INTO video_channels (id, title, sort, need_login, check_age_and_hy, show_position)
       VALUES (@id, @title, @sort, @need_login, @check_age_and_hy, @show_position)`,
  ).run(c);
}
