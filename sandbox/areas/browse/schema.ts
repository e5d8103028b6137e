/*
 * Defines the table of a project's units and their kinds, and removes a deleted user's units.
 */
import { LISTINGS_OF, type Db } from '../../db'

/**
 * The CHECK below repeats this list by hand, so a new kind must go into both or its inserts fail.
 */
export const UNIT_KINDS = ['prospect', 'design', 'build', 'construct', 'supervisor'] as const
export type UnitKind = (typeof UNIT_KINDS)[number]

export const schema = `
CREATE TABLE IF NOT EXISTS project_unit (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL,       -- a listing of kind 'work'
  kind TEXT NOT NULL CHECK (kind IN ('prospect', 'design', 'build', 'construct', 'supervisor')),
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS project_unit_listing ON project_unit(listing_id, kind, position);
`

/** A deleted account's project units go with its projects. */
export function forgetUser(db: Db, userId: number): void {
  // The subquery runs with the DELETE, so it covers the listings found for the user at that
  // moment.
  db.prepare(`DELETE FROM project_unit WHERE listing_id IN (${LISTINGS_OF})`).run(userId)
}
