/*
 * The index is held against a substring filter written in SQL and against small cases worked out
 * by hand. openIndexed gives a comparison its own in-memory database; scanned and indexed then
 * answer the same keyword from the same rows, one by reading the texts, the other through
 * containsKeyword. A random scenario carries documents, changes and keywords, and the answers are
 * compared once the changes have been applied. The later tests cover several words at once,
 * installing over existing rows, and the splitting into characters and pairs.
 */
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { containsAll, containsKeyword, listingText, unitName } from '.'
import { defineTextIndex, installTextIndexes, textGrams } from './textIndex'

// Only the columns the index reads: the same definitions as the service's tables use.
function openIndexed() {
  const db = new Database(':memory:')
  db.exec(`CREATE TABLE listing (id INTEGER PRIMARY KEY, title TEXT NOT NULL, summary TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', views INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE project_unit (id INTEGER PRIMARY KEY, listing_id INTEGER NOT NULL, name TEXT NOT NULL)`)
  // Installed on empty tables, so rows added later reach the index only through its triggers. This
  // also registers plain_text on the connection, which scanned calls too.
  installTextIndexes(db, [listingText, unitName])
  return db
}

type Db = ReturnType<typeof openIndexed>

const LISTING_TEXTS = { title: 'l.title', summary: 'l.summary', body: 'plain_text(l.content)' } as const

/** The plain substring filter the index stands in for. */
function scanned(db: Db, keyword: string, column?: keyof typeof LISTING_TEXTS): number[] {
  const texts = column ? [LISTING_TEXTS[column]] : Object.values(LISTING_TEXTS)
  return db
    .prepare(`SELECT id FROM listing l WHERE @kw = '' OR ${texts.map((t) => `instr(lower(${t}), lower(@kw)) > 0`).join(' OR ')} ORDER BY id`)
    .pluck()
    .all({ kw: keyword }) as number[]
}

function indexed(db: Db, keyword: string, column?: keyof typeof LISTING_TEXTS): number[] {
  const m = containsKeyword(listingText, keyword, { row: 'l', param: 'kw', column })
  return db.prepare(`SELECT id FROM listing l WHERE ${m.sql} ORDER BY id`).pluck().all(m.params) as number[]
}

// Characters that tell a substring match from anything looser: Chinese, both ASCII cases, letters
// lower() leaves alone, LIKE and full-text query syntax, blanks, markup, NUL and a character beyond the BMP.
const CHARS = [...'天津市河西区工程项目招聘aAbBzZéÉ%_ "\'*():-^+<>/&;.\n\t\0', '𠀀', 'AND', 'OR', 'NEAR', '<p>', '</p>', '<b class="x">', '&nbsp;', 'nbsp']
const text = fc.array(fc.constantFrom(...CHARS), { maxLength: 24 }).map((parts) => parts.join(''))
/**
 * Bit i % 16 of the mask picks the case of character i: mask 5 turns abc into AbC. É and é are
 * flipped as well, and since lower() keeps those two apart, the index must not fold them either.
 */
const flipCase = (s: string, mask: number) => [...s].map((c, i) => ((mask >> i % 16) & 1 ? c.toUpperCase() : c.toLowerCase())).join('')

interface Doc { title: string; summary: string; content: string }
const doc: fc.Arbitrary<Doc> = fc.record({ title: text, summary: text, content: text })

/**
 * at is any natural number, reduced to an existing row when the operation runs. touch changes only
 * views, which is not among the index's sources, so the update trigger does not fire and the row
 * must stay findable.
 */
type Op = { op: 'update'; at: number; doc: Doc } | { op: 'delete'; at: number } | { op: 'touch'; at: number }
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('update' as const), at: fc.nat(), doc }),
  fc.record({ op: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('touch' as const), at: fc.nat() }),
)

/** Keywords found in the texts (with their case changed now and then), and random ones, of every length. */
function keywordsFor(docs: Doc[]): fc.Arbitrary<string[]> {
  const pool = docs.flatMap((d) => [d.title, d.summary, d.content]).filter((t) => t !== '')
  // constantFrom needs at least one value, hence the fallback when all texts are empty. Pieces of
  // 1 to 6 characters reach both the pairs index (up to 2) and the trigram index (3 and more).
  const inside = pool.length === 0 ? text : fc.tuple(fc.constantFrom(...pool), fc.nat(), fc.integer({ min: 1, max: 6 }), fc.nat()).map(([t, from, len, mask]) => {
    const chars = [...t]
    const start = from % chars.length
    return flipCase(chars.slice(start, start + len).join(''), mask)
  })
  const random = fc.array(fc.constantFrom(...CHARS), { minLength: 1, maxLength: 5 }).map((p) => p.join(''))
  return fc.array(fc.oneof(inside, inside, random), { minLength: 1, maxLength: 12 })
}

/**
 * chain draws the documents first, because the keywords are cut from them.
 */
const scenario = fc
  .array(doc, { minLength: 1, maxLength: 12 })
  .chain((docs) => fc.record({ docs: fc.constant(docs), ops: fc.array(op, { maxLength: 8 }), keywords: keywordsFor(docs) }))

