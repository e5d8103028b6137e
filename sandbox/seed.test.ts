import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from './db'
import { listingKinds } from './kinds'

const tables = ['region', 'category', 'user', 'listing', 'listing_category', 'resume', 'promotion', 'banner', 'hot']
const dump = (db: Db) => Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))
const db = openDb(':memory:')
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n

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

  it('has a four-level region tree with 2 to 5 areas under every city', () => {
    expect(count('SELECT count(*) AS n FROM region WHERE level = 1')).toBeGreaterThanOrEqual(3)
    expect(count('SELECT count(*) AS n FROM region WHERE level = 2')).toBeGreaterThanOrEqual(8)
    expect(count('SELECT count(*) AS n FROM region WHERE level = 3')).toBeGreaterThanOrEqual(30)
    const areas = db.prepare('SELECT c.name, count(a.id) AS n FROM region c LEFT JOIN region a ON a.parent_id = c.id WHERE c.level = 3 GROUP BY c.id').all() as Array<{ name: string; n: number }>
    for (const c of areas) expect(c.n, c.name).toBeGreaterThanOrEqual(2)
    for (const c of areas) expect(c.n, c.name).toBeLessThanOrEqual(5)
    const orphans = count('SELECT count(*) AS n FROM region r LEFT JOIN region p ON p.id = r.parent_id WHERE r.level > 1 AND (p.id IS NULL OR p.level != r.level - 1)')
    expect(orphans).toBe(0)
  })

  it.each([...listingKinds])('has at least 200 %s listings, at least two in every city', (kind) => {
    expect(count('SELECT count(*) AS n FROM listing WHERE kind = ?', kind)).toBeGreaterThanOrEqual(200)
    expect(count(`SELECT count(*) AS n FROM region c WHERE c.level = 3 AND (SELECT count(*) FROM listing l WHERE l.kind = ? AND l.city_id = c.id) < 2`, kind)).toBe(0)
    // The places of a listing agree with the tree.
    expect(count(`SELECT count(*) AS n FROM listing l JOIN region a ON a.id = l.area_id JOIN region c ON c.id = l.city_id
      WHERE l.kind = ? AND (a.parent_id != l.city_id OR c.parent_id != l.pro_id)`, kind)).toBe(0)
  })

  it('has at least 200 résumés in every city', () => {
    expect(count('SELECT count(*) AS n FROM resume')).toBeGreaterThanOrEqual(200)
    expect(count('SELECT count(*) AS n FROM region c WHERE c.level = 3 AND NOT EXISTS (SELECT 1 FROM resume r WHERE r.city_id = c.id)')).toBe(0)
  })

  it('numbers listings so that a higher id is never older', () => {
    const times = db.prepare('SELECT create_time FROM listing ORDER BY id').all() as Array<{ create_time: string }>
    for (const t of times) expect(t.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const sorted = times.map((t) => t.create_time)
    expect(sorted).toEqual([...sorted].sort())
  })

  it('varies listings the way the pages must cope with', () => {
    const cats = (n: string) => count(`SELECT count(*) AS n FROM listing l WHERE (SELECT count(*) FROM listing_category c WHERE c.listing_id = l.id) ${n}`)
    expect(cats('= 0')).toBeGreaterThan(0)
    expect(cats('> 1')).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE images = '[]'")).toBeGreaterThan(0)
    expect(count('SELECT count(*) AS n FROM listing WHERE length(title) > 40')).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'work' AND coin = 0")).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'work' AND coin > 0")).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'hotel' AND price = ''")).toBeGreaterThan(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind IN ('house', 'recruit') AND price = ''")).toBe(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE kind = 'house' AND (acreage = '' OR summary = '')")).toBe(0)
    expect(count("SELECT count(*) AS n FROM listing l JOIN region c ON c.id = l.city_id JOIN region a ON a.id = l.area_id WHERE instr(l.address, c.name || a.name) = 0")).toBe(0)
    expect(count("SELECT count(*) AS n FROM listing WHERE contact_phone NOT GLOB '1[3-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'")).toBe(0)
  })

  it('has 23 service categories with pictures and house categories with and without rooms', () => {
    expect(count("SELECT count(*) AS n FROM category WHERE kind = 'support' AND image != ''")).toBe(23)
    expect(count("SELECT count(*) AS n FROM category WHERE kind = 'support'")).toBe(23)
    expect(db.prepare("SELECT DISTINCT is_room FROM category WHERE kind = 'house' ORDER BY is_room").all()).toEqual([{ is_room: 0 }, { is_room: 1 }])
    for (const kind of listingKinds) expect(count('SELECT count(*) AS n FROM category WHERE kind = ?', kind), kind).toBeGreaterThan(0)
  })
})
