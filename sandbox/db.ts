// The base tables every area shares, the database's version, and what deleting an account removes
// from the base tables. Opening a database (and seeding a fresh one) is openDb.ts.
import type Database from 'better-sqlite3'

export type Db = Database.Database

export const baseSchema = `
CREATE TABLE IF NOT EXISTS region (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,            -- 1 large region, 2 province, 3 city, 4 area
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS region_parent ON region(parent_id);
CREATE INDEX IF NOT EXISTS region_name ON region(name, level);

CREATE TABLE IF NOT EXISTS category (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',    -- path under uploads/, '' when none
  is_room INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never reused: a deleted account's id (and code) names no one after it
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 1, -- 1 ordinary, 2 senior member
  coin INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS listing (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never reused: purchases and shared links name one listing for good
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of paths under uploads/
  create_time TEXT NOT NULL,
  pro_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  content TEXT NOT NULL DEFAULT '',  -- description HTML
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  coin INTEGER NOT NULL DEFAULT 0,
  price TEXT NOT NULL DEFAULT '',
  acreage TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',  -- houses: the short "desc" line
  members_only INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, -- 0 under review, 1 published, 2 refused
  views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS listing_kind_city ON listing(kind, city_id, id);
CREATE INDEX IF NOT EXISTS listing_kind_pro ON listing(kind, pro_id, id);
CREATE INDEX IF NOT EXISTS listing_kind_area ON listing(kind, area_id, id);

CREATE TABLE IF NOT EXISTS listing_category (
  listing_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (listing_id, category_id)
);
CREATE INDEX IF NOT EXISTS listing_category_cat ON listing_category(category_id);

CREATE TABLE IF NOT EXISTS resume (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  age INTEGER NOT NULL,
  experience TEXT NOT NULL,
  position TEXT NOT NULL,
  education TEXT NOT NULL,
  salary TEXT NOT NULL,
  create_time TEXT NOT NULL,
  pro_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS resume_city ON resume(city_id, id);

CREATE TABLE IF NOT EXISTS promotion (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  reward_coin INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,                -- a listing kind, or '' for the home page only
  image TEXT NOT NULL,
  advert_id TEXT NOT NULL DEFAULT '', -- a promotion id, '0' or '' when the slide is no link
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS hot (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Shared by several areas: unlocking writes purchases and ledger entries, a detail visit writes
-- the history, and the user's record pages read all three.
CREATE TABLE IF NOT EXISTS purchase (
  user_id INTEGER NOT NULL,
  listing_id INTEGER NOT NULL,
  kind TEXT NOT NULL,                -- listing kind, or 'apply' for a résumé
  coin INTEGER NOT NULL,             -- coins paid (0 for a free or members-only unlock)
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, listing_id)
);
CREATE TABLE IF NOT EXISTS coin_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,           -- positive credit, negative debit
  balance INTEGER NOT NULL,          -- balance after the entry
  reason TEXT NOT NULL,              -- shown to the user, e.g. 查看信息 / 充值 / 发布奖励
  ref TEXT NOT NULL DEFAULT '',      -- what it belongs to (listing, order), for exactly-once checks
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coin_ledger_user ON coin_ledger(user_id, id);
CREATE TABLE IF NOT EXISTS browse (
  user_id INTEGER NOT NULL,
  listing_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, listing_id)
);

-- What counts against an hourly allowance (allowance.ts): uploads, publications, rides. Kept when an
-- account is deleted, with its phone, so a new account on the same phone starts where it stood;
-- rows older than the hour are dropped as new ones come.
CREATE TABLE IF NOT EXISTS hourly_use (
  id INTEGER PRIMARY KEY,
  what TEXT NOT NULL,                -- upload | publish | ride
  user_id INTEGER NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hourly_use_user ON hourly_use(what, user_id, create_time);
CREATE INDEX IF NOT EXISTS hourly_use_mobile ON hourly_use(what, mobile, create_time);

CREATE TABLE IF NOT EXISTS push_client (
  user_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  token TEXT NOT NULL DEFAULT '',
  imei TEXT NOT NULL DEFAULT '',
  update_time TEXT NOT NULL,
  PRIMARY KEY (user_id, client_id)
);
`

