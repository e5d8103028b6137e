import type { Db } from '../../db'

export const schema = `
CREATE TABLE IF NOT EXISTS pay_order (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  trade TEXT NOT NULL,               -- 'up' membership, 'top_up' coins
  total INTEGER NOT NULL,            -- whole yuan
  provider TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS iap_receipt (
  tx TEXT PRIMARY KEY,               -- the signed transaction identity: one credit however the receipt is spelt
  user_id INTEGER NOT NULL,
  productid TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_secret (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/**
 * A deleted account's orders go. The record that a store transaction was credited stays, with no
 * user: it is what stops the same receipt crediting a new account.
 */
export function forgetUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM pay_order WHERE user_id = ?').run(userId)
  db.prepare('UPDATE iap_receipt SET user_id = 0 WHERE user_id = ?').run(userId)
}
