// Browsing: categories, the endless lists, the global and the advanced project search and the
// region tree; project units (the firms of a project) live here as the advanced search reads them.
import type { Db } from '../../db'
import { idOf, textOf, type Fields } from '../../fields'
import { listingKinds, type ListingKind } from '../../kinds'
import { listingRowSelect, toRow, pictureUrl } from '../../rows'
import { fail, ok, type HandlerMap } from '../../routes/types'
import type { ServiceReply } from '../../../service/reply'
import type { UnitKind } from './schema'
import { containsAll, containsKeyword, listingText, resumeText, unitName } from '../../search'

/**
 * Serves both as the LIMIT and as the step of the OFFSET, so page 3 skips 20 rows and returns at
 * most ten.
 */
export const PAGE_SIZE = 10
export const KEYWORD_MAX = 100
/** The advanced search answers in one go; this many matches at most, newest first. */
export const ADVANCED_LIMIT = 100

export interface ProjectUnit { name: string; location: string; contact: string; phone: string }

/** A project's five unit lists, each in its order; empty lists for a listing without units. */
export function projectUnits(db: Db, listingId: number): Record<UnitKind, ProjectUnit[]> {
  // Each kind gets its array up front, so a listing without units still returns five empty lists.
  // A new unit kind needs its key here too, or the push below would meet undefined.
  const out = { prospect: [], design: [], build: [], construct: [], supervisor: [] } as Record<UnitKind, ProjectUnit[]>
  const rows = db
    .prepare('SELECT kind, name, location, contact, phone FROM project_unit WHERE listing_id = ? ORDER BY kind, position, id')
    .all(listingId) as Array<ProjectUnit & { kind: UnitKind }>
  // The kind only chooses the list and is left out of the unit itself. Pushing in query order
  // keeps the units sorted by position, then by id.
  for (const { kind, ...unit } of rows) out[kind].push(unit)
  return out
}

// ---- request checks ---------------------------------------------------------------------------

export type Checked<T> = { ok: true; value: T } | { ok: false; reply: ServiceReply }

/** A list request's page: empty is 1, anything but a positive whole number is refused. */
export function pageOf(fields: Fields): Checked<number> {
  const raw = textOf(fields.page).trim()
  if (raw === '') return { ok: true, value: 1 }
  // The pattern lets only plain digits through, so "1.5", "-2" and "1e3" become NaN and are
  // refused, while "007" is page 7. The next line also refuses "0" and numbers too large to be
  // held exactly.
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n) || n < 1) return { ok: false, reply: fail(400, '页码须为正整数') }
  return { ok: true, value: n }
}

function keywordOf(fields: Fields, name = 'keyword'): Checked<string> {
  const text = textOf(fields[name]).trim()
  // Spreading the string counts code points, so a rare character stored as two code units counts
  // once. The text is trimmed first; 100 characters pass and 101 are refused.
  if ([...text].length > KEYWORD_MAX) return { ok: false, reply: fail(400, `搜索内容不能超过${KEYWORD_MAX}个字`) }
  return { ok: true, value: text }
}

/**
 * An empty type passes as '' and means any kind. A handler that needs a definite kind has to test
 * for '' itself.
 */
function kindOf(fields: Fields): Checked<ListingKind | ''> {
  const type = textOf(fields.type).trim()
  if (type === '' || (listingKinds as readonly string[]).includes(type)) return { ok: true, value: type as ListingKind | '' }
  return { ok: false, reply: fail(400, '信息类型错误') }
}

// ---- queries ----------------------------------------------------------------------------------

// A region of any level: an area, a city, a province, or a large region (its provinces).
const inRegion = (alias: string) => `(@region IS NULL OR ${alias}.area_id = @region OR ${alias}.city_id = @region OR ${alias}.pro_id = @region
  OR ${alias}.pro_id IN (SELECT id FROM region WHERE parent_id = @region AND level = 2))`

/**
 * Both listing queries append their WHERE clause to this text and refer to the listing as l, so it
 * must keep that alias and end where a WHERE can follow.
 */
const listingSelect = listingRowSelect(', l.address')

type ListingRecord = Parameters<typeof toRow>[0] & { address: string }

/**
 * An empty kind or an undefined id switches that condition off. The page counts from 1 and is
 * expected to have passed pageOf.
 */
interface ListingFilter {
  kind: ListingKind | ''
  categoryId?: number
  keyword: string
  regionId?: number
  page: number
}