/**
 * Raised whenever a table or the form of a stored value changes. A database made by a sandbox of
 * another version is set aside beside it and a fresh one is seeded, so an old file never meets
 * code that reads it differently (version 1: one clock and one time format, receipts counted by
 * transaction, whole-yuan order totals, login attempts counted before they are judged; version 2:
 * promotion ids apart from listing ids, promotion texts and invitation credits; version 3: user,
 * listing and résumé ids never reused, hourly allowances kept by phone). A database one step behind
 * is brought forward by that step (`steps`) instead.
 */
export const SCHEMA_VERSION = 3

/**
 * Rebuilds a table as its stored definition with `AUTOINCREMENT` on its id, rows and ids kept (the
 * sequence starts from the largest id kept). Its indexes and triggers go with the old table: the
 * schema that runs after the steps makes the indexes again, and the search index is rebuilt.
 */
function neverReuseIds(db: Db, table: string): void {
  const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string }
  if (/AUTOINCREMENT/i.test(sql)) return
  const rebuilt = sql.replace(/^CREATE TABLE (?:IF NOT EXISTS )?"?\w+"?/i, `CREATE TABLE ${table}_rebuilt`).replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  db.exec(rebuilt)
  db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}; DROP TABLE ${table}; ALTER TABLE ${table}_rebuilt RENAME TO ${table}`)
}

/** The step from each version to the next; it runs inside one transaction with the version's raise. */
export const steps: Record<number, (db: Db) => void> = {
  2: (db) => {
    for (const table of ['user', 'listing', 'resume']) neverReuseIds(db, table)
    db.exec(baseSchema)
    db.exec(`INSERT INTO hourly_use (what, user_id, mobile, create_time)
      SELECT 'upload', a.user_id, coalesce(u.mobile, ''), a.create_time FROM upload_attempt a LEFT JOIN user u ON u.id = a.user_id;
      DROP TABLE upload_attempt`)
    // The search index's triggers went with the rebuilt tables: it is made again from the rows.
    db.exec('DROP TABLE IF EXISTS text_index')
  },
}

/** The account's listings, for the statements that forget what hangs on them (one parameter: the user). */
export const LISTINGS_OF = 'SELECT id FROM listing WHERE user_id = ?'
/** The account's résumés, likewise. */
export const RESUMES_OF = 'SELECT id FROM resume WHERE user_id = ?'

/**
 * What a deleted account leaves in the base tables: its listings with their categories, hot titles
 * and everyone's visits of them; its résumés; its own purchases, visits, ledger and push clients;
 * the user. Other users' purchases of its listings stay as their own paid history: ids are never
 * reused, so they unlock nothing else. Its hourly allowances stay (by phone, see allowance.ts).
 */
export function forgetUserRows(db: Db, userId: number): void {
  const run = (sql: string, times = 1) => db.prepare(sql).run(...Array<number>(times).fill(userId))
  run(`DELETE FROM listing_category WHERE listing_id IN (${LISTINGS_OF})`)
  run(`DELETE FROM hot WHERE (type = 'apply' AND ref_id IN (${RESUMES_OF})) OR (type <> 'apply' AND ref_id IN (${LISTINGS_OF}))`, 2)
  run(`DELETE FROM browse WHERE user_id = ? OR (kind = 'apply' AND listing_id IN (${RESUMES_OF})) OR (kind <> 'apply' AND listing_id IN (${LISTINGS_OF}))`, 3)
  for (const table of ['purchase', 'coin_ledger', 'push_client', 'listing', 'resume']) run(`DELETE FROM ${table} WHERE user_id = ?`)
  run('DELETE FROM user WHERE id = ?')
}
