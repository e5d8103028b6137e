/*
 * Defines the tables behind passwords, SMS codes, login attempts and provider accounts, and unties
 * a deleted user from them.
 */
import type { Db } from '../../db'

/**
 * One credential row per user is what the password reset's upsert relies on. The openid alone is a
 * key, so two providers cannot share one. An existing table is left as it is: a changed column
 * does not reach a database made earlier.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS credential (
  user_id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL                 -- scrypt:N:r:p:salt:key, hex; never the password itself
);
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  created TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,  -- wrong guesses so far
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code(mobile, id);
-- Login attempts within the lock-out window, counted before each is judged; a success clears the phone's.
CREATE TABLE IF NOT EXISTS login_attempt (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempt_mobile ON login_attempt(mobile, at);
-- Accounts of the simulated WeChat and Apple; user_id is set once the account has logged in here.
CREATE TABLE IF NOT EXISTS provider_account (
  openid TEXT PRIMARY KEY,
  provider TEXT NOT NULL,            -- weixin | apple
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',   -- complete URL, as the provider's profile gives it
  email TEXT NOT NULL DEFAULT '',
  user_id INTEGER
);
`

/** A deleted account's password goes; its provider accounts stay on the simulated phone, no longer tied to it. */
export function forgetUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM credential WHERE user_id = ?').run(userId)
  // With no user tied to it, the account's next login creates a new one.
  db.prepare('UPDATE provider_account SET user_id = NULL WHERE user_id = ?').run(userId)
}
