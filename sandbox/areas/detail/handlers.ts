// Listing details as each user sees them, visits, and the coin unlock of a contact. A contact
// stays masked until the asking user has bought it (or owns it, or it is free).
import { stampOf } from '../../clock'
import type { Db } from '../../db'
import { idOf, textOf, type Fields } from '../../fields'
import type { AnyKind, ListingKind } from '../../kinds'
import { pictureUrl } from '../../rows'
import { fail, ok, type HandlerContext, type HandlerMap } from '../../routes/types'
import { projectUnits, UNIT_KINDS, type UnitKind } from '../browse'
import { promotionExists, recordPromotionVisit } from '../promote'

/** Coins a user earns for forwarding a project, as the unlock sheet announces. */
export const FORWARD_REWARD = 2

/** check_status as the pages act on it. */
export const CONTACT = { open: 1, locked: 2, own: 3 } as const

/** A locked number shows its first three and last four digits only. */
export function maskPhone(phone: string): string {
  // The hidden part is four stars whatever its length: 13912345678 becomes 139****5678. At seven
  // characters or fewer the first three and last four would already show the whole number, so
  // nothing of it is kept.
  return phone.length <= 7 ? '****' : `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

interface UserRecord { id: number; coin: number; group_id: number }

/**
 * A missing id and an id with no row both come out as undefined, which contactState and visible
 * read as an anonymous visitor, while the visit and unlock handlers answer it with 404.
 */
function userOf(db: Db, id: number | undefined): UserRecord | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT id, coin, group_id FROM user WHERE id = ?').get(id) as UserRecord | undefined
}

/**
 * The fields contactState decides on. A listing row has them already; pricedResume builds them for
 * a résumé.
 */
interface Priced { kind: AnyKind; id: number; user_id: number; coin: number; members_only: number }

/**
 * Kind belongs to the key because listings and résumés live in separate tables, so the same id can
 * occur in both.
 */
function bought(db: Db, userId: number, kind: AnyKind, id: number): boolean {
  return db.prepare('SELECT 1 FROM purchase WHERE user_id = ? AND kind = ? AND listing_id = ?').get(userId, kind, id) !== undefined
}

/** The contact state of one listing or résumé for the asking user (undefined: nobody). */
export function contactState(db: Db, item: Priced, user: UserRecord | undefined): number {
  // Ownership is tested before price, so publishers get own rather than open even on a free
  // listing.
  if (user && item.user_id === user.id) return CONTACT.own
  // The free case comes before the test for a user, so visitors without an account also see a free
  // contact.
  if (item.coin <= 0) return CONTACT.open
  if (!user) return CONTACT.locked
  // Group 2 reads members-only listings without a purchase row; other priced listings still have
  // to be bought by that group.
  if (item.members_only === 1 && user.group_id === 2) return CONTACT.open
  return bought(db, user.id, item.kind, item.id) ? CONTACT.open : CONTACT.locked
}

// ---- listing details --------------------------------------------------------------------------

interface ListingRecord {
  /**
   * The last four fields are null when a region id finds no row or the listing has no categories;
   * details turns them into empty text.
   */
  id: number; kind: ListingKind; title: string; images: string; create_time: string; address: string; content: string
  contact_name: string; contact_phone: string; user_id: number; coin: number; price: string; acreage: string
  members_only: number; status: number; pro: string | null; city: string | null; area: string | null; cate_names: string | null
}

function listingOf(db: Db, id: number): ListingRecord | undefined {
  // The LEFT JOINs keep a listing whose region is unknown, where an inner join would make its page
  // answer 404. The subquery joins category names by position, so the first category stays first.
  return db
    .prepare(`SELECT l.id, l.kind, l.title, l.images, l.create_time, l.address, l.content, l.contact_name, l.contact_phone, l.user_id,
        l.coin, l.price, l.acreage, l.members_only, l.status, p.name AS pro, c.name AS city, a.name AS area,
        (SELECT group_concat(cat.name, ',' ORDER BY lc.position) FROM listing_category lc
           JOIN category cat ON cat.id = lc.category_id WHERE lc.listing_id = l.id) AS cate_names
      FROM listing l LEFT JOIN region p ON p.id = l.pro_id LEFT JOIN region c ON c.id = l.city_id LEFT JOIN region a ON a.id = l.area_id
      WHERE l.id = ?`)
    .get(id) as ListingRecord | undefined
}

/** A listing under review or refused is seen by its publisher only. */
function visible(l: { status: number; user_id: number }, user: UserRecord | undefined): boolean {
  // Only status and user_id are needed, so résumés pass through the same rule as listings.
  return l.status === 1 || (user !== undefined && l.user_id === user.id)
}

const NUMERALS: Record<string, number> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
/**
 * An absent group stays undefined rather than becoming 0, which lets rooms tell a toilet count
 * that was not given from one that was. The pattern in rooms admits only digits or the numerals in
 * the table.
 */
const count = (t: string | undefined) => (t === undefined ? undefined : /^\d+$/.test(t) ? Number(t) : NUMERALS[t])

/** Room counts as the house titles give them ("3室2厅", "三室两厅一卫"); 0 for a shop or a plot. */
export function rooms(title: string): { bedroom: number; hall: number; toilet: number } {
  // 室 and 厅 must follow each other for a match, while 卫 is optional. A title with 室 alone
  // therefore counts as no match, and all three numbers are 0.
  const m = /(\d+|[一二两三四五六七八九])室(\d+|[一二两三四五六七八九])厅(?:(\d+|[一二两三四五六七八九])卫)?/.exec(title)
  const bedroom = count(m?.[1]) ?? 0
  // Without a stated count, three or more bedrooms give 2 toilets and one or two give 1: "3室2厅"
  // yields 3, 2, 2, while "三室两厅一卫" yields 3, 2, 1 from the title itself.
  const toilet = count(m?.[3]) ?? (bedroom === 0 ? 0 : bedroom >= 3 ? 2 : 1)
  return { bedroom, hall: count(m?.[2]) ?? 0, toilet }
}

function supplyOf(title: string): string {
  // The first number directly before 名 is the head count, so a title with "5名" gives 招5人; a title
  // without one gets the open-ended wording.
  const m = /(\d+)名/.exec(title)
  return m ? `招${m[1]}人` : '招若干人'
}

/**
 * Combines the stored units with the kinds marked blank. A blank mark wins over whatever
 * projectUnits returned, so clients must accept either text or a list under each kind.
 */
function unitsOf(db: Db, listingId: number, locked: boolean): Record<UnitKind, unknown> {
  const lists = projectUnits(db, listingId)
  const blank = new Set((db.prepare('SELECT kind FROM project_unit_blank WHERE listing_id = ?').all(listingId) as Array<{ kind: string }>).map((r) => r.kind))
  const out = {} as Record<UnitKind, unknown>
  for (const kind of UNIT_KINDS) {
    // Each unit is spread into a new object before its phone is replaced, so the lists from
    // projectUnits are left unchanged.
    out[kind] = blank.has(kind) ? '' : lists[kind].map((u) => ({ ...u, phone: locked ? maskPhone(u.phone) : u.phone }))
  }
  return out
}

/**
 * Loads the listing, settles the contact state once, then adds the fields its kind needs. A
 * missing listing and one hidden from this user get the same 404, so the reply does not tell them
 * apart.
 */
function details(fields: Fields, ctx: HandlerContext) {
  const id = idOf(fields.id)
  const user = userOf(ctx.db, idOf(fields.user_id))
  const l = id === undefined ? undefined : listingOf(ctx.db, id)
  if (!l || !visible(l, user)) return fail(404, '信息不存在或已下架')
  const check_status = contactState(ctx.db, l, user)
  // This one flag masks both the main number and, for a project, the phones of its units; the two
  // must not be decided separately.
  const locked = check_status === CONTACT.locked
  const data: Record<string, unknown> = {
    id: l.id, title: l.title, cate_names: l.cate_names ?? '', create_time: l.create_time,
    pro: l.pro ?? '', city: l.city ?? '', area: l.area ?? '', address: l.address,
    images: (JSON.parse(l.images) as string[]).map((p) => pictureUrl(ctx.origin, p)),
    desc: l.content, contacts: l.contact_name, mobile: locked ? maskPhone(l.contact_phone) : l.contact_phone,
    check_status, coin: l.coin,
  }
  switch (l.kind) {
    case 'work':
      // The balance is included only for a known user, while the forwarding reward is sent to
      // visitors too.
      data.usernewinfo = user ? { coin: user.coin, goldd: FORWARD_REWARD } : { goldd: FORWARD_REWARD }
      // The unit lists become top-level fields named after their kinds, so a new unit kind must
      // not share a name with a field set above.
      Object.assign(data, unitsOf(ctx.db, l.id, locked))
      break
    case 'house': Object.assign(data, rooms(l.title), { price: l.price, acreage: l.acreage }); break
    case 'recruit': Object.assign(data, { price: l.price, supply: supplyOf(l.title) }); break
    case 'hotel': data.price = l.price; break
    case 'support': break
  }
  return ok(data)
}

// ---- résumés ------------------------------------------------------------------------------------

interface ResumeRecord {
  /**
   * The nullable fields come from resume_detail, which is joined loosely; a résumé without a
   * detail row still loads.
   */
  id: number; name: string; experience: string; position: string; education: string; salary: string; phone: string
  content: string; user_id: number; status: number; birthday: string | null; graduate: string | null; introduce: string | null
  images: string | null; coin: number | null
}

function resumeOf(db: Db, id: number): ResumeRecord | undefined {
  return db
    .prepare(`SELECT r.id, r.name, r.experience, r.position, r.education, r.salary, r.phone, r.content, r.user_id, r.status,
        d.birthday, d.graduate, d.introduce, d.images, d.coin
      FROM resume r LEFT JOIN resume_detail d ON d.resume_id = r.id WHERE r.id = ?`)
    .get(id) as ResumeRecord | undefined
}

/**
 * With members_only at 0 the group rule in contactState cannot open a résumé. A missing detail row
 * means price 0, which leaves the phone open to everyone who can see the résumé.
 */
const pricedResume = (r: ResumeRecord): Priced => ({ kind: 'apply', id: r.id, user_id: r.user_id, coin: r.coin ?? 0, members_only: 0 })

/**
 * Follows the same path as details: load, check visibility, settle the contact state, then mask
 * the phone only when locked. A missing detail row gives empty texts and no images.
 */
function applyDetails(fields: Fields, ctx: HandlerContext) {
  const id = idOf(fields.id)
  const user = userOf(ctx.db, idOf(fields.user_id))
  const r = id === undefined ? undefined : resumeOf(ctx.db, id)
  if (!r || !visible(r, user)) return fail(404, '简历不存在或已下架')
  const check_status = contactState(ctx.db, pricedResume(r), user)
  return ok({
    id: r.id, name: r.name, education: r.education, salary: r.salary, birthday: r.birthday ?? '', graduate: r.graduate ?? '',
    position: r.position, experience: r.content, introduce: r.introduce ?? '', contacts: r.name,
    mobile: check_status === CONTACT.locked ? maskPhone(r.phone) : r.phone, check_status, coin: r.coin ?? 0,
    images: (JSON.parse(r.images ?? '[]') as string[]).map((p) => pictureUrl(ctx.origin, p)),
  })
}

// ---- visits and the unlock ------------------------------------------------------------------------

function recordVisit(db: Db, userId: number, kind: AnyKind, id: number, time: string): void {
  // A repeat visit only moves the time of the existing row, so a history sorted by time shows each
  // item once, at its latest visit. The conflict clause relies on a unique key over these three
  // columns.
  db.prepare(`INSERT INTO browse (user_id, listing_id, kind, create_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, kind, listing_id) DO UPDATE SET create_time = excluded.create_time`).run(userId, id, kind, time)
}

/**
 * Needs a known user, because a visit is stored under the user's id. Promotions are tried first
 * and recorded by their own area; other ids, including a missing one, go on to the listing check.
 */
function addBrowse(fields: Fields, ctx: HandlerContext) {
  const user = userOf(ctx.db, idOf(fields.user_id))
  if (!user) return fail(404, '用户不存在')
  const id = idOf(fields.article_id)
  // The promotion detail reports its visits here too; promotion ids never name a listing.
  if (id !== undefined && promotionExists(ctx.db, id)) {
    recordPromotionVisit(ctx.db, user.id, id, stampOf(ctx.clock))
    return ok(null, '已记录')
  }
  const l = id === undefined ? undefined : listingOf(ctx.db, id)
  if (!l || !visible(l, user)) return fail(404, '信息不存在或已下架')
  // The kind is taken from the stored listing and not from the request, so the history row matches
  // the listing it points to.
  recordVisit(ctx.db, user.id, l.kind, l.id, stampOf(ctx.clock))
  return ok(null, '已记录')
}

function addResumes(fields: Fields, ctx: HandlerContext) {
  const user = userOf(ctx.db, idOf(fields.user_id))
  if (!user) return fail(404, '用户不存在')
  const id = idOf(fields.apply_id)
  const r = id === undefined ? undefined : resumeOf(ctx.db, id)
  if (!r || !visible(r, user)) return fail(404, '简历不存在或已下架')
  // Résumé visits share the browse table with listings and are told apart by the fixed kind
  // 'apply'.
  recordVisit(ctx.db, user.id, 'apply', r.id, stampOf(ctx.clock))
  return ok(null, '已记录')
}

/**
 * Reads, checks and writes in one immediate transaction: the purchase row is the guard, so a
 * listing is paid for at most once however many unlock requests arrive together.
 */
function checkInfo(fields: Fields, ctx: HandlerContext) {
  const db = ctx.db
  const userId = idOf(fields.user_id)
  // No user id at all means not logged in (401); an id without an account is found out inside the
  // transaction and answers 404.
  if (userId === undefined) return fail(401, '请先登录')
  const id = idOf(fields.id)
  const resume = textOf(fields.type) === 'apply'
  // Immediate mode takes SQLite's write lock before the first read, so neither the balance nor the
  // purchase can change between check and write. The early fail replies return rather than throw,
  // and at those points nothing has been written.
  return db.transaction(() => {
    const user = userOf(db, userId)
    if (!user) return fail(404, '用户不存在')
    let item: Priced | undefined
    if (resume) {
      const r = id === undefined ? undefined : resumeOf(db, id)
      // An item the user may not see stays undefined, so it cannot be bought and ends in the same
      // 404 as an unknown id.
      if (r && visible(r, user)) item = pricedResume(r)
    } else {
      const l = id === undefined ? undefined : listingOf(db, id)
      if (l && visible(l, user)) item = { kind: l.kind, id: l.id, user_id: l.user_id, coin: l.coin, members_only: l.members_only }
    }
    if (!item) return fail(404, '信息不存在或已下架，无法查看')
    // A second request for the same item stops here: the first has left its purchase row,
    // contactState says open, and no coins are taken. Owners, free items and group 2 on
    // members-only listings stop here as well.
    if (contactState(db, item, user) !== CONTACT.locked) return ok(null, '已可查看联系方式')
    // A balance equal to the price is enough and leaves 0.
    if (user.coin < item.coin) return fail(402, `金币不足：查看需要${item.coin}金币，当前余额${user.coin}金币，请先充值`)
    // Working from the balance read above is correct only under the write lock; outside it, a
    // concurrent unlock could be overwritten.
    const balance = user.coin - item.coin
    const time = stampOf(ctx.clock)
    // The purchase, the new balance and the ledger entry commit together or not at all. With 50
    // coins and a price of 20, the purchase stores 20, the user is left with 30, and the ledger
    // gets amount -20 and balance 30.
    db.prepare('INSERT INTO purchase (user_id, listing_id, kind, coin, create_time) VALUES (?, ?, ?, ?, ?)').run(user.id, item.id, item.kind, item.coin, time)
    db.prepare('UPDATE user SET coin = ? WHERE id = ?').run(balance, user.id)
    db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, -item.coin, balance, '查看信息', `unlock:${item.kind}:${item.id}`, time)
    return ok(null, '支付成功')
  }).immediate()
}

export const handlers: HandlerMap = {
  'info/details': details,
  'info/apply_details': applyDetails,
  'info/add_browse': addBrowse,
  'info/add_resumes': addResumes,
  'info/check_info': checkInfo,
}
