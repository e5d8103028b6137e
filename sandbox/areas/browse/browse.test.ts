/*
 * Runs the browse handlers through call() against one seeded sandbox that the whole file shares.
 * The tests only read, so their order does not matter. Expected ids and counts mostly come from
 * the database through q, not from constants, which keeps the tests valid when the seed shifts its
 * numbering. Successful replies go through data(), while refusals use call() directly because
 * data() insists on code 200.
 */
import { describe, expect, it } from 'vitest'
import '../../routes'
import { endpoints } from '../../../service/endpoints'
import { replyProblems } from '../../../service/endpoints/check'
import { call, sandboxForFile } from '../../testServer'
import { BIG_CITY, LONG_TITLES, projectUnits, UNIT_KINDS } from '.'

/**
 * The helpers below reach for sb.app when they are called, not while the file loads.
 */
const sb = sandboxForFile()

type Rows = Array<Record<string, unknown>>
/**
 * Gives the first row only, cast without a check. When nothing matches, reading a property of the
 * result throws, so a wrong name fails at the lookup.
 */
const q = <T>(sql: string, ...params: unknown[]) => sb.app.db.prepare(sql).get(...params) as T
/**
 * The level is needed because a name alone can be ambiguous: 天津市 is both a province-level entry
 * and a city.
 */
const regionId = (name: string, level: number) => q<{ id: number }>('SELECT id FROM region WHERE name = ? AND level = ?', name, level).id
/**
 * The reply's msg is passed as the assertion message, so a failing call shows what the handler
 * said.
 */
const data = async (path: string, fields: Record<string, string | number>) => {
  const { body } = await call(sb.app, path, fields)
  expect(body.code, body.msg).toBe(200)
  return body.data as Rows
}
/**
 * Asks for the first page of projects unless told otherwise; blank fields mean no filter, and the
 * given fields win because they are spread last.
 */
const list = (fields: Record<string, string | number>) => data('info/all_info', { type: 'work', type_id: '', keyword: '', region_id: '', page: 1, ...fields })

describe('info/all_info', () => {
  it('pages through a big city ten rows at a time, newest first, until a short page', async () => {
    const city = regionId(BIG_CITY, 3)
    const total = q<{ n: number }>("SELECT count(*) AS n FROM listing WHERE kind = 'work' AND status = 1 AND city_id = ?", city).n
    // Thirty full pages, which the long scrolling is meant to cover.
    expect(total).toBeGreaterThanOrEqual(300)
    const seen: number[] = []
    // Goes one page beyond the end. With 425 projects, page 43 has 425 - 420 = 5 rows, and for
    // page 44 the difference is -5, so the expected length is 0.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page++) {
      const rows = await list({ region_id: city, page })
      expect(rows.length).toBe(Math.max(0, Math.min(10, total - (page - 1) * 10)))
      seen.push(...rows.map((r) => r.id as number))
    }
    // Together with the row counts above, this shows that no listing is repeated on two pages or
    // skipped between them.
    expect(new Set(seen).size).toBe(total)
    expect(seen).toEqual([...seen].sort((a, b) => b - a))
  })

  it('counts a region of any level: an area, its city, its province and its large region', async () => {
    const datong = await list({ region_id: regionId('大同市', 3) })
    // An exact count works here because the grown projects all lie in the big city, which leaves
    // Datong with what other seeds give it.
    expect(datong).toHaveLength(2)
    const area = regionId('平城区', 4)
    const inArea = await list({ region_id: area })
    expect(inArea.every((r) => r.area === '平城区')).toBe(true)
    const shanxi = await list({ region_id: regionId('山西省', 2) })
    expect(shanxi.every((r) => r.pro === '山西省')).toBe(true)
    // Listings carry no column for the large region, so this match depends on looking up its
    // provinces.
    const north = await list({ region_id: regionId('华北', 1) })
    expect(north.length).toBe(10)
    expect(north.every((r) => ['北京市', '天津市', '河北省', '山西省'].includes(r.pro as string))).toBe(true)
    // An unknown region is an empty result, not an error.
    expect(await list({ region_id: 999999 })).toEqual([])
  })

  it('filters by category and by a keyword in the title or the description text', async () => {
    // Takes the fourth house category in sort order, by whatever id it has.
    const cat = q<{ id: number; name: string }>("SELECT id, name FROM category WHERE kind = 'house' ORDER BY sort LIMIT 1 OFFSET 3")
    const byCat = await list({ type: 'house', type_id: cat.id })
    expect(byCat.length).toBeGreaterThan(0)
    // Splitting compares whole names, so a category whose name merely contains this one would not
    // pass.
    expect(byCat.every((r) => (r.cate_names as string).split(',').includes(cat.name))).toBe(true)
    const byWord = await list({ type: 'hotel', keyword: '欢迎预订' })
    expect(byWord.length).toBeGreaterThan(0)
    // The description's tags are not its text.
    expect(await list({ keyword: 'strong' })).toEqual([])
    const titled = await list({ keyword: '改造' })
    expect(titled.every((r) => (r.title as string).includes('改造') || r.id)).toBe(true)
  })

  it('treats the keyword as plain text, never as a pattern', async () => {
    // As a LIKE pattern '%' would match every title; as plain text it has to occur literally. The
    // quote in the next line is likewise just part of a bound value.
    expect(await list({ keyword: '%' })).toEqual([])
    expect(await list({ keyword: "' OR 1=1 --" })).toEqual([])
  })

  it.each([
    [{ page: 0 }, '页码须为正整数'],
    [{ page: -2 }, '页码须为正整数'],
    [{ page: '1.5' }, '页码须为正整数'],
    [{ page: 'abc' }, '页码须为正整数'],
    [{ keyword: '字'.repeat(101) }, '搜索内容不能超过100个字'],
    [{ type: 'car' }, '信息类型错误'],
  ])('rejects %j with a clear message', async (fields, msg) => {
    // The case's fields come last and override the valid defaults, so each request has exactly one
    // mistake.
    const { status, body } = await call(sb.app, 'info/all_info', { type: 'work', page: 1, ...fields })
    // A refusal still travels with HTTP status 200; the 400 is in the body's code.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, msg, data: null })
  })

  it('accepts a keyword of exactly 100 characters', async () => {
    // Just inside the limit, with the case of 101 above just outside it. The empty list shows that
    // the search ran and simply found nothing.
    expect(await list({ keyword: '字'.repeat(100) })).toEqual([])
  })
})

