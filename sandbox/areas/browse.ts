// Browsing: categories, the endless lists, the global and the advanced project search and the
// region tree; project units (the firms of a project) live here as the advanced search reads them.
import type { Db } from '../db'
import { idOf, textOf, type Fields } from '../fields'
import { listingKinds, type ListingKind } from '../kinds'
import { picturePool } from '../pictures'
import { pictureUrl, toRow } from '../rows'
import { Random } from '../seed/random'
import { fail, ok, type HandlerMap } from '../routes/types'
import type { ServiceReply } from '../../service/reply'
import type { Area } from './types'

/**
 * Serves as both LIMIT and the factor of OFFSET in findListings and resumeRows, so the two cannot
 * drift apart.
 */
export const PAGE_SIZE = 10
/**
 * Counted in code points after trimming, see keywordOf.
 */
export const KEYWORD_MAX = 100
/** The advanced search answers in one go; this many matches at most, newest first. */
export const ADVANCED_LIMIT = 100
/**
 * The same five names stand in the CHECK of project_unit and as the keys built in projectUnits; a
 * new kind has to be added in all three places.
 */
export const UNIT_KINDS = ['prospect', 'design', 'build', 'construct', 'supervisor'] as const
export type UnitKind = (typeof UNIT_KINDS)[number]

/**
 * The index matches projectUnits' lookup: one listing, its kinds together, each in position order.
 */
const schema = `
CREATE TABLE IF NOT EXISTS project_unit (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL,       -- a listing of kind 'work'
  kind TEXT NOT NULL CHECK (kind IN ('prospect', 'design', 'build', 'construct', 'supervisor')),
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS project_unit_listing ON project_unit(listing_id, kind, position);
`

/**
 * The columns behind these fields are NOT NULL with a default of '', so a detail that is not known
 * reads as an empty string, not null.
 */
export interface ProjectUnit { name: string; location: string; contact: string; phone: string }

/** A project's five unit lists, each in its order; empty lists for a listing without units. */
export function projectUnits(db: Db, listingId: number): Record<UnitKind, ProjectUnit[]> {
  // All five lists exist before any row is read, so the push below always finds its array and
  // callers need no check for a missing kind. The keys follow the order of UNIT_KINDS.
  const out = { prospect: [], design: [], build: [], construct: [], supervisor: [] } as Record<UnitKind, ProjectUnit[]>
  // The id settles the order of units that share a position.
  const rows = db
    .prepare('SELECT kind, name, location, contact, phone FROM project_unit WHERE listing_id = ? ORDER BY kind, position, id')
    .all(listingId) as Array<ProjectUnit & { kind: UnitKind }>
  // The kind only selects the list; the rest pattern keeps it out of the unit handed on.
  for (const { kind, ...unit } of rows) out[kind].push(unit)
  return out
}

// ---- request checks ---------------------------------------------------------------------------

type Checked<T> = { ok: true; value: T } | { ok: false; reply: ServiceReply }

/**
 * A missing or blank page means page 1, while '0', '-2', '1.5' and 'abc' are refused with a 400
 * reply.
 */
function pageOf(fields: Fields): Checked<number> {
  const raw = textOf(fields.page).trim()
  if (raw === '') return { ok: true, value: 1 }
  // The digits-only test comes first because Number alone would also accept forms such as '1e3' or
  // '0x10'.
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN
  // NaN fails the safe-integer test, and so does a run of digits too long to be held exactly,
  // which would otherwise give an inexact offset.
  if (!Number.isSafeInteger(n) || n < 1) return { ok: false, reply: fail(400, '页码须为正整数') }
  return { ok: true, value: n }
}

/**
 * Spreading the text counts code points, so an emoji made of one code point counts as one
 * character, not two. The name parameter lets the advanced search check its title field by the
 * same rule.
 */
function keywordOf(fields: Fields, name = 'keyword'): Checked<string> {
  const text = textOf(fields[name]).trim()
  if ([...text].length > KEYWORD_MAX) return { ok: false, reply: fail(400, `搜索内容不能超过${KEYWORD_MAX}个字`) }
  return { ok: true, value: text }
}

/**
 * A blank type passes as '', which findListings reads as every kind. A caller that needs one
 * definite kind must refuse '' itself, as info/cateegory does.
 */
function kindOf(fields: Fields): Checked<ListingKind | ''> {
  const type = textOf(fields.type).trim()
  if (type === '' || (listingKinds as readonly string[]).includes(type)) return { ok: true, value: type as ListingKind | '' }
  return { ok: false, reply: fail(400, '信息类型错误') }
}