describe('text index', () => {
  it('finds exactly the rows the plain substring filter finds, after inserts, updates and deletes', () => {
    fc.assert(
      fc.property(scenario, ({ docs, ops, keywords }) => {
        const db = openIndexed()
        try {
          const insert = db.prepare('INSERT INTO listing (title, summary, content) VALUES (@title, @summary, @content)')
          for (const d of docs) insert.run(d)
          for (const o of ops) {
            const ids = db.prepare('SELECT id FROM listing ORDER BY id').pluck().all() as number[]
            // Earlier deletes may have emptied the table. A blank row then gives the operation a
            // target, and SQLite numbers it 1 because the key has no AUTOINCREMENT.
            if (ids.length === 0) insert.run({ title: '', summary: '', content: '' })
            const id = ids.length === 0 ? 1 : (ids[o.at % ids.length] as number)
            if (o.op === 'update') db.prepare('UPDATE listing SET title = @title, summary = @summary, content = @content WHERE id = @id').run({ ...o.doc, id })
            else if (o.op === 'delete') db.prepare('DELETE FROM listing WHERE id = ?').run(id)
            else db.prepare('UPDATE listing SET views = views + 1 WHERE id = ?').run(id)
          }
          for (const kw of keywords) {
            expect(indexed(db, kw), JSON.stringify(kw)).toEqual(scanned(db, kw))
            expect(indexed(db, kw, 'title'), JSON.stringify(kw)).toEqual(scanned(db, kw, 'title'))
          }
        } finally {
          db.close()
        }
      }),
      { seed: 0x5ea2c4, numRuns: 300 },
    )
  })

  it.each([
    ['a four-character Chinese keyword', '河西工程', [1]],
    ['a two-character one', '西工', [1]],
    ['one character', '程', [1, 3]],
    ['ASCII in another case', 'abc', [2]],
    ['% and _ as themselves', '5%_', [3]],
    ['text inside a tag, which is not text', 'class', []],
    ['two texts run together, which no text holds', 'AbC工', []],
  ])('answers %s', (_name, keyword, ids) => {
    const db = openIndexed()
    const insert = db.prepare('INSERT INTO listing (title, summary, content) VALUES (?, ?, ?)')
    insert.run('河西工程', '', '<p class="x">说明</p>')
    insert.run('标题', 'xAbC', '')
    // Each tag becomes a space, so the body reads as 5%_折, a blank, then 工程, and text on the two
    // sides of a tag is not joined.
    insert.run('价格', '', '<b>5%_折</b>工程')
    expect(indexed(db, keyword)).toEqual(ids)
    // The filter must give the hand-written ids too, which checks the yardstick the random test
    // relies on.
    expect(scanned(db, keyword)).toEqual(ids)
    db.close()
  })

  it('requires every word, each in one and the same unit name', () => {
    const db = openIndexed()
    const add = db.prepare('INSERT INTO project_unit (listing_id, name) VALUES (?, ?)')
    add.run(1, '天津中建建工集团')
    add.run(1, '华润置业')
    add.run(2, '天津华润置业有限公司')
    const listingsWith = (words: string[]) => {
      const m = containsAll(unitName, words, { row: 'u', param: 'w' })
      return db.prepare(`SELECT DISTINCT listing_id FROM project_unit u WHERE ${m.sql} ORDER BY listing_id`).pluck().all(m.params)
    }
    // Listing 1 has 天津 in one unit and 华润 in another, which is not enough; only listing 2 has both
    // in one name.
    expect(listingsWith(['天津', '华润'])).toEqual([2])
    expect(listingsWith(['建工', '中建'])).toEqual([1])
    expect(listingsWith(['华润'])).toEqual([1, 2])
    expect(listingsWith([])).toEqual([1, 2])
    db.close()
  })

  it('indexes the rows already there when it is installed, and again when its definition changes', () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE note (id INTEGER PRIMARY KEY, a TEXT NOT NULL, b TEXT NOT NULL); INSERT INTO note (a, b) VALUES ('早有的记录', 'second')")
    const first = defineTextIndex({ name: 'note_text', table: 'note', key: 'id', columns: { a: (r) => `${r}.a` }, sources: ['a'] })
    installTextIndexes(db, [first])
    const find = (index: typeof first, kw: string) => {
      const m = containsKeyword(index, kw, { row: 'n', param: 'kw' })
      return db.prepare(`SELECT id FROM note n WHERE ${m.sql}`).pluck().all(m.params)
    }
    expect(find(first, '早有的')).toEqual([1])
    expect(find(first, 'second')).toEqual([])
    // The definition yields the same DDL as the one stored in text_index, so this install skips
    // the index and the row is not added twice.
    installTextIndexes(db, [first])
    expect(db.prepare('SELECT count(*) FROM note_text_fts').pluck().get()).toBe(1)
    // The name stays, but the added column changes the DDL, so the old tables and triggers are
    // dropped and the existing row is indexed again. The two searches below check the trigram
    // index (second) and the pairs index (记录).
    const wider = defineTextIndex({ ...first, columns: { a: (r) => `${r}.a`, b: (r) => `${r}.b` }, sources: ['a', 'b'] })
    installTextIndexes(db, [wider])
    expect(find(wider, 'second')).toEqual([1])
    expect(find(wider, '记录')).toEqual([1])
    db.close()
  })

  it('counts characters as SQLite does: one per code point', () => {
    // 𠀀 takes two UTF-16 units, so walking the string by index would split it. The grams come in
    // order of first appearance, and repeats are dropped: aaa leaves just a and aa.
    expect(textGrams('a𠀀b')).toEqual(['a', 'a𠀀', '𠀀', '𠀀b', 'b'])
    expect(textGrams('aaa')).toEqual(['a', 'aa'])
  })
})