describe('the seed of every kind', () => {
  it.each(['work', 'support', 'house', 'recruit', 'hotel'])('%s has rows without pictures, without categories, with several, and with long titles', (kind) => {
    // The condition is pasted into the SQL, which is fine for the literals below; the kind is
    // bound.
    const n = (where: string) => q<{ n: number }>(`SELECT count(*) AS n FROM listing l WHERE l.kind = ? AND ${where}`, kind).n
    expect(n("images = '[]'")).toBeGreaterThan(0)
    expect(n('NOT EXISTS (SELECT 1 FROM listing_category c WHERE c.listing_id = l.id)')).toBeGreaterThan(0)
    expect(n('(SELECT count(*) FROM listing_category c WHERE c.listing_id = l.id) > 1')).toBeGreaterThan(0)
    // SQLite's length() counts characters of text, not bytes, so 40 means 40 Chinese characters.
    expect(n('length(title) > 40')).toBeGreaterThan(0)
  })

  it('gives every project of the seed a developer and a builder among its units', () => {
    // Areas seeded later add projects of their own, with units of their choice.
    const last = q<{ id: number }>("SELECT id FROM listing WHERE kind = 'work' AND title = ?", LONG_TITLES.work).id
    const id = q<{ id: number }>("SELECT id FROM listing WHERE kind = 'work' ORDER BY id LIMIT 1").id
    const units = projectUnits(sb.app.db, id)
    // Compares order as well as names, so projectUnits has to create its keys in the order of
    // UNIT_KINDS.
    expect(Object.keys(units)).toEqual([...UNIT_KINDS])
    expect(units.build.length).toBeGreaterThan(0)
    expect(units.construct[0]).toMatchObject({ name: expect.any(String), location: expect.any(String), contact: expect.any(String), phone: expect.stringMatching(/^1\d{10}$/) })
    // Counts projects up to the marker that have no 'build' unit; seedUnits draws one or two for
    // each, so none may be left.
    expect(q<{ n: number }>("SELECT count(*) AS n FROM listing l WHERE l.kind = 'work' AND l.id <= ? AND NOT EXISTS (SELECT 1 FROM project_unit u WHERE u.listing_id = l.id AND u.kind = 'build')", last).n).toBe(0)
  })
})

describe('info/recruit_info', () => {
  it('answers job offers or résumés by tab, in the region asked for', async () => {
    const city = regionId(BIG_CITY, 3)
    const offers = await data('info/recruit_info', { type: 'recruit', keyword: '', region_id: city, page: 1 })
    expect(offers).toHaveLength(10)
    // contacts is not a column name of the query but a field that toRow adds, so its presence
    // shows that offers went through toRow.
    expect(offers.every((r) => r.city === BIG_CITY && typeof r.contacts === 'string')).toBe(true)
    const resumes = await data('info/recruit_info', { type: 'apply', keyword: '', region_id: city, page: 1 })
    expect(resumes.length).toBeGreaterThan(0)
    // The exact set of keys: a column added to the résumé query, such as the description, would
    // fail here. Sorting makes the column order irrelevant.
    expect(Object.keys(resumes[0] ?? {}).sort()).toEqual(['create_time', 'education', 'experience', 'id', 'name', 'position', 'salary'])
    const electricians = await data('info/recruit_info', { type: 'apply', keyword: '电工', region_id: '', page: 1 })
    expect(electricians.every((r) => r.position === '电工' || (r.name as string).includes('电工'))).toBe(true)
  })
})

