/*
 * Random keywords go through the search endpoints of one running sandbox, and the ids that come
 * back are compared with SQL run straight on the same database. beforeAll starts that sandbox and
 * fills the pool from its seeded texts; the generators read the pool only while a property runs,
 * so they can be defined before it is filled. The last test writes to the shared database and
 * removes its row at the end.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startSandbox, type Sandbox } from '../testServer'
import { plainText } from '.'

// The searches of the service, answered from the index, against the plain substring filter over
// the seeded rows: the same rows in the same order, for keywords cut from the seeded texts.
let sb: Sandbox
let pool: string[]
beforeAll(async () => {
  sb = await startSandbox()
  const texts = sb.app.db
    .prepare(`SELECT title AS t FROM listing UNION ALL SELECT summary FROM listing UNION ALL SELECT content FROM listing WHERE id % 7 = 0
      UNION ALL SELECT name FROM resume UNION ALL SELECT position FROM resume UNION ALL SELECT name FROM project_unit WHERE id % 5 = 0`)
    .pluck()
    .all() as string[]
  // Blank texts are dropped because a keyword starts at from % chars.length, which needs at least
  // one character.
  pool = texts.map(plainText).filter((t) => t.trim() !== '')
})
afterAll(async () => {
  await sb.close()
})

/**
 * The ids keep the order of the reply, so toEqual checks sorting and paging as well as the
 * matches.
 */
const ids = async (path: string, fields: Record<string, string | number>) => {
  const { body } = await call(sb.app, path, fields)
  expect(body.code, body.msg).toBe(200)
  return (body.data as Array<{ id: number }>).map((r) => r.id)
}
const scan = (sql: string, params: Record<string, unknown>) => sb.app.db.prepare(sql).pluck().all(params) as number[]
const has = (expr: string, param: string) => `instr(lower(${expr}), lower(@${param})) > 0`

/** A piece of a seeded text, 1 to 5 characters long, its ASCII case changed now and then; or a word no text holds. */
const keyword = fc.oneof(
  fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 1, max: 5 }), fc.boolean()).map(([which, from, len, upper]) => {
    const chars = [...(pool[which % pool.length] as string)]
    // The remainder keeps the start inside the text: for 天津市河西区 (6 characters), from 8 and len 3
    // give start 2 and the piece 市河西. Trimming may leave an empty keyword, which the expected
    // queries take as matching everything.
    const start = from % chars.length
    const piece = chars.slice(start, start + len).join('').trim()
    return upper ? piece.toUpperCase() : piece
  }),
  fc.constantFrom('无此词', '查无此项', 'ZZ', '%', '_', '工程%', 'a_b'),
)
const page = fc.integer({ min: 1, max: 3 })
/**
 * The fixed seed repeats the same 40 cases on each run, so a failure can be reproduced.
 */
const runs = { seed: 0x1d3a, numRuns: 40 }

describe('searches through the index', () => {
  it('info/index_info and info/all_info find what the substring filter finds, page by page', async () => {
    await fc.assert(
      fc.asyncProperty(keyword, page, fc.constantFrom('', 'work', 'house', 'recruit'), async (kw, p, type) => {
        const expected = scan(
          `SELECT id FROM listing l WHERE status = 1 AND (@type = '' OR kind = @type)
            AND (@kw = '' OR ${has('l.title', 'kw')} OR ${has('l.summary', 'kw')} OR ${has('plain_text(l.content)', 'kw')})
            ORDER BY id DESC LIMIT 10 OFFSET @offset`,
          { kw, type, offset: (p - 1) * 10 },
        )
        const fields = { type, type_id: '', keyword: kw, region_id: '', page: p }
        expect(await ids('info/index_info', fields)).toEqual(expected)
        if (type !== '') expect(await ids('info/all_info', fields)).toEqual(expected)
      }),
      runs,
    )
  })

  it('info/recruit_info finds the résumés the substring filter finds', async () => {
    await fc.assert(
      fc.asyncProperty(keyword, page, async (kw, p) => {
        const expected = scan(
          `SELECT id FROM resume r WHERE status = 1 AND (@kw = '' OR ${has('r.name', 'kw')} OR ${has('r.position', 'kw')} OR ${has('plain_text(r.content)', 'kw')})
            ORDER BY id DESC LIMIT 10 OFFSET @offset`,
          { kw, offset: (p - 1) * 10 },
        )
        expect(await ids('info/recruit_info', { type: 'apply', keyword: kw, region_id: '', page: p })).toEqual(expected)
      }),
      runs,
    )
  })

  it('info/advanced_search needs every title word in the title and every company word in one unit name', async () => {
    // The words are sent joined by spaces, so one holding a blank would no longer be the single
    // word the expected query asks for.
    const words = fc.array(keyword.filter((w) => w !== '' && !/\s/.test(w)), { maxLength: 2 })
    await fc.assert(
      fc.asyncProperty(words, words, async (title, company) => {
        const params = Object.fromEntries([...title.map((w, i) => [`t${i}`, w]), ...company.map((w, i) => [`c${i}`, w])])
        // All company words are tested on the same u row, so two units holding one word each do
        // not satisfy it. Without company words the clause is left out, since EXISTS would drop
        // listings that have no unit.
        const inUnit = company.length === 0 ? '' : ` AND EXISTS (SELECT 1 FROM project_unit u WHERE u.listing_id = l.id AND ${company.map((_, i) => has('u.name', `c${i}`)).join(' AND ')})`
        const expected = scan(
          `SELECT id FROM listing l WHERE kind = 'work' AND status = 1 ${title.map((_, i) => ` AND ${has('l.title', `t${i}`)}`).join('')}${inUnit}
            ORDER BY id DESC LIMIT 100`,
          params,
        )
        expect(await ids('info/advanced_search', { region_id: '', type_id: '', title: title.join(' '), keyword: company.join(' ') })).toEqual(expected)
      }),
      runs,
    )
  })

  it('finds a listing published after the start, follows its edit and forgets it once deleted', async () => {
    const db = sb.app.db
    const found = (kw: string) => ids('info/index_info', { type: '', type_id: '', keyword: kw, region_id: '', page: 1 })
    // Written with plain SQL, so only the triggers can bring the row into the index.
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO listing (kind, title, create_time, pro_id, city_id, area_id, lat, lng, user_id, content)
        SELECT kind, '新发布的琉璃瓦屋面工程', create_time, pro_id, city_id, area_id, lat, lng, user_id, '<p>青砖黛瓦</p>' FROM listing ORDER BY id DESC LIMIT 1`)
      .run()
    const id = Number(lastInsertRowid)
    expect(await found('琉璃瓦屋面')).toEqual([id])
    // Two characters are answered by the pairs index and the five above by the trigram index, so
    // both must have taken in the row.
    expect(await found('黛瓦')).toEqual([id])
    db.prepare("UPDATE listing SET title = '改名后的彩钢瓦工程', content = '' WHERE id = ?").run(id)
    expect(await found('琉璃瓦屋面')).toEqual([])
    expect(await found('黛瓦')).toEqual([])
    expect(await found('彩钢瓦')).toEqual([id])
    db.prepare('DELETE FROM listing WHERE id = ?').run(id)
    expect(await found('彩钢瓦')).toEqual([])
  })
})
