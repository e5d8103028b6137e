/*
 * Adds two tables beside the base schema, one noting publications and when they were reviewed, one
 * holding listing fields the base table lacks, and clears an account's rows from both.
 */
import { LISTINGS_OF, type Db } from '../../db'

export const schema = `
-- One row per publication sent through the forms: what the review decided, and when.
CREATE TABLE IF NOT EXISTS publication (
  kind TEXT NOT NULL,                -- a listing kind, or 'apply' for a résumé
  ref INTEGER NOT NULL,              -- listing.id, or resume.id
  user_id INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  review_time TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (kind, ref)
);
-- What a published listing carries beyond the listing table: the firm's name and a house's rooms.
CREATE TABLE IF NOT EXISTS listing_extra (
  listing_id INTEGER PRIMARY KEY,
  supply TEXT NOT NULL DEFAULT '',
  bedroom TEXT NOT NULL DEFAULT '',
  hall TEXT NOT NULL DEFAULT '',
  toilet TEXT NOT NULL DEFAULT ''
);
`

/** A deleted account's publication notes and its listings' extras go. */
export function forgetUser(db: Db, userId: number): void {
  // Must run while the account's listings still exist: the subquery finds the extras through them,
  // and after their deletion it would match nothing and leave the extras behind.
  db.prepare(`DELETE FROM listing_extra WHERE listing_id IN (${LISTINGS_OF})`).run(userId)
  db.prepare('DELETE FROM publication WHERE user_id = ?').run(userId)
}