// The keyword is looked for in the title, the house summary and the description's text (not its
// tags), through the search index: a search never reads the listings one by one.
function findListings(db: Db, f: ListingFilter): ListingRecord[] {
  // The condition is joined in even when the keyword is empty, so it must be valid SQL then too.
  // Its parameters share one object with kind, cat, region, limit and offset, so the prefix must
  // not clash with those names.
  const kw = containsKeyword(listingText, f.keyword, { row: 'l', param: 'kw' })
  // Missing ids are bound as null, which the IS NULL tests read as no filter. EXISTS is used for
  // the category so that a listing can never appear twice through its category rows, which would
  // upset the paging. Descending ids stand for newest first.
  return db
    .prepare(`${listingSelect}
      WHERE l.status = 1
        AND (@kind = '' OR l.kind = @kind)
        AND (@cat IS NULL OR EXISTS (SELECT 1 FROM listing_category lc WHERE lc.listing_id = l.id AND lc.category_id = @cat))
        AND ${kw.sql}
        AND ${inRegion('l')}
      ORDER BY l.id DESC LIMIT @limit OFFSET @offset`)
    .all({ kind: f.kind, cat: f.categoryId ?? null, region: f.regionId ?? null, limit: PAGE_SIZE, offset: (f.page - 1) * PAGE_SIZE, ...kw.params }) as ListingRecord[]
}

/**
 * Checks page, keyword and kind in that order and returns the first refusal as it is. The two ids
 * are not refused here: where idOf yields undefined, the list is simply not narrowed by them.
 */
function listingFilter(fields: Fields): Checked<ListingFilter> {
  const page = pageOf(fields)
  if (!page.ok) return page
  const keyword = keywordOf(fields)
  if (!keyword.ok) return keyword
  const kind = kindOf(fields)
  if (!kind.ok) return kind
  return { ok: true, value: { kind: kind.value, categoryId: idOf(fields.type_id), keyword: keyword.value, regionId: idOf(fields.region_id), page: page.value } }
}

/**
 * Pages and filters resumes the way findListings does listings, but has no kind or category to
 * test and returns the selected columns as they are, without toRow.
 */
