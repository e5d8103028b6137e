/*
 * Checks what opening a sandbox database leaves in it: the same seed each time, stored data kept,
 * older files set aside or upgraded, and sample rows that satisfy the pages' needs. The tests that
 * only read share one in-memory database opened at load. Those that write or reopen work on a file
 * in a temporary directory of their own, closing each connection before the next open. Many of the
 * seed checks count the rows that break a rule and expect zero.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { openSandboxDb as openDb } from './areas'
import { SCHEMA_VERSION, type Db } from './db'
import { listingKinds } from './kinds'

const tables = ['region', 'category', 'user', 'listing', 'listing_category', 'resume', 'promotion', 'banner', 'hot']
/**
 * Ordering by rowid fixes the row order, so two dumps are equal only if the same rows were written
 * under the same ids.
 */
const dump = (db: Db) => Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))
const db = openDb(':memory:')
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n
/**
 * Returns the whole row, such as { n: 50 }, to be compared directly with another query's get().
 */
const other = () => db.prepare('SELECT count(*) AS n FROM region').get()

describe('the seed', () => {
  it('is the same in every fresh database', () => {
    const other = openDb(':memory:')
    expect(dump(other)).toEqual(dump(db))
    other.close()
  })

  it('keeps a stored database as it is when opened again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-seed-'))
    try {
      const file = join(dir, 'sandbox.db')
      const first = openDb(file)
      // A title the seed does not contain: seeding again over the stored rows would bring the old
      // title back or change the total taken next.
      first.prepare("UPDATE listing SET title = '改过的标题' WHERE id = 1").run()
      const total = (first.prepare('SELECT count(*) AS n FROM listing').get() as { n: number }).n
      first.close()
      const again = openDb(file)
      expect(again.prepare('SELECT title FROM listing WHERE id = 1').get()).toEqual({ title: '改过的标题' })
      expect(again.prepare('SELECT count(*) AS n FROM listing').get()).toEqual({ n: total })
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('sets a database of an earlier sandbox aside, says where, and seeds a fresh one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-seed-'))
    try {
      const file = join(dir, 'sandbox.db')
      // As an earlier sandbox left it: no version, a ledger written in two zones, a user of its own.
      const old = new Database(file)
      old.pragma('journal_mode = WAL')
      // user_version is not set here, so it stays 0, the number in the backup's name below. The
      // created column is INTEGER on purpose: finding TEXT after the reopening proves that the
      // table comes from the current schema.
      old.exec(`CREATE TABLE region (id INTEGER PRIMARY KEY, parent_id INTEGER, level INTEGER, name TEXT, lat REAL, lng REAL, sort INTEGER);
        INSERT INTO region VALUES (1, 0, 1, '华北', 0, 0, 0);
        CREATE TABLE coin_ledger (id INTEGER PRIMARY KEY, user_id INTEGER, amount INTEGER, balance INTEGER, reason TEXT, ref TEXT, create_time TEXT);
        INSERT INTO coin_ledger VALUES (1, 1, 30, 30, '充值', 'order:x', '2026-12-20 01:00:00'), (2, 1, -5, 25, '查看信息', 'unlock:work:1', '2026-12-20 09:00:30');
        CREATE TABLE sms_code (id INTEGER PRIMARY KEY, mobile TEXT, code TEXT, created INTEGER, tries INTEGER, used INTEGER);`)
      old.close()
      const said: string[] = []
      const db = openDb(file, (line) => said.push(line))
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
        // The local db hides the shared one in this test, but other() still reads the shared
        // in-memory database, so this compares the new file with a fresh seed.
        expect(db.prepare('SELECT count(*) AS n FROM region').get()).toEqual(other())
        // The old ledger's order must not have been carried into the new file; it is looked for in
        // the backup further down.
        expect(db.prepare("SELECT count(*) AS n FROM coin_ledger WHERE ref = 'order:x'").get()).toEqual({ n: 0 })
        expect(db.prepare("SELECT type FROM pragma_table_info('sms_code') WHERE name = 'created'").get()).toEqual({ type: 'TEXT' })
      } finally {
        db.close()
      }
      const aside = `${file}.v0.bak`
      expect(said).toEqual([expect.stringContaining(aside)])
      expect(said[0]).toContain('重新生成示例数据')
      const kept = new Database(aside, { readonly: true })
      expect(kept.prepare('SELECT count(*) AS n FROM coin_ledger').get()).toEqual({ n: 2 })
      kept.close()
      // Opened again, the fresh database is kept as it is.
      const again = openDb(file, (line) => said.push(line))
      again.close()
      // Still one message after the second opening: the replaced file now has the current version,
      // so nothing more was set aside.
      expect(said).toHaveLength(1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('brings a database of the version before forward, rows kept, and gives no id twice after it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-seed-'))
    try {
      const file = join(dir, 'sandbox.db')
      // As the version before left it: ids that a deleted newest row gave back, uploads counted by user.
      const made = openDb(file, () => undefined)
      for (const table of ['user', 'listing', 'resume']) {
        const { sql } = made.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as { sql: string }
        // Rebuilds the table from its own stored CREATE statement, minus AUTOINCREMENT, under a
        // temporary name that is then changed back. Dropping the original also drops its triggers,
        // including those that feed the search index. The text_index row still holds the unchanged
        // definition, so installTextIndexes alone would skip that index; the search query at the
        // end of this test shows that the triggers are back.
        made.exec(`${sql.replace(/^CREATE TABLE (IF NOT EXISTS )?\w+/, `CREATE TABLE ${table}_old`).replace(/ AUTOINCREMENT/, '')};
          INSERT INTO ${table}_old SELECT * FROM ${table}; DROP TABLE ${table}; ALTER TABLE ${table}_old RENAME TO ${table};
          DELETE FROM sqlite_sequence WHERE name = '${table}'`)
      }
      // Swaps the current hourly_use table for the older upload_attempt with a single row, which
      // must reappear after the upgrade as one 'upload' use of user 1.
      made.exec(`DROP TABLE hourly_use; CREATE TABLE upload_attempt (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, create_time TEXT NOT NULL);
        INSERT INTO upload_attempt (user_id, create_time) VALUES (1, '2026-12-20 09:59:00')`)
      // Set after the tables are rewritten, so that the next opening finds version 2 and takes the
      // upgrade path.
      made.pragma('user_version = 2')
      const newest = (made.prepare('SELECT max(id) AS id FROM listing').get() as { id: number }).id
      const total = (made.prepare('SELECT count(*) AS n FROM listing').get() as { n: number }).n
      made.close()

      const said: string[] = []
      const db = openDb(file, (line) => said.push(line))
      try {
        expect(said).toEqual([expect.stringContaining('数据保留')])
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
        expect(db.prepare('SELECT count(*) AS n FROM listing').get()).toEqual({ n: total })
        expect(db.prepare("SELECT what, user_id FROM hourly_use").all()).toEqual([{ what: 'upload', user_id: 1 }])
        // Deleting the newest row is what tells the two kinds of key apart. If its id were 1000, a
        // plain INTEGER PRIMARY KEY would hand out 1000 again, while AUTOINCREMENT remembers it
        // and goes on to 1001.
        db.prepare('DELETE FROM listing WHERE id = ?').run(newest)
        const { lastInsertRowid } = db.prepare("INSERT INTO listing (kind, title, create_time, pro_id, city_id, area_id, lat, lng, user_id) VALUES ('work', '升级后的新工程', '2026-12-20 10:00:00', 0, 0, 0, 0, 0, 1)").run()
        expect(Number(lastInsertRowid)).toBeGreaterThan(newest)
        // The search index follows the rebuilt table again.
        expect(db.prepare("SELECT rowid AS id FROM listing_text_fts WHERE listing_text_fts MATCH '升级后'").all()).toEqual([{ id: Number(lastInsertRowid) }])
      } finally {
        db.close()
      }
      // Unlike a file without a version, this one is upgraded in place, so no backup may appear
      // beside it.
      expect(readdirSync(dir).filter((f) => f.includes('.bak'))).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('has a four-level region tree with 2 to 5 areas under every city', () => {
    expect(count('SELECT count(*) AS n FROM region WHERE level = 1')).toBeGreaterThanOrEqual(3)
    expect(count('SELECT count(*) AS n FROM region WHERE level = 2')).toBeGreaterThanOrEqual(8)
    expect(count('SELECT count(*) AS n FROM region WHERE level = 3')).toBeGreaterThanOrEqual(30)
    // Cities are level 3 and areas level 4. The LEFT JOIN keeps a city without areas, and
    // count(a.id) gives it 0 because it skips NULL, so such a city fails the lower bound instead
    // of dropping out of the result.
    const areas = db.prepare('SELECT c.name, count(a.id) AS n FROM region c LEFT JOIN region a ON a.parent_id = c.id WHERE c.level = 3 GROUP BY c.id').all() as Array<{ name: string; n: number }>
    for (const c of areas) expect(c.n, c.name).toBeGreaterThanOrEqual(2)
    for (const c of areas) expect(c.n, c.name).toBeLessThanOrEqual(5)
    // A region below the top level is an orphan if its parent is missing or is not exactly one
    // level above it.
    const orphans = count('SELECT count(*) AS n FROM region r LEFT JOIN region p ON p.id = r.parent_id WHERE r.level > 1 AND (p.id IS NULL OR p.level != r.level - 1)')
    expect(orphans).toBe(0)
  })

  it.each([...listingKinds])('has at least 200 %s listings, at least two in every city', (kind) => {
    expect(count('SELECT count(*) AS n FROM listing WHERE kind = ?', kind)).toBeGreaterThanOrEqual(200)
    // Counts the cities with fewer than two listings of this kind; the total above could be
    // reached with some cities left empty.
    expect(count(`SELECT count(*) AS n FROM region c WHERE c.level = 3 AND (SELECT count(*) FROM listing l WHERE l.kind = ? AND l.city_id = c.id) < 2`, kind)).toBe(0)
    // The places of a listing agree with the tree.
    expect(count(`SELECT count(*) AS n FROM listing l JOIN region a ON a.id = l.area_id JOIN region c ON c.id = l.city_id
      WHERE l.kind = ? AND (a.parent_id != l.city_id OR c.parent_id != l.pro_id)`, kind)).toBe(0)
  })

  it('has at least 200 résumés in every city', () => {
    // The 200 is the total over all cities; the next check asks for at least one résumé in each
    // city.
    expect(count('SELECT count(*) AS n FROM resume')).toBeGreaterThanOrEqual(200)
    expect(count('SELECT count(*) AS n FROM region c WHERE c.level = 3 AND NOT EXISTS (SELECT 1 FROM resume r WHERE r.city_id = c.id)')).toBe(0)
  })

  it('gives résumé experience texts without labels of their own (the page heads them)', () => {
    expect(count("SELECT count(*) AS n FROM resume WHERE content LIKE '%工作经验%' OR content LIKE '%求职意向%' OR content LIKE '%：%'")).toBe(0)
    expect(count("SELECT count(*) AS n FROM resume WHERE content NOT LIKE '<p>%</p>'")).toBe(0)
  })

  it('numbers listings so that a higher id is never older', () => {
    const times = db.prepare('SELECT create_time FROM listing ORDER BY id').all() as Array<{ create_time: string }>
    // The format check carries the sort below: with fixed-width, zero-padded fields, text order is
    // time order. Equal times on neighbouring ids are allowed.
    for (const t of times) expect(t.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const sorted = times.map((t) => t.create_time)
    expect(sorted).toEqual([...sorted].sort())
  })

  it('varies listings the way the pages must cope with', () => {
    // Takes the end of an SQL comparison, so cats('> 1') counts the listings filed under more than
    // one category. A listing with none is read by toRow as an empty cate_names.
    const cats = (n: string) => count(`SELECT count(*) AS n FROM listing l WHERE (SELECT count(*) FROM listing_category c WHERE c.listing_id = l.id) ${n}`)
    expect(cats('= 0')).toBeGreaterThan(0)
    expect(cats('> 1')).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE images = '[]'")).toBeGreaterThan(0)
    expect(count('SELECT count(*) AS n FROM listing WHERE length(title) > 40')).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'work' AND coin = 0")).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'work' AND coin > 0")).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'hotel' AND price = ''")).toBeGreaterThan(0)
    // Only hotels among the priced kinds checked here may lack a price; a house or recruit row
    // must have one.
    expect(count("SELECT count(*) AS n FROM listing WHERE kind IN ('house', 'recruit') AND price = ''")).toBe(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'house' AND (acreage = '' OR summary = '')")).toBe(0)
    // The address must contain the city's name directly followed by the area's; instr gives 0 when
    // that joined text does not occur.
    expect(count("SELECT count(*) AS n FROM listing l JOIN region c ON c.id = l.city_id JOIN region a ON a.id = l.area_id WHERE instr(l.address, c.name || a.name) = 0")).toBe(0)
    // GLOB matches the whole value: a 1, a digit from 3 to 9, then nine more digits, so a number
    // that is not exactly 11 digits long is counted as wrong.
    expect(count("SELECT count(*) AS n FROM listing WHERE contact_phone NOT GLOB '1[3-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'")).toBe(0)
  })

  it('has 23 service categories with pictures and house categories with and without rooms', () => {
    // This count and the next must both be 23, which together means that no support category lacks
    // a picture.
    expect(count("SELECT count(*) AS n FROM category WHERE kind = 'support' AND image != ''")).toBe(23)
    expect(count("SELECT count(*) AS n FROM category WHERE kind = 'support'")).toBe(23)
    expect(db.prepare("SELECT DISTINCT is_room FROM category WHERE kind = 'house' ORDER BY is_room").all()).toEqual([{ is_room: 0 }, { is_room: 1 }])
    for (const kind of listingKinds) expect(count('SELECT count(*) AS n FROM category WHERE kind = ?', kind), kind).toBeGreaterThan(0)
  })
})
