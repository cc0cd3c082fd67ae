// Publishing's own tables: the recorder settings and publish terms of each channel, its
// categories, the platform's card price and agreement, the video cloud's signatures and uploads,
// and the ad terms each published video paid for.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { stmt } from '../db.js';

/**
 * The DDL can run again on a database that already has the tables, since each statement says IF
 * NOT EXISTS. Amounts are whole cents. The CHECK on publish_settings.id limits that table to a
 * single row. The nullable columns carry state: cloud_signatures.used_at is null until the
 * signature is taken, and cloud_uploads.video_id is null until a video is posted from the upload.
 */
export const PUBLISHING_SCHEMA = `
CREATE TABLE IF NOT EXISTS publish_terms (
  channel_id       INTEGER PRIMARY KEY,
  min_duration     INTEGER NOT NULL DEFAULT 3,
  max_duration     INTEGER NOT NULL DEFAULT 60,
  pdsc             INTEGER NOT NULL DEFAULT 0,
  need_location    INTEGER NOT NULL DEFAULT 0,
  pictures         INTEGER NOT NULL DEFAULT 1,
  ad_model         INTEGER NOT NULL DEFAULT 0,
  ad_model_day     INTEGER NOT NULL DEFAULT 0,
  ad_model_max_day INTEGER NOT NULL DEFAULT 0,
  ad_model_count   INTEGER NOT NULL DEFAULT 0,
  ad_model_price   INTEGER NOT NULL DEFAULT 0,
  top_model        INTEGER NOT NULL DEFAULT 0,
  top_model_pay    INTEGER NOT NULL DEFAULT 0,
  top_model_day    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS publish_categories (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL,
  title      TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS publish_settings (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  card_price INTEGER NOT NULL,
  xieyi      TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS cloud_signatures (
  signature  TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE TABLE IF NOT EXISTS cloud_uploads (
  id         TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  video      TEXT    NOT NULL,
  cover      TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  video_id   INTEGER
);
CREATE TABLE IF NOT EXISTS published_ads (
  video_id   INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  days       INTEGER NOT NULL,
  per_day    INTEGER NOT NULL,
  is_top     INTEGER NOT NULL,
  pin_cards  INTEGER NOT NULL,
  ad_cards   INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** a channel's terms; amounts in cents (yuan for the ad price, ad cards for the pin) */
export interface TermsRow {
  channel_id: number;
  min_duration: number;
  max_duration: number;
  /**
   * 1 makes publishing and replacing a video check min_duration and max_duration; with other
   * values the limits are still sent to the client but not enforced.
   */
  pdsc: number;
  need_location: number;
  /**
   * 1 lets the channel take picture posts; otherwise publishing refuses them.
   */
  pictures: number;
  ad_model: number;
  /**
   * The fewest days an ad may run; ad_model_max_day is the most, and both bounds are themselves
   * allowed.
   */
  ad_model_day: number;
  ad_model_max_day: number;
  /**
   * Both the fewest ads a day and the step: with 4, the form may ask for 4, 8 or 12, but not 6.
   */
  ad_model_count: number;
  ad_model_price: number;
  top_model: number;
  /**
   * Cents of an ad card, not yuan: 500 is a pin for 5 cards.
   */
  top_model_pay: number;
  top_model_day: number;
}

/** what a channel without terms of its own publishes under */
export const DEFAULT_TERMS: Omit<TermsRow, 'channel_id'> = {
  min_duration: 3,
  max_duration: 60,
  pdsc: 0,
  need_location: 0,
  pictures: 1,
  ad_model: 0,
  ad_model_day: 0,
  ad_model_max_day: 0,
  ad_model_count: 0,
  ad_model_price: 0,
  top_model: 0,
  top_model_pay: 0,
  top_model_day: 0,
};

/**
 * A channel without a row gets the defaults with its id filled in, and nothing is stored. The id
 * is not checked against the channels here, so publishing asks channelExists first.
 */
export function termsOf(db: DB, channelId: number): TermsRow {
  const row = stmt(db, 'SELECT * FROM publish_terms WHERE channel_id = ?').get(channelId) as TermsRow | undefined;
  return row ?? { channel_id: channelId, ...DEFAULT_TERMS };
}

export function setTerms(db: DB, t: Partial<TermsRow> & { channel_id: number }): void {
  // The statement replaces the whole row, so the given fields are laid over the current terms
  // first; without that merge a partial change would have no values for the other columns. A key
  // passed as undefined still overrides the current value.
  const row = { ...termsOf(db, t.channel_id), ...t };
  stmt(
    db,
    `INSERT OR REPLACE INTO publish_terms (channel_id, min_duration, max_duration, pdsc, need_location, pictures, ad_model,
       ad_model_day, ad_model_max_day, ad_model_count, ad_model_price, top_model, top_model_pay, top_model_day)
     VALUES (@channel_id, @min_duration, @max_duration, @pdsc, @need_location, @pictures, @ad_model,
       @ad_model_day, @ad_model_max_day, @ad_model_count, @ad_model_price, @top_model, @top_model_pay, @top_model_day)`,
  ).run(row);
}

/**
 * Ordering by id gives the order in which the categories were added. A channel without categories
 * yields an empty list, which publishing takes as "no category needed".
 */
export function categoriesOf(db: DB, channelId: number): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM publish_categories WHERE channel_id = ? ORDER BY id').all(channelId) as {
    id: number;
    title: string;
  }[];
}

export function addCategory(db: DB, channelId: number, title: string): number {
  // The driver may report the row id as a number or a bigint; Number makes it match the declared
  // return type.
  return Number(stmt(db, 'INSERT INTO publish_categories (channel_id, title) VALUES (?, ?)').run(channelId, title).lastInsertRowid);
}

/**
 * Before any settings are saved the card price reads as 0, and publishing with ads or a pin is
 * refused at that price.
 */
export function settingsOf(db: DB): { card_price: number; xieyi: string } {
  return (
    (stmt(db, 'SELECT card_price, xieyi FROM publish_settings WHERE id = 1').get() as
      { card_price: number; xieyi: string } | undefined) ?? {
      card_price: 0,
      xieyi: '',
    }
  );
}

export function setSettings(db: DB, s: { card_price: number; xieyi: string }): void {
  // The fixed id 1 makes a second call overwrite the first; both values are replaced together.
  stmt(db, 'INSERT OR REPLACE INTO publish_settings (id, card_price, xieyi) VALUES (1, ?, ?)').run(s.card_price, s.xieyi);
}

// ---- the video cloud ----

/** a fresh single-use signature for one upload of this member */
export function issueSignature(db: DB, memberId: number, now: number): string {
  // 18 random bytes become 24 base64url characters without padding, so the text fits in a form
  // field as it is.
  const signature = randomBytes(18).toString('base64url');
  stmt(db, 'INSERT INTO cloud_signatures (signature, member_id, created_at) VALUES (?, ?, ?)').run(signature, memberId, now);
  return signature;
}

/** takes the signature for one upload: its member, or null when it is unknown, used or expired */
export function takeSignature(db: DB, signature: string, now: number, maxAgeMs: number): number | null {
  const row = stmt(db, 'SELECT member_id, created_at, used_at FROM cloud_signatures WHERE signature = ?').get(signature) as
    { member_id: number; created_at: number; used_at: number | null } | undefined;
  // The comparison is strict, so a signature exactly maxAgeMs old is still taken.
  if (!row || row.used_at !== null || now - row.created_at > maxAgeMs) return null;
  // The condition on used_at is repeated in the update, so the claim itself decides: if another
  // taker got there after the read, no row changes and the result is null.
  const taken = stmt(db, 'UPDATE cloud_signatures SET used_at = ? WHERE signature = ? AND used_at IS NULL').run(now, signature);
  return taken.changes === 1 ? row.member_id : null;
}

/** `id`: the cloud's id of the upload (a posted picture is kept under its own name) */
export function recordCloudUpload(
  db: DB,
  u: { member_id: number; video: string; cover: string },
  now: number,
  id = randomBytes(12).toString('hex'),
): string {
  // video_id is left out and so starts as null, meaning not posted. An id already in the table
  // breaks the primary key and throws, so a caller with its own id looks it up first.
  stmt(db, 'INSERT INTO cloud_uploads (id, member_id, video, cover, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    u.member_id,
    u.video,
    u.cover,
    now,
  );
  return id;
}

export interface CloudUploadRow {
  id: string;
  member_id: number;
  video: string;
  cover: string;
  video_id: number | null;
}

export function findCloudUpload(db: DB, id: string): CloudUploadRow | undefined {
  return stmt(db, 'SELECT id, member_id, video, cover, video_id FROM cloud_uploads WHERE id = ?').get(id) as CloudUploadRow | undefined;
}

/** marks the upload as posted with the video; false when it was posted already */
export function markUploadPosted(db: DB, id: string, videoId: number): boolean {
  // Check and claim are one statement, so two posts of the same upload cannot both get true. An
  // unknown id changes no row either and also gives false.
  return stmt(db, 'UPDATE cloud_uploads SET video_id = ? WHERE id = ? AND video_id IS NULL').run(videoId, id).changes === 1;
}

// ---- the ad terms a video was published with ----

export interface PublishedAdRow {
  video_id: number;
  member_id: number;
  days: number;
  per_day: number;
  is_top: number;
  pin_cards: number;
  ad_cards: number;
}

export function recordPublishedAd(db: DB, a: PublishedAdRow, now: number): void {
  // One row per video: a second record for the same video_id breaks the primary key and throws,
  // which also ends a surrounding transaction.
  stmt(
    db,
    `INSERT INTO published_ads (video_id, member_id, days, per_day, is_top, pin_cards, ad_cards, created_at)
     VALUES (@video_id, @member_id, @days, @per_day, @is_top, @pin_cards, @ad_cards, @created_at)`,
  ).run({ ...a, created_at: now });
}

/**
 * Publishing records terms only when something was charged, so undefined is the normal answer for
 * a free post.
 */
export function publishedAdOf(db: DB, videoId: number): PublishedAdRow | undefined {
  return stmt(db, 'SELECT video_id, member_id, days, per_day, is_top, pin_cards, ad_cards FROM published_ads WHERE video_id = ?').get(
    videoId,
  ) as PublishedAdRow | undefined;
}

/** the cloud upload whose stored video this is */
export function cloudUploadByVideo(db: DB, video: string): CloudUploadRow | undefined {
  // The video column has no uniqueness rule, so this returns a single matching row and does not
  // prove there are no others.
  return stmt(db, 'SELECT id, member_id, video, cover, video_id FROM cloud_uploads WHERE video = ?').get(video) as
    CloudUploadRow | undefined;
}