// ---- queries ----------------------------------------------------------------------------------

const plainFunction = new WeakSet<Db>()
/** Descriptions are HTML; the keyword is looked for in their text, not in their tags. */
function withPlainText(db: Db): Db {
  // The function belongs to one connection, so each Db is registered once and remembered weakly,
  // which does not keep a closed one alive. This must happen before prepare, since SQLite looks up
  // function names when it compiles the statement.
  if (!plainFunction.has(db)) {
    // Tags turn into spaces so that neighbouring paragraphs do not run together:
    // '<p>a</p><p>b</p>' becomes ' a  b '. The other side of this is that a keyword is not found
    // where a tag splits it. Anything but a string, such as NULL, gives ''.
    db.function('plain_text', { deterministic: true }, (html: unknown) =>
      typeof html === 'string' ? html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ') : '')
    plainFunction.add(db)
  }
  return db
}

// A region of any level: an area, a city, a province, or a large region (its provinces).
const inRegion = (alias: string) => `(@region IS NULL OR ${alias}.area_id = @region OR ${alias}.city_id = @region OR ${alias}.pro_id = @region
  OR ${alias}.pro_id IN (SELECT id FROM region WHERE parent_id = @region AND level = 2))`

/**
 * Shared by findListings and the advanced search. Left joins keep a listing whose region is not
 * set, and the categories are gathered in a subquery rather than a join, so each listing stays one
 * row and LIMIT counts listings. cate_names follows the position order and is NULL for a listing
 * without categories.
 */
const listingSelect = `
  SELECT l.id, l.kind, l.title, l.images, l.create_time, l.address, p.name AS pro, c.name AS city, a.name AS area,
    (SELECT group_concat(cat.name, ',' ORDER BY lc.position) FROM listing_category lc
       JOIN category cat ON cat.id = lc.category_id WHERE lc.listing_id = l.id) AS cate_names,
    l.coin, l.price, l.acreage, l.summary, l.contact_name
  FROM listing l
  LEFT JOIN region p ON p.id = l.pro_id
  LEFT JOIN region c ON c.id = l.city_id
  LEFT JOIN region a ON a.id = l.area_id`

/**
 * Tied to what toRow accepts, plus the address. Query results are cast to it unchecked, so
 * listingSelect must keep its columns in step by hand.
 */
type ListingRecord = Parameters<typeof toRow>[0] & { address: string }

/**
 * A blank kind or keyword and an undefined id each mean no restriction. The page counts from 1.
 */
interface ListingFilter {
  kind: ListingKind | ''
  categoryId?: number
  keyword: string
  regionId?: number
  page: number
}

/**
 * One fixed statement serves every combination of filters, as each condition switches itself off
 * on '' or NULL. instr is used instead of LIKE, so '%' and '_' in a keyword are ordinary
 * characters. Page 3 skips (3 - 1) * 10 = 20 rows, and a page past the end gives an empty list.
 * Newest first rests on ids ascending with time.
 */
function findListings(db: Db, f: ListingFilter): ListingRecord[] {
  return withPlainText(db)
    .prepare(`${listingSelect}
      WHERE l.status = 1
        AND (@kind = '' OR l.kind = @kind)
        AND (@cat IS NULL OR EXISTS (SELECT 1 FROM listing_category lc WHERE lc.listing_id = l.id AND lc.category_id = @cat))
        AND (@kw = '' OR instr(lower(l.title), lower(@kw)) > 0 OR instr(lower(l.summary), lower(@kw)) > 0
          OR instr(lower(plain_text(l.content)), lower(@kw)) > 0)
        AND ${inRegion('l')}
      ORDER BY l.id DESC LIMIT @limit OFFSET @offset`)
    .all({ kind: f.kind, cat: f.categoryId ?? null, kw: f.keyword, region: f.regionId ?? null, limit: PAGE_SIZE, offset: (f.page - 1) * PAGE_SIZE }) as ListingRecord[]
}

/**
 * Checks page, keyword and type in that order and passes on the reply of the first that fails, so
 * a request with several mistakes reports just one. An id that idOf leaves undefined does not
 * filter.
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
 * The résumé counterpart of findListings, with the same paging, keyword and region rules. The Omit
 * records that kind and category have no meaning here, and the rows go out as selected, without
 * toRow.
 */
function resumeRows(db: Db, f: Omit<ListingFilter, 'kind' | 'categoryId'>) {
  return withPlainText(db)
    .prepare(`SELECT r.id, r.name, r.experience, r.position, r.education, r.salary, r.create_time FROM resume r
      WHERE r.status = 1
        AND (@kw = '' OR instr(lower(r.name), lower(@kw)) > 0 OR instr(lower(r.position), lower(@kw)) > 0
          OR instr(lower(plain_text(r.content)), lower(@kw)) > 0)
        AND ${inRegion('r')}
      ORDER BY r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ kw: f.keyword, region: f.regionId ?? null, limit: PAGE_SIZE, offset: (f.page - 1) * PAGE_SIZE })
}

/** Whitespace-separated words, each of which must occur. */
function words(text: string): string[] {
  // Leading or trailing whitespace leaves empty pieces, which the filter drops: ' 改造  工程 ' gives
  // two words, blank text none. Each word becomes a condition and a parameter in the advanced
  // search, so the cut at ten bounds the statement; later words are ignored.
  return text.split(/\s+/).filter((w) => w !== '').slice(0, 10)
}

// ---- handlers ---------------------------------------------------------------------------------

const handlers: HandlerMap = {
  'info/cateegory': (fields, ctx) => {
    const kind = kindOf(fields)
    if (!kind.ok || kind.value === '') return fail(400, '信息类型错误')
    const rows = ctx.db.prepare('SELECT id, name, image, is_room FROM category WHERE kind = ? ORDER BY sort, id').all(kind.value) as Array<{ id: number; name: string; image: string; is_room: number }>
    // Stored image values are resolved against the origin of the current request, so the same row
    // yields a URL that fits the host it was asked through.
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
      // The underscore names exist only to take the three region names out of the row; the stored
      // address and the kind, as type, are added in their place.
      const { pro: _pro, city: _city, area: _area, ...row } = toRow(r, ctx.origin)
      return { ...row, type: r.kind, address: r.address }
    }))
  },

  'info/recruit_info': (fields, ctx) => {
    // A blank type means the job offers tab.
    const type = textOf(fields.type).trim() || 'recruit'
    if (type !== 'recruit' && type !== 'apply') return fail(400, '信息类型错误')
    // 'apply' is not a listing kind and kindOf would refuse it, so the type is overwritten. That
    // lets both tabs share the page, keyword and region checks.
    const filter = listingFilter({ ...fields, type: 'recruit' })
    if (!filter.ok) return filter.reply
    if (type === 'apply') return ok(resumeRows(ctx.db, filter.value))
    return ok(findListings(ctx.db, filter.value).map((r) => toRow(r, ctx.origin)))
  },

  'info/address': (fields, ctx) => {
    const region = idOf(fields.region_id)
    const pro = idOf(fields.pro_id)
    const city = idOf(fields.city_id)
    // These two checks refuse a path with a gap, so the loop below can stop at the first missing
    // id and be sure that no later one was given.
    if (region === undefined && (pro !== undefined || city !== undefined)) return fail(400, '缺少参数：region_id')
    if (pro === undefined && city !== undefined) return fail(400, '缺少参数：pro_id')
    // Each id must be of its own level and a direct child of the id before it; the top level has
    // parent 0. So a real province under the wrong large region is answered with 404, like an id
    // that does not exist.
    const chain: Array<[number | undefined, number]> = [[region, 1], [pro, 2], [city, 3]]
    let parent = 0
    for (const [id, level] of chain) {
      if (id === undefined) break
      const found = ctx.db.prepare('SELECT 1 FROM region WHERE id = ? AND level = ? AND parent_id = ?').get(id, level, parent)
      if (!found) return fail(404, '地区不存在')
      parent = id
    }
    // The key names the level below the deepest id given: region_id alone gives pro_list, all
    // three give area_list. With none, parent is still 0 and the large regions are listed.
    const key = city !== undefined ? 'area_list' : pro !== undefined ? 'city_list' : region !== undefined ? 'pro_list' : 'region_list'
    const list = ctx.db.prepare('SELECT id, name FROM region WHERE parent_id = ? ORDER BY sort, id').all(parent)
    return ok({ [key]: list })
  },

  'info/advanced_search': (fields, ctx) => {
    // Here title is searched in the project's title, and keyword in the names of its units.
    const title = keywordOf(fields, 'title')
    if (!title.ok) return title.reply
    const company = keywordOf(fields, 'keyword')
    if (!company.ok) return company.reply
    const titleWords = words(title.value)
    const companyWords = words(company.value)
    // Fixed fragments, one per word; the words themselves only ever travel as parameters.
    const titleSql = titleWords.map(() => ' AND instr(lower(l.title), lower(?)) > 0').join('')
    // All words must occur in the name of the same unit, so '中建 监理' does not match a project where
    // two firms have one word each. Without words the condition is left out entirely, as EXISTS
    // would drop projects that have no units.
    const companySql = companyWords.length === 0 ? '' :
      ` AND EXISTS (SELECT 1 FROM project_unit u WHERE u.listing_id = l.id${companyWords.map(() => ' AND instr(lower(u.name), lower(?)) > 0').join('')})`
    const region = idOf(fields.region_id) ?? null
    const cat = idOf(fields.type_id) ?? null
    // These placeholders are positional, so the arguments must follow the SQL text exactly: the
    // region five times, the category twice, then the title words, then the company words. A
    // condition added to the statement needs its values at the same place in the list.
    const records = ctx.db
      .prepare(`${listingSelect}
        WHERE l.kind = 'work' AND l.status = 1
          AND (? IS NULL OR l.area_id = ? OR l.city_id = ? OR l.pro_id = ? OR l.pro_id IN (SELECT id FROM region WHERE parent_id = ? AND level = 2))
          AND (? IS NULL OR EXISTS (SELECT 1 FROM listing_category lc WHERE lc.listing_id = l.id AND lc.category_id = ?))
          ${titleSql}${companySql}
        ORDER BY l.id DESC LIMIT ${ADVANCED_LIMIT}`)
      .all(region, region, region, region, region, cat, cat, ...titleWords, ...companyWords) as ListingRecord[]
    return ok(records.map((r) => {
      const row = toRow(r, ctx.origin)
      return { id: row.id, images: row.images, title: row.title, cate_names: row.cate_names, address: r.address, create_time: row.create_time }
    }))
  },
}

// ---- seed -------------------------------------------------------------------------------------

/** The city whose project list runs to 30 pages and more. */
export const BIG_CITY = '天津市'
/**
 * At ten rows a page these alone fill 42 pages.
 */
export const BIG_CITY_PROJECTS = 420

/**
 * One area together with its city and province; the coordinates are the area's own.
 */
interface Place { pro_id: number; city_id: number; area_id: number; city: string; area: string; lat: number; lng: number }

/**
 * The inner join gives one row for each area, so an unknown city or one without areas yields an
 * empty list, and seed then adds no listings.
 */
function placesOf(db: Db, cityName: string): Place[] {
  return db
    .prepare(`SELECT c.parent_id AS pro_id, c.id AS city_id, a.id AS area_id, c.name AS city, a.name AS area, a.lat, a.lng
      FROM region c JOIN region a ON a.parent_id = c.id WHERE c.level = 3 AND c.name = ? ORDER BY a.sort, a.id`)
    .all(cityName) as Place[]
}

const firmWords = ['中建', '华润', '城投', '鑫源', '宏达', '恒信', '建邦', '中铁', '华信', '远大', '安泰', '金石']
const firmKinds: Record<UnitKind, string[]> = {
  prospect: ['勘察设计院', '岩土工程勘察有限公司', '地质勘察院'],
  design: ['建筑设计研究院', '工程设计有限公司', '规划设计院'],
  build: ['城市建设投资集团', '置业有限公司', '开发建设有限公司'],
  construct: ['建工集团有限公司', '建设工程有限公司', '路桥工程有限公司'],
  supervisor: ['工程监理有限公司', '建设监理咨询有限公司', '工程项目管理有限公司'],
}
const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const roads = ['人民路', '建设路', '解放路', '中山路', '胜利街', '和平路', '新华路', '长江路']

/**
 * Always 11 digits: a 1, the picked digit and nine padded ones, so a draw of 42 becomes 000000042.
 */
function phone(rng: Random): string {
  return `1${rng.pick(['3', '5', '7', '8', '9'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`
}

/**
 * UTC in the form 'YYYY-MM-DD HH:MM:SS', which sorts as text in time order. seed reads such values
 * back by putting the T and Z in again.
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Reads the work listings from the table, so it covers the base seed as well as the grown rows and
 * must run after both. A listing without a matching city is left out by the join.
 */
function seedUnits(db: Db, rng: Random): void {
  const insert = db.prepare('INSERT INTO project_unit (listing_id, kind, position, name, location, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const works = db.prepare("SELECT l.id, c.name AS city FROM listing l JOIN region c ON c.id = l.city_id WHERE l.kind = 'work' ORDER BY l.id").all() as Array<{ id: number; city: string }>
  for (const w of works) {
    // Most projects name a developer and a builder; the other firms only now and then.
    for (const kind of UNIT_KINDS) {
      const count = kind === 'build' || kind === 'construct' ? rng.int(1, 2) : rng.chance(0.45) ? 1 : 0
      for (let position = 0; position < count; position++) {
        // The city loses its final 市 before the firm's words follow: 天津市 can give 天津中建建工集团有限公司.
        const name = `${w.city.replace(/市$/, '')}${rng.pick(firmWords)}${rng.pick(firmKinds[kind])}`
        insert.run(w.id, kind, position, name, `${w.city}${rng.pick(roads)}${rng.int(1, 299)}号`, `${rng.pick(surnames)}${rng.pick(['经理', '工', '先生', '女士'])}`, phone(rng))
      }
    }
  }
}

/**
 * The time is in epoch milliseconds, and the order of categories becomes their stored position.
 */
interface GrowOptions { kind: ListingKind; title: string; images: string[]; categories: number[]; place: Place; at: number; rng: Random }

/**
 * Every detail the caller leaves open is drawn from the shared rng, so an added or moved draw
 * changes all values drawn after it, in later rows too.
 */
function insertListing(db: Db, o: GrowOptions): void {
  const { kind, rng, place } = o
  const address = `${place.city}${place.area}${rng.pick(roads)}${rng.int(1, 399)}号`
  const acreage = kind === 'house' ? String(rng.int(40, 300)) : ''
  // The form of a price depends on the kind: a house gets an amount in 万, a job a range such as
  // 6000-12000, a hotel a number ending in 8 from 48 to 498. Projects and services have none.
  const price = kind === 'house' ? `${rng.int(50, 900)}万` : kind === 'recruit' ? `${rng.int(4, 9)}000-${rng.int(10, 15)}000` : kind === 'hotel' ? String(rng.int(5, 50) * 10 - 2) : ''
  const contact = `${rng.pick(surnames)}${rng.pick(['先生', '女士', '经理'])}`
  // The point is moved from the area's coordinates by at most 0.01 degree each way, so listings of
  // one area do not all share a spot. User ids stay within the six seeded users.
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO listing (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary)
      VALUES (@kind, @title, @images, @create_time, @pro_id, @city_id, @area_id, @address, @lat, @lng, @content, @contact_name, @contact_phone, @user_id, @coin, @price, @acreage, @summary)`)
    .run({
      kind, title: o.title, images: JSON.stringify(o.images), create_time: stamp(o.at), pro_id: place.pro_id, city_id: place.city_id, area_id: place.area_id,
      address, lat: +(place.lat + (rng.next() - 0.5) * 0.02).toFixed(6), lng: +(place.lng + (rng.next() - 0.5) * 0.02).toFixed(6),
      content: `<p>${o.title}</p><p>地址：${address}</p><p>联系人：${contact}</p>`, contact_name: contact, contact_phone: phone(rng),
      user_id: rng.int(1, 6), coin: kind === 'work' ? rng.pick([0, 5, 10, 20]) : 0, price, acreage,
      summary: kind === 'house' ? rng.pick(['精装修 南北通透', '近地铁 采光好', '拎包入住 带车位']) : '',
    })
  // The array index is stored as position, which later decides the order of names in cate_names.
  o.categories.forEach((c, position) => db.prepare('INSERT INTO listing_category (listing_id, category_id, position) VALUES (?, ?, ?)').run(lastInsertRowid, c, position))
}

/**
 * Each runs past 40 characters, which the tests look for. The work title also serves them as a
 * marker for the last project inserted here, so it must not occur on another project.
 */
export const LONG_TITLES: Record<ListingKind, string> = {
  work: '天津市产业园标准厂房及配套道路、给排水、电力管网、绿化景观工程（第二标段）施工总承包公开招标公告',
  support: '专业承接土建施工、装饰装修、水电安装、防水补漏、钢结构及幕墙门窗工程，资质齐全，十年经验，可开发票，免费上门勘察',
  house: '南京路沿线精装修三室两厅南北通透近地铁学区房满五唯一拎包入住随时看房业主诚心出售价格可议',
  recruit: '天津建工集团因业务发展诚聘建筑工人、施工员、安全员、资料员若干名，包吃住、五险一金、月休四天、年底双薪',
  hotel: '锦华大酒店承接婚宴寿宴商务宴请，包间预订，免费停车，近地铁站，环境优雅，欢迎新老顾客光临惠顾',
}

/** Grows the base seed: a big city for long scrolling, and rows shaped the way the lists must cope with. */
function seed(db: Db): void {
  // One generator runs through all the helpers, so the order of calls below is part of the
  // resulting data.
  const rng = new Random(0x62726f77)
  const places = placesOf(db, BIG_CITY)
  // max() on text finds the latest time because the format sorts chronologically. It is null on an
  // empty table, and a fixed date then takes over.
  const newest = (db.prepare('SELECT max(create_time) AS t FROM listing').get() as { t: string | null }).t
  // New rows are newer than every seeded one, so ids keep ascending with time; a few minutes
  // apart, so that they all stand within the day after the base seed.
  let at = (newest ? Date.parse(`${newest.replace(' ', 'T')}Z`) : Date.UTC(2026, 11, 1)) + 60_000
  const cats = (kind: ListingKind) => (db.prepare('SELECT id FROM category WHERE kind = ? ORDER BY sort, id').all(kind) as Array<{ id: number }>).map((c) => c.id)
  // The remainder keeps file numbers within 1 and the pool size. Each picture draws its own
  // offset, so a listing can show one twice: in a pool of 8, index 0 with offset 3 and index 1
  // with offset 2 both give 4.
  const pictures = (kind: ListingKind, n: number) => Array.from({ length: n }, (_, i) => `seed/${kind}-${((i + rng.int(0, 7)) % picturePool[kind]) + 1}.png`)
  const objects = ['教学楼', '门诊综合楼', '老旧小区', '标准厂房', '市政道路', '体育中心', '城市公园', '安置房小区', '物流园仓储中心', '文化艺术中心']
  const works = ['新建工程', '改造工程', '装修工程', '消防改造工程', '钢结构工程', '绿化景观工程', '智能化工程']
  const suffix = ['招标公告', '中标候选人公示', '项目信息', '采购公告', '竣工验收公示']
  const workCats = cats('work')
  // Without places the remainder by places.length would be NaN and no place would be found.
  if (places.length > 0) {
    for (let i = 0; i < BIG_CITY_PROJECTS; i++) {
      // Goes round the areas in turn, so each gets nearly the same number of projects.
      const place = places[i % places.length] as Place
      const roll = rng.next()
      // One roll decides: below 0.1 no category, from 0.1 to 0.2 two different ones, otherwise a
      // single one, so about 10, 10 and 80 percent.
      const categories = roll < 0.1 ? [] : roll < 0.2 ? rng.sample(workCats, 2) : [rng.pick(workCats)]
      // The time moves on before each insert, which keeps the order of ids the order of time that
      // the lists depend on.
      at += rng.int(1, 4) * 60_000
      insertListing(db, {
        kind: 'work', rng, place, at, categories,
        title: `${place.area}${rng.pick(objects)}${rng.pick(works)}${rng.pick(suffix)}`,
        images: rng.chance(0.15) ? [] : pictures('work', rng.int(1, 3)),
      })
    }
    // Per kind: no picture, no category, several categories, a long title.
    for (const kind of listingKinds) {
      const ids = cats(kind)
      const noun = kind === 'work' ? '项目' : '信息'
      // These are functions because the area is known only once a place is drawn for the row. The
      // slices cope with short category lists, giving fewer entries rather than undefined.
      const shapes: Array<(area: string) => { title: string; images: string[]; categories: number[] }> = [
        (area) => ({ title: `${area}无图${noun}示例`, images: [], categories: ids.slice(0, 1) }),
        (area) => ({ title: `${area}未分类${noun}示例`, images: pictures(kind, 1), categories: [] }),
        (area) => ({ title: `${area}多类别${noun}示例`, images: pictures(kind, 2), categories: ids.slice(0, 3) }),
        () => ({ title: LONG_TITLES[kind], images: pictures(kind, 1), categories: ids.slice(1, 2) }),
      ]
      for (const shape of shapes) {
        at += rng.int(1, 4) * 60_000
        const place = places[rng.int(0, places.length - 1)] as Place
        // The shape is called here, after the place is drawn, and supplies the title, images and
        // categories of the row.
        insertListing(db, { kind, rng, place, at, ...shape(place.area) })
      }
    }
  }
  // Comes last so that the projects just added get their firms too, and outside the check for
  // places so that the base projects get theirs in any case.
  seedUnits(db, rng)
}

export const browseArea: Area = { schema, seed, handlers }
