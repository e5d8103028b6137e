/*
 * Opens the SQLite database and brings it to a usable state. openDb first sets aside a file whose
 * stored version differs, then creates the base tables and those of the areas, seeds if there are
 * no regions yet, and installs the search last. The version number is written together with the
 * seed, which ties the file's contents to SCHEMA_VERSION on later starts.
 */
import Database from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { seed } from './seed'
import { areas } from './areas'
import { installSearch } from './search'
import { keepPreparedStatements } from './statements'

export type Db = Database.Database

/**
 * Run on every start, so each statement has to tolerate what exists already. IF NOT EXISTS leaves
 * an existing table as it is: a changed column reaches old files only through a raised
 * SCHEMA_VERSION. These tables declare no foreign keys, so the code that writes ids such as
 * listing.user_id must keep them matching. In purchase and browse the kind is part of the key,
 * because listing 7 and résumé 7 are different things.
 */
const schema = `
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
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 1, -- 1 ordinary, 2 senior member
  coin INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS listing (
  id INTEGER PRIMARY KEY,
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
  id INTEGER PRIMARY KEY,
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

-- Every upload that got past its checks, for the hourly allowance per user.
CREATE TABLE IF NOT EXISTS upload_attempt (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_attempt_user ON upload_attempt(user_id, create_time);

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
 * promotion ids apart from listing ids, promotion texts and invitation credits).
 */
export const SCHEMA_VERSION = 2

/**
 * Fills the database in one transaction: the base seed, then the areas' seeds in list order, as a
 * later one may rely on earlier rows. A seed that throws undoes all rows and makes openDb throw.
 */
function seedAll(db: Db): void {
  db.transaction(() => {
    seed(db)
    for (const area of areas) area.seed?.(db)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}

/**
 * Tells whether any table exists apart from SQLite's own; a table without rows counts too. A file
 * just created has none.
 */
function hasData(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get() !== undefined
}

/** A free name beside the file for the database being set aside. */
function asideName(path: string, version: number): string {
  // For data.db of version 1 the names tried are data.db.v1.bak, then data.db.v1.bak.2, then .3,
  // so an earlier copy is not overwritten.
  const base = `${path}.v${version}.bak`
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}.${n}`
    if (!existsSync(name)) return name
  }
}

/**
 * Opens one connection with its settings. Foreign key enforcement belongs to the connection, not
 * the file, so it must be switched on at every open; openDb may come here twice. An in-memory
 * database cannot use WAL and is left in its own journal mode.
 */
function open(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  keepPreparedStatements(db)
  return db
}

/** Opens (or creates) the database; an empty one is seeded so every fresh start is identical. */
export function openDb(path: string, log: (line: string) => void = (line) => console.warn(line)): Db {
  let db = open(path)
  const version = db.pragma('user_version', { simple: true }) as number
  // A new file reports version 0, which differs from 2, but it has no tables and so is kept. Any
  // other number counts as different, a higher one included.
  if (version !== SCHEMA_VERSION && path !== ':memory:' && hasData(db)) {
    // Moves what is still in the write-ahead log into the main file. Only that file is renamed,
    // and the log is deleted below, so commits left there would be lost from the copy.
    db.pragma('wal_checkpoint(TRUNCATE)')
    // The connection has to be closed before the rename, or it would go on holding the file being
    // moved.
    db.close()
    const aside = asideName(path, version)
    renameSync(path, aside)
    // A log left under the old name would lie beside the new database, where SQLite would look for
    // it. Closing normally removes both files already, so force lets them be absent.
    for (const suffix of ['-wal', '-shm']) rmSync(path + suffix, { force: true })
    log(`禾沐岭 sandbox: 数据库 ${path} 由旧版沙箱创建（数据版本 ${version}，当前 ${SCHEMA_VERSION}），已另存为 ${aside}，并重新生成示例数据`)
    // The path is free now, so this creates an empty file, which goes through the same steps below
    // as a first start.
    db = open(path)
  }
  // Runs outside the seed's transaction and before the areas' tables, so both schemas are complete
  // when seeding begins.
  db.exec(schema)
  for (const area of areas) if (area.schema) db.exec(area.schema)
  // Regions stand for the whole seed: a count of 0 is taken as never seeded. An in-memory database
  // starts empty and is therefore seeded at each open, while a file of the current version with
  // regions keeps its rows.
  const { n } = db.prepare('SELECT count(*) AS n FROM region').get() as { n: number }
  if (n === 0) seedAll(db)
  // After the seed: indexing its rows in one go costs a fraction of what a trigger per row would.
  installSearch(db)
  return db
}
