/*
 * Adds two side tables, one for project units and one for résumés, and clears a deleted user's
 * rows from them. Those rows carry no user id and are found through the user's listings and
 * résumés, so forgetUser must run while these still exist.
 */
import { LISTINGS_OF, RESUMES_OF, type Db } from '../../db'

export const schema = `
-- Unit lists a publisher left as empty text instead of a list (the service sends "").
CREATE TABLE IF NOT EXISTS project_unit_blank (
  listing_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (listing_id, kind)
);
-- What a résumé holds beyond its list row.
CREATE TABLE IF NOT EXISTS resume_detail (
  resume_id INTEGER PRIMARY KEY,
  birthday TEXT NOT NULL,
  graduate TEXT NOT NULL,
  introduce TEXT NOT NULL,           -- HTML
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of paths under uploads/
  coin INTEGER NOT NULL DEFAULT 0
);
`

/** A deleted account's blank unit lists and résumé details go with its projects and résumés. */
export function forgetUser(db: Db, userId: number): void {
  db.prepare(`DELETE FROM project_unit_blank WHERE listing_id IN (${LISTINGS_OF})`).run(userId)
  db.prepare(`DELETE FROM resume_detail WHERE resume_id IN (${RESUMES_OF})`).run(userId)
}
