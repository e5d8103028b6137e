/*
 * Declares the tables behind promotion rows, promotion visits and invitation credits, and removes
 * a deleted user's visits.
 */
import type { Db } from '../../db'

/**
 * Each statement is IF NOT EXISTS, so running it over existing tables leaves their rows alone.
 */
export const schema = `
-- What a promotion's row shows beyond the promotion itself: its summary and when it was published.
CREATE TABLE IF NOT EXISTS promotion_row (
  promotion_id INTEGER PRIMARY KEY,
  abstract TEXT NOT NULL,
  create_time TEXT NOT NULL
);
-- Promotions a user has read (listings' visits are in browse).
CREATE TABLE IF NOT EXISTS promotion_visit (
  user_id INTEGER NOT NULL,
  promotion_id INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, promotion_id)
);
-- One credit per invited phone, whoever invited it and however often it registers.
CREATE TABLE IF NOT EXISTS invite_credit (
  mobile TEXT PRIMARY KEY,
  inviter_id INTEGER NOT NULL,
  invited_id INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
`

/** A deleted account's promotion visits go; the invitation credits stay, keyed by the invited phone. */
export function forgetUser(db: Db, userId: number): void {
  // Clearing invite_credit here too would let the same phone earn a second credit on registering
  // again.
  db.prepare('DELETE FROM promotion_visit WHERE user_id = ?').run(userId)
}