function resumeRows(db: Db, f: Omit<ListingFilter, 'kind' | 'categoryId'>) {
  const kw = containsKeyword(resumeText, f.keyword, { row: 'r', param: 'kw' })
  return db
    .prepare(`SELECT r.id, r.name, r.experience, r.position, r.education, r.salary, r.create_time FROM resume r
      WHERE r.status = 1
        AND ${kw.sql}
        AND ${inRegion('r')}
      ORDER BY r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ region: f.regionId ?? null, limit: PAGE_SIZE, offset: (f.page - 1) * PAGE_SIZE, ...kw.params })
}

/** Whitespace-separated words, each of which must occur. */
function words(text: string): string[] {
  // Splitting an empty text yields one empty string, which the filter drops, so no input means no
  // words. Words after the tenth are ignored without a message, which bounds the number of
  // conditions in the query.
  return text.split(/\s+/).filter((w) => w !== '').slice(0, 10)
}

// ---- handlers ---------------------------------------------------------------------------------

export const handlers: HandlerMap = {
  'info/cateegory': (fields, ctx) => {
    // kindOf accepts an empty type, but categories are listed for one kind at a time, so the empty
    // one is refused here as well.
    const kind = kindOf(fields)
    if (!kind.ok || kind.value === '') return fail(400, '信息类型错误')
    const rows = ctx.db.prepare('SELECT id, name, image, is_room FROM category WHERE kind = ? ORDER BY sort, id').all(kind.value) as Array<{ id: number; name: string; image: string; is_room: number }>
    return ok(rows.map((c) => ({ ...c, image: pictureUrl(ctx.origin, c.image) })))
  },

  'info/all_info': (fields, ctx) => {
    const filter = listingFilter(fields)
    if (!filter.ok) return filter.reply
    return ok(findListings(ctx.db, filter.value).map((r) => toRow(r, ctx.origin)))
  },

  'info/index_info': (fields, ctx) => {
    const filter = listingFilter(fields)
    if (!filter.ok) return filter.reply
    return ok(findListings(ctx.db, filter.value).map((r) => {
      // This list leaves out the three region names and adds the kind, under the name type, and
      // the address.
      const { pro: _pro, city: _city, area: _area, ...row } = toRow(r, ctx.origin)
      return { ...row, type: r.kind, address: r.address }
    }))
  },

  'info/recruit_info': (fields, ctx) => {
    const type = textOf(fields.type).trim() || 'recruit'
    if (type !== 'recruit' && type !== 'apply') return fail(400, '信息类型错误')
    // The type is replaced before the shared check because 'apply' is not a listing kind and
    // kindOf would refuse it. An empty type was already read as 'recruit' above.
    const filter = listingFilter({ ...fields, type: 'recruit' })
    if (!filter.ok) return filter.reply
    if (type === 'apply') return ok(resumeRows(ctx.db, filter.value))
    return ok(findListings(ctx.db, filter.value).map((r) => toRow(r, ctx.origin)))
  },

  'info/address': (fields, ctx) => {
    const region = idOf(fields.region_id)
    const pro = idOf(fields.pro_id)
    const city = idOf(fields.city_id)
    // Ids must be given from the top down without gaps: a province or city needs its region, and a
    // city needs its province. The loop below relies on this when it stops at the first missing
    // id.
    if (region === undefined && (pro !== undefined || city !== undefined)) return fail(400, '缺少参数：region_id')
    if (pro === undefined && city !== undefined) return fail(400, '缺少参数：pro_id')
    // Each id must exist at its level and be a child of the one before, starting from parent 0.
    // With region 2 and province 5, the loop finds 2 under 0, then 5 under 2, and leaves parent at
    // 5, whose children are then listed.
    const chain: Array<[number | undefined, number]> = [[region, 1], [pro, 2], [city, 3]]
    let parent = 0
    for (const [id, level] of chain) {
      if (id === undefined) break
      const found = ctx.db.prepare('SELECT 1 FROM region WHERE id = ? AND level = ? AND parent_id = ?').get(id, level, parent)
      if (!found) return fail(404, '地区不存在')
      parent = id
    }
    // The deepest id given decides the name of the list, which holds the level below it: a
    // province yields city_list, and no id at all yields region_list.
    const key = city !== undefined ? 'area_list' : pro !== undefined ? 'city_list' : region !== undefined ? 'pro_list' : 'region_list'
    const list = ctx.db.prepare('SELECT id, name FROM region WHERE parent_id = ? ORDER BY sort, id').all(parent)
    return ok({ [key]: list })
  },

  'info/advanced_search': (fields, ctx) => {
    const title = keywordOf(fields, 'title')
    if (!title.ok) return title.reply
    const company = keywordOf(fields, 'keyword')
    if (!company.ok) return company.reply
    const titleWords = words(title.value)
    const companyWords = words(company.value)
    // Fixed fragments, one per word; the words themselves only ever travel as parameters.
    const inTitle = containsAll(listingText, titleWords, { row: 'l', param: 't', column: 'title' })
    // The prefixes t and c keep the two sets of words apart, as both end up in one parameter
    // object.
    const inUnit = containsAll(unitName, companyWords, { row: 'u', param: 'c' })
    // Without company words the subquery is left out, as it would otherwise drop projects that
    // have no units. The conditions apply to one unit row at a time, so words spread over two
    // firms of a project do not match.
    const companySql = companyWords.length === 0 ? '' : ` AND l.id IN (SELECT u.listing_id FROM project_unit u WHERE ${inUnit.sql})`
    const region = idOf(fields.region_id) ?? null
    const cat = idOf(fields.type_id) ?? null
    // The region is bound five times and the category twice, in the order of the ? marks, and the
    // words follow as named parameters. A ? added to the text needs its value at the same place in
    // the call.
    const records = ctx.db
      .prepare(`${listingSelect}
        WHERE l.kind = 'work' AND l.status = 1
          AND (? IS NULL OR l.area_id = ? OR l.city_id = ? OR l.pro_id = ? OR l.pro_id IN (SELECT id FROM region WHERE parent_id = ? AND level = 2))
          AND (? IS NULL OR EXISTS (SELECT 1 FROM listing_category lc WHERE lc.listing_id = l.id AND lc.category_id = ?))
          AND ${inTitle.sql}${companySql}
        ORDER BY l.id DESC LIMIT ${ADVANCED_LIMIT}`)
      .all(region, region, region, region, region, cat, cat, { ...inTitle.params, ...inUnit.params }) as ListingRecord[]
    return ok(records.map((r) => {
      const row = toRow(r, ctx.origin)
      return { id: row.id, images: row.images, title: row.title, cate_names: row.cate_names, address: r.address, create_time: row.create_time }
    }))
  },
}