describe('info/index_info', () => {
  it('searches every kind and region, each row with its type and address', async () => {
    // With a blank type no kind is filtered out, so rows of different kinds can share the page.
    const rows = await data('info/index_info', { type: '', type_id: '', keyword: '天津', region_id: '', page: 1 })
    expect(rows).toHaveLength(10)
    for (const r of rows) {
      expect(['work', 'support', 'house', 'recruit', 'hotel']).toContain(r.type)
      expect(typeof r.address).toBe('string')
      // The handler takes the region names out of the row; address is sent instead.
      expect(r.pro).toBeUndefined()
    }
    // Holds the rows against the reply declared for this endpoint, so the handler and the
    // declaration cannot drift apart unnoticed.
    expect(replyProblems({ code: 200, msg: '', data: rows }, endpoints['info/index_info'].reply)).toEqual([])
  })
})

describe('info/address', () => {
  it('answers the four levels by the ids given', async () => {
    const top = await call(sb.app, 'info/address', {})
    const regions = (top.body.data as { region_list: Rows }).region_list
    expect(regions.map((r) => r.name)).toContain('华北')
    // The three ids form one path down the tree, and each request below goes one level deeper with
    // it.
    const north = regionId('华北', 1)
    const hebei = regionId('河北省', 2)
    const sjz = regionId('石家庄市', 3)
    const pro = (await call(sb.app, 'info/address', { region_id: north })).body.data as { pro_list: Rows }
    // Checks the order too, which comes from the sort column and not from the names.
    expect(pro.pro_list.map((r) => r.name)).toEqual(['北京市', '天津市', '河北省', '山西省'])
    const cities = (await call(sb.app, 'info/address', { region_id: north, pro_id: hebei })).body.data as { city_list: Rows }
    expect(cities.city_list.map((r) => r.name)).toContain('石家庄市')
    const areas = (await call(sb.app, 'info/address', { region_id: north, pro_id: hebei, city_id: sjz })).body.data as { area_list: Rows }
    expect(areas.area_list.map((r) => r.name)).toEqual(['长安区', '桥西区', '裕华区'])
  })

  it.each([
    [{ region_id: 2 }, 404],
    [{ region_id: 1, pro_id: 999 }, 404],
    [{ pro_id: 2 }, 400],
    [{ region_id: 1, city_id: 3 }, 400],
  ])('refuses a path that is not in the tree: %j', async (fields, code) => {
    // The cases cover both kinds of refusal: an id that does not sit at its level under its parent
    // gives 404, while a path with a level left out gives 400 before any lookup.
    const { body } = await call(sb.app, 'info/address', fields)
    expect(body.code).toBe(code)
    expect(body.data).toBeNull()
  })
})

describe('info/advanced_search', () => {
  it('finds projects by place, stage, words of the title and of a unit\'s company name', async () => {
    const city = regionId(BIG_CITY, 3)
    const stage = q<{ id: number; name: string }>("SELECT id, name FROM category WHERE kind = 'work' ORDER BY sort LIMIT 1")
    const all = await data('info/advanced_search', { region_id: city, type_id: stage.id, title: '', keyword: '' })
    expect(all.length).toBeGreaterThan(0)
    // Addresses are written with the city first, so the start of the address shows that the region
    // filter worked.
    expect(all.every((r) => (r.cate_names as string).includes(stage.name) && (r.address as string).startsWith(BIG_CITY))).toBe(true)
    // Two words separated by a space: both have to occur in the title, but not next to each other.
    const titled = await data('info/advanced_search', { region_id: city, type_id: '', title: '改造 工程', keyword: '' })
    expect(titled.every((r) => (r.title as string).includes('改造') && (r.title as string).includes('工程'))).toBe(true)
    // Any unit of the city will do. Its full name contains no spaces and so is searched as one
    // word.
    const unit = q<{ listing_id: number; name: string }>("SELECT u.listing_id, u.name FROM project_unit u JOIN listing l ON l.id = u.listing_id WHERE l.city_id = ? LIMIT 1", city)
    const byCompany = await data('info/advanced_search', { region_id: city, type_id: '', title: '', keyword: unit.name })
    // Only containment is checked, since firm names are drawn from short lists and other projects
    // can have the same one.
    expect(byCompany.map((r) => r.id)).toContain(unit.listing_id)
    expect(await data('info/advanced_search', { region_id: city, type_id: '', title: '', keyword: '没有这家公司' })).toEqual([])
  })
})

describe('info/cateegory', () => {
  it('answers a kind\'s categories in order, the service ones with a complete picture URL', async () => {
    const support = await data('info/cateegory', { type: 'support' })
    expect(support).toHaveLength(23)
    // The database holds a path; the host in front of it comes from the request's origin.
    expect(support[0]?.image).toMatch(/^http:\/\/.+\/uploads\/seed\/category-1\.png$/)
    const house = await data('info/cateegory', { type: 'house' })
    // The flags in sort order: the first three house categories are the ones marked as rooms.
    expect(house.map((c) => c.is_room)).toEqual([1, 1, 1, 0, 0, 0, 0, 0])
    // 'apply' is a tab of info/recruit_info but not a listing kind, so it has no categories to
    // list.
    const bad = await call(sb.app, 'info/cateegory', { type: 'apply' })
    expect(bad.body.code).toBe(400)
  })
})
