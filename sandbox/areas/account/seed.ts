// Passwords of the seeded users 1–6.
import type { Db } from '../../db'
import { hashPasswordSync, seedPassword } from './handlers'

/**
 * Running it again replaces the hashes of users 1–6, because user_id is the primary key.
 */
export function seed(db: Db): void {
  const hash = db.prepare('INSERT OR REPLACE INTO credential (user_id, hash) VALUES (?, ?)')
  const password = seedPassword()
  for (let id = 1; id <= 6; id++) hash.run(id, hashPasswordSync(password))
}
