/*
 * Checks on a small in-memory table that a connection reuses a statement compiled from the same
 * text without leaking result modes between callers, and that overlapping use and writes still
 * work.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { keepPreparedStatements } from './statements'

function openKept() {
  const db = new Database(':memory:')
  keepPreparedStatements(db)
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b'), ('c')")
  return db
}

describe('kept prepared statements', () => {
  it('compiles a text once and answers the next caller with its default modes', () => {
    const db = openKept()
    const sql = 'SELECT id, name FROM t WHERE id = ?'
    const first = db.prepare(sql)
    expect(first.pluck().get(2)).toBe(2)
    expect(db.prepare(sql)).toBe(first)
    // Handing the statement out again resets the pluck set above; without that this would return
    // the bare 2 instead of a row.
    expect(db.prepare(sql).get(2)).toEqual({ id: 2, name: 'b' })
    expect(db.prepare(sql).raw().get(3)).toEqual([3, 'c'])
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: 'a' })
  })

  it('gives a statement still being iterated to nobody else', () => {
    const db = openKept()
    const sql = 'SELECT name FROM t ORDER BY id'
    const names: string[] = []
    // The outer statement is busy throughout the loop, so the inner prepare must compile another;
    // running the busy one again would throw.
    for (const row of db.prepare(sql).iterate() as Iterable<{ name: string }>) names.push(`${row.name}:${(db.prepare(sql).all() as unknown[]).length}`)
    expect(names).toEqual(['a:3', 'b:3', 'c:3'])
  })

  it('keeps writing statements too, and they still write', () => {
    const db = openKept()
    const insert = 'INSERT INTO t (name) VALUES (?)'
    db.prepare(insert).run('d')
    db.prepare(insert).run('e')
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(5)
  })
})
