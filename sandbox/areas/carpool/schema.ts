/*
 * Defines how rides are stored and removes those of one author; the area's index hands both to the
 * service beside the handlers.
 */
import type { Db } from '../../db'

/**
 * AUTOINCREMENT does more than number rides: SQLite keeps the table's entry in sqlite_sequence
 * after its rows are deleted, which lets seedRidesOnce tell an emptied board from a new one.
 */
export const schema = `
-- One ride on the carpooling board. Departures are "YYYY-MM-DD HH:mm" in China time, so that text
-- order is time order and a date filter is a prefix.
CREATE TABLE IF NOT EXISTS carpool (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pstatus INTEGER NOT NULL,          -- 1: a person looking for a car; 2: a car looking for people
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  maddress TEXT NOT NULL,
  latitude_m REAL NOT NULL,
  longitude_m REAL NOT NULL,
  ptime TEXT NOT NULL,
  pnumber INTEGER NOT NULL,
  contacts TEXT NOT NULL,
  mobile TEXT NOT NULL,
  cartype TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  author_id INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS carpool_newest ON carpool (create_time DESC, id DESC);
`

/** A deleted account's rides leave the board. */
export function forgetUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM carpool WHERE author_id = ?').run(userId)
}
