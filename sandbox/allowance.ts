// Hourly allowances of one person: uploads, publications, rides. Counted by the account and by its
// phone, so deleting an account and registering the same phone again starts where it stood.
import { formatTime, type Clock } from './clock'
import type { Db } from './db'

export const HOUR_MS = 60 * 60_000

export type Allowance = 'upload' | 'publish' | 'ride'

/**
 * Counts one use when fewer than `limit` were made in the past hour, by this account or on its phone,
 * and says whether it was allowed. Run it inside the transaction that stores what it counts, so a
 * refusal stores nothing and a later failure takes the use back.
 */
export function useAllowance(db: Db, what: Allowance, userId: number, limit: number, clock: Clock): boolean {
  const now = clock.now()
  const since = formatTime(now - HOUR_MS)
  const { mobile } = (db.prepare('SELECT mobile FROM user WHERE id = ?').get(userId) as { mobile: string } | undefined) ?? { mobile: '' }
  db.prepare('DELETE FROM hourly_use WHERE what = ? AND create_time <= ?').run(what, since)
  const { n } = db
    .prepare("SELECT count(*) AS n FROM hourly_use WHERE what = @what AND create_time > @since AND (user_id = @user OR (@mobile <> '' AND mobile = @mobile))")
    .get({ what, since, user: userId, mobile }) as { n: number }
  if (n >= limit) return false
  db.prepare('INSERT INTO hourly_use (what, user_id, mobile, create_time) VALUES (?, ?, ?, ?)').run(what, userId, mobile, formatTime(now))
  return true
}
