/*
 * Defines the tables for refused listings, referral points and enquiries, and clears one user's
 * rows from them.
 */
import { LISTINGS_OF, type Db } from '../../db'

/**
 * Each score_log row stores the running balance, so a new entry builds on the user's row with the
 * highest id: after the seeded 60, an invitation's 10 points write 70.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS listing_review (
  listing_id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL               -- why the review refused the listing
);
-- Referral points: every change, redemptions (points exchanged for coins) flagged.
CREATE TABLE IF NOT EXISTS score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  source TEXT NOT NULL,
  score_num INTEGER NOT NULL,        -- positive earned, negative redeemed
  balance INTEGER NOT NULL,          -- points after the change
  redeem INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS score_log_user ON score_log(user_id, id);
CREATE TABLE IF NOT EXISTS enquiry (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  price_range TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  create_time TEXT NOT NULL
);
`

/** A deleted account's review notes, points and enquiries go. */
export function forgetUser(db: Db, userId: number): void {
  // listing_review has no user_id column, so its rows are found through the interpolated subquery,
  // which takes userId as its one parameter.
  db.prepare(`DELETE FROM listing_review WHERE listing_id IN (${LISTINGS_OF})`).run(userId)
  db.prepare('DELETE FROM score_log WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM enquiry WHERE user_id = ?').run(userId)
}
