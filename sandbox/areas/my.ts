// The personal centre's service side: the user record and its edit, account deletion, the user's
// purchases, publications and history, the coin ledger, referral points, enquiries and the contact.
import type { Db } from '../db'
import { idOf, textOf, type Fields } from '../fields'
import { listingKinds, type AnyKind } from '../kinds'
import { pictureUrl, toRow } from '../rows'
import { fail, ok, type HandlerContext, type HandlerMap } from '../routes/types'
import type { Area } from './types'

/**
 * Serves both as the LIMIT of the paged queries and as the step in offsetOf, so the two cannot
 * drift apart. The seed is sized against it: 13 paid unlocks plus a résumé make a full page of 10
 * and a second of 4.
 */
export const PAGE_SIZE = 10

/** The platform's own contact details, as the contact page shows them. */
export const CONTACT = {
  contact: '禾沐岭生活服务信息平台，为您提供工程、服务、房产、招聘、酒店餐饮等本地信息。客服时间：工作日 9:00-18:00。',
  mobile: '022-58881234',
}

/**
 * A group_id without an entry is shown by login/user_info under the name of group 1.
 */
const GROUP_NAMES: Record<number, string> = { 1: '普通会员', 2: '高级会员' }

/** The review state as the publications page reads it. */
const REVIEW_STATE: Record<number, string> = { 0: 'adopt', 1: 'pass', 2: 'unadopt' }

/**
 * Every statement is IF NOT EXISTS, so the schema can run again over an existing database.
 * score_log and enquiry carry user_id, which is how deleteAccount finds them; listing_review has
 * no such column and needs its own DELETE there. The index fits the points queries, which filter
 * on user_id and read id downwards.
 */
const schema = `
CREATE TABLE IF NOT EXISTS listing_review (
  listing_id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL               -- why the review refused the listing
);
-- Referral points: every change, redemptions (points exchanged for coins) flagged.
CREATE TABLE IF NOT EXISTS score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  source TEXT NOT NULL,
  score_num INTEGER NOT NULL,        -- positive earned, negative redeemed
  balance INTEGER NOT NULL,          -- points after the change
  redeem INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS score_log_user ON score_log(user_id, id);
CREATE TABLE IF NOT EXISTS enquiry (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  price_range TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  create_time TEXT NOT NULL
);
`

/**
 * Local time as zero-padded text, largest unit first, so comparing two stamps as strings orders
 * them by time. getMonth counts from 0, hence the + 1: 5 March at 07:04:09 ends in 03-05 07:04:09.
 */
const now = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Pages count from 1: page 3 gives (3 - 1) * 10 = 20 rows to skip. Text that is not a number
 * becomes NaN and falls back to page 1, as does 0, and Math.max lifts negative pages to 1, so the
 * offset is never below zero.
 */
const offsetOf = (fields: Fields) => (Math.max(1, Number(fields.page) || 1) - 1) * PAGE_SIZE

interface UserRecord {
  id: number
  nickname: string
  avatar: string
  mobile: string
  group_id: number
  coin: number
}

/**
 * Doubles as the existence check of the handlers: undefined covers both an id that could not be
 * read and an id with no row, so callers can pass the result of idOf straight in.
 */
function userOf(db: Db, id: number | undefined): UserRecord | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT id, nickname, avatar, mobile, group_id, coin FROM user WHERE id = ?').get(id) as UserRecord | undefined
}

/**
 * An avatar sent back by the client is one of this service's pictures as a URL (complete, or from
 * the image base); only its path under uploads/ is kept, so pictures follow the origin asked from.
 */
export function storedAvatar(url: string): string | undefined {
  // Empty text is a valid value meaning no avatar, and is kept apart from undefined, which means
  // refused. Callers must compare with undefined, not test for falsiness.
  if (url === '') return ''
  // The origin and the leading slash are optional, but uploads/ is required. Path segments admit
  // only letters, digits, _ and -, so "..", a query string or an extra dot makes the match fail.
  // /uploads/seed/avatar-2.png yields seed/avatar-2.png, while seed/avatar-2.png alone yields
  // undefined.
  const m = /^(?:https?:\/\/[^/?#]+)?\/?uploads\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpg|jpeg|gif|webp))$/i.exec(url)
  return m ? m[1] : undefined
}

// ---- the user's records ---------------------------------------------------------------------

interface Source {
  kind: AnyKind
  /**
   * An id in resume when kind is 'apply', otherwise an id in listing. The tables have separate
   * ids, so ref means nothing without its kind.
   */
  ref: number
}

/**
 * The region and review joins are LEFT so that a listing without an area or a review note still
 * comes back. Categories are gathered in a subquery, in position order, which keeps the result at
 * one row per listing. Matching kind as well as id drops a source whose stored kind no longer fits
 * the listing.
 */
const listingSelect = `
  SELECT l.id, l.kind, l.title, l.images, l.create_time, p.name AS pro, c.name AS city, a.name AS area,
    (SELECT group_concat(cat.name, ',' ORDER BY lc.position) FROM listing_category lc
       JOIN category cat ON cat.id = lc.category_id WHERE lc.listing_id = l.id) AS cate_names,
    l.coin, l.price, l.acreage, l.summary, l.contact_name, l.status, r.reason
  FROM listing l
  LEFT JOIN region p ON p.id = l.pro_id
  LEFT JOIN region c ON c.id = l.city_id
  LEFT JOIN region a ON a.id = l.area_id
  LEFT JOIN listing_review r ON r.listing_id = l.id
  WHERE l.id = ? AND l.kind = ?`

/**
 * Résumés live in their own table, without categories or a review note; recordsOf fills those
 * fields itself.
 */
const resumeSelect = `
  SELECT s.id, s.name, s.position, s.create_time, s.status, p.name AS pro, c.name AS city, a.name AS area
  FROM resume s
  LEFT JOIN region p ON p.id = s.pro_id
  LEFT JOIN region c ON c.id = s.city_id
  LEFT JOIN region a ON a.id = s.area_id
  WHERE s.id = ?`

/** The records of a page of sources, in their order; a source whose listing is gone is skipped. */
function recordsOf(db: Db, origin: string, sources: Source[], withReview: boolean): Array<Record<string, unknown>> {
  // Both statements are prepared once and reused for each source. Looking up the sources one by
  // one is what preserves the order the page query gave them.
  const listing = db.prepare(listingSelect)
  const resume = db.prepare(resumeSelect)
  const out: Array<Record<string, unknown>> = []
  for (const s of sources) {
    if (s.kind === 'apply') {
      const r = resume.get(s.ref) as { id: number; name: string; position: string; create_time: string; status: number; pro: string | null; city: string | null; area: string | null } | undefined
      // Skipping happens after LIMIT was applied, so a page can hold fewer than 10 records
      // although further pages exist.
      if (!r) continue
      const row: Record<string, unknown> = {
        id: r.id, type: 'apply', title: `${r.name}求职${r.position}`, images: [], create_time: r.create_time,
        pro: r.pro ?? '', city: r.city ?? '', area: r.area ?? '', cate_names: r.position,
      }
      // Résumés have no stored refusal reason, so the field is sent empty to keep the shape the
      // same as for listings.
      if (withReview) Object.assign(row, { status: REVIEW_STATE[r.status] ?? '', reason: '' })
      out.push(row)
      continue
    }
    const l = listing.get(s.ref, s.kind) as (Parameters<typeof toRow>[0] & { status: number; reason: string | null }) | undefined
    if (!l) continue
    // type is set after the spread, so the listing's kind wins over any type that toRow may have
    // put there.
    const row = { ...toRow(l, origin), type: l.kind }
    // The note is passed on only while the status is 2. One left in listing_review after the
    // status changed stays hidden, and a refusal without a note gives empty text rather than null.
    if (withReview) Object.assign(row, { status: REVIEW_STATE[l.status] ?? '', reason: l.status === 2 ? (l.reason ?? '') : '' })
    out.push(row)
  }
  return out
}

/** A kind filter: empty text for every kind; anything else must be a kind. */
function kindFilter(fields: Fields): string | undefined {
  // 'apply' is tested separately because résumés sit outside the listing table. The callers must
  // tell '' (no filter) from undefined (unknown kind, answered with 400), although both are falsy.
  const type = textOf(fields.type)
  if (type === '' || type === 'apply' || (listingKinds as readonly string[]).includes(type)) return type
  return undefined
}

function recordList(query: string, withReview = false) {
  return (fields: Fields, ctx: HandlerContext) => {
    const user = idOf(fields.user_id)
    if (!userOf(ctx.db, user)) return fail(404, '用户不存在')
    const type = kindFilter(fields)
    if (type === undefined) return fail(400, '信息类型错误')
    const sources = ctx.db.prepare(query).all({ user, type, limit: PAGE_SIZE, offset: offsetOf(fields) }) as Source[]
    return ok(recordsOf(ctx.db, ctx.origin, sources, withReview))
  }
}

/**
 * The coin stored with the purchase separates paid unlocks from free ones, not the listing's
 * present price. Only the fixed comparison is spliced into the SQL; request values are bound.
 * listing_id settles the order of purchases stamped with the same time, so paging stays steady.
 */
const purchases = (paid: boolean) => `
  SELECT kind, listing_id AS ref FROM purchase
  WHERE user_id = @user AND (@type = '' OR kind = @type) AND coin ${paid ? '> 0' : '= 0'}
  ORDER BY create_time DESC, listing_id DESC LIMIT @limit OFFSET @offset`

const publications = `
  SELECT kind, ref FROM (
    SELECT kind, id AS ref, create_time FROM listing WHERE user_id = @user
    UNION ALL
    SELECT 'apply' AS kind, id AS ref, create_time FROM resume WHERE user_id = @user
  )
  WHERE (@type = '' OR kind = @type)
  ORDER BY create_time DESC, ref DESC LIMIT @limit OFFSET @offset`

const visits = `
  SELECT kind, listing_id AS ref FROM browse
  WHERE user_id = @user AND (@type = '' OR kind = @type)
  ORDER BY create_time DESC, listing_id DESC LIMIT @limit OFFSET @offset`

// ---- account deletion -----------------------------------------------------------------------

/**
 * Removes the user and every row that is theirs: any table with a user_id column (other areas'
 * included), the categories and review notes of their listings.
 */
export function deleteAccount(db: Db, userId: number): void {
  // The tables are looked up at run time, so a new table is covered as soon as it has a column
  // named exactly user_id. A table that links to a user under another column name, or only through
  // a listing, needs its own statement below.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>)
    .map((t) => t.name)
    .filter((name) => (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as Array<{ name: string }>).some((c) => c.name === 'user_id'))
  // transaction() returns a function and the trailing () runs it. If one DELETE throws, all are
  // rolled back and the account stays whole.
  db.transaction(() => {
    // Categories and review notes are found through the user's listings, so these two statements
    // must come before the loop, which deletes the listing rows themselves.
    db.prepare('DELETE FROM listing_category WHERE listing_id IN (SELECT id FROM listing WHERE user_id = ?)').run(userId)
    db.prepare('DELETE FROM listing_review WHERE listing_id IN (SELECT id FROM listing WHERE user_id = ?)').run(userId)
    // Table names come from the schema itself, never from a request.
    for (const name of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}" WHERE user_id = ?`).run(userId)
    // The user table is keyed by id and not by user_id, so this row gets a DELETE of its own.
    db.prepare('DELETE FROM user WHERE id = ?').run(userId)
  })()
}

// ---- handlers -------------------------------------------------------------------------------

const signed = (n: number) => (n > 0 ? `+${n}` : String(n))

const handlers: HandlerMap = {
  'login/user_info': (fields, ctx) => {
    // A blank id is answered with 401 before any lookup, so a client can tell "not signed in" from
    // "no such user", which is 404.
    if (textOf(fields.user_id) === '') return fail(401, '请先登录')
    const u = userOf(ctx.db, idOf(fields.user_id))
    if (!u) return fail(404, '用户不存在')
    return ok({
      id: u.id,
      nickname: u.nickname,
      avatar: pictureUrl(ctx.origin, u.avatar),
      mobile: u.mobile,
      group_id: u.group_id,
      group_name: GROUP_NAMES[u.group_id] ?? '普通会员',
      coin: u.coin,
    })
  },

  'login/user_edit': (fields, ctx) => {
    const id = idOf(fields.user_id)
    if (!userOf(ctx.db, id)) return fail(404, '用户不存在')
    const avatar = storedAvatar(textOf(fields.avatar).trim())
    if (avatar === undefined) return fail(400, '头像图片无效，请重新上传')
    const nickname = textOf(fields.nickname).trim()
    // Both columns are written each time: an empty nickname or avatar in the request replaces the
    // stored one and does not mean "leave unchanged".
    ctx.db.prepare('UPDATE user SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, id)
    return ok(null, '修改成功')
  },

  'login/logout': (fields, ctx) => {
    const id = idOf(fields.user_id)
    // userOf already turns undefined away; the explicit test narrows id to a number, which
    // deleteAccount requires.
    if (id === undefined || !userOf(ctx.db, id)) return fail(404, '用户不存在')
    deleteAccount(ctx.db, id)
    return ok(null, '注销成功')
  },

  'info/pay_fee': recordList(purchases(true)),
  'info/free_info': recordList(purchases(false)),
  'info/release_user': recordList(publications, true),
  'info/browse_info': recordList(visits),

  'info/detail_info': (fields, ctx) => {
    // Order follows the ledger id, that is the order of insertion, and not create_time. The
    // balance is the one stored with each entry, so a page needs no sums over earlier rows.
    const rows = ctx.db
      .prepare('SELECT reason, amount, balance, create_time FROM coin_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(idOf(fields.user_id), PAGE_SIZE, offsetOf(fields)) as Array<{ reason: string; amount: number; balance: number; create_time: string }>
    return ok(rows.map((r) => ({ operate_name: r.reason, operate_coin: signed(r.amount), create_time: r.create_time, balance: r.balance })))
  },

  'info/my_score': (fields, ctx) => {
    // The newest row already carries the total after its change, so nothing is added up. Whoever
    // writes to score_log must therefore store a correct running balance. A user without rows has
    // 0 points.
    const last = ctx.db.prepare('SELECT balance FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(idOf(fields.user_id)) as { balance: number } | undefined
    return ok({ score: last?.balance ?? 0 })
  },

  'info/record': (fields, ctx) => {
    // The redeem filter runs before LIMIT, so pages count redemptions only. Their score_num is
    // negative and signed leaves it as it is, such as "-30".
    const rows = ctx.db
      .prepare('SELECT source, score_num, balance FROM score_log WHERE user_id = ? AND redeem = 1 ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(idOf(fields.user_id), PAGE_SIZE, offsetOf(fields)) as Array<{ source: string; score_num: number; balance: number }>
    return ok(rows.map((r) => ({ source: r.source, score_num: signed(r.score_num), balance: r.balance })))
  },

  'info/score_detail': (fields, ctx) => {
    const rows = ctx.db
      .prepare('SELECT source, score_num, balance, create_time FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(idOf(fields.user_id), PAGE_SIZE, offsetOf(fields)) as Array<{ source: string; score_num: number; balance: number; create_time: string }>
    return ok(rows.map((r) => ({ source: r.source, score_num: signed(r.score_num), create_time: r.create_time, balance: r.balance })))
  },

  'info/enquiry': (fields, ctx) => {
    const user = idOf(fields.user_id)
    if (!userOf(ctx.db, user)) return fail(404, '用户不存在')
    const entry = {
      title: textOf(fields.title).trim(),
      content: textOf(fields.content).trim(),
      price_range: textOf(fields.price_range).trim(),
      name: textOf(fields.name).trim(),
      mobile: textOf(fields.mobile).trim(),
    }
    // find stops at the first blank field in this order, so one message is shown at a time: with
    // title and mobile both empty, the reply asks for the title.
    const missing = (['title', 'content', 'name', 'mobile', 'price_range'] as const).find((k) => entry[k] === '')
    if (missing) return fail(400, `请填写${{ title: '需求名称', content: '具体要求', name: '您的姓名', mobile: '联系方式', price_range: '询价范围' }[missing]}`)
    ctx.db
      .prepare('INSERT INTO enquiry (user_id, title, content, price_range, name, mobile, create_time) VALUES (@user, @title, @content, @price_range, @name, @mobile, @time)')
      .run({ user, ...entry, time: now() })
    return ok(null, '提交成功，我们会尽快与您联系')
  },

  'info/contact': () => ok({ ...CONTACT }),
}

// ---- seed -----------------------------------------------------------------------------------

/** Users whose records the seed fills: one of each tier (see sandbox/README.md). */
export const RECORD_USERS = { basic: 1, senior: 2 } as const
/** A user kept for deletion tests and samples, so deleting it disturbs nobody else's data. */
export const DELETABLE_USER = 7

/**
 * Reads users, listings and résumés that must already be seeded, and fills the personal lists from
 * them. User 7 has to be inserted first, because seedLedger reads that user's coin and would throw
 * on a missing row.
 */
function seedRecords(db: Db): void {
  db.prepare("INSERT OR IGNORE INTO user (id, nickname, avatar, mobile, group_id, coin, invite_code, create_time) VALUES (?, '待注销用户', 'seed/avatar-2.png', '13800000007', 1, 15, 'HM0007', '2026-06-01 10:00:00')")
    .run(DELETABLE_USER)
  const pick = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Array<{ id: number; kind: AnyKind; coin: number }>
  const kinds = ['work', 'support', 'house', 'recruit', 'hotel'] as const
  // Spread over the kinds, newest first, so both pages and the grouping have something to show.
  const spread = (offset: number, perKind: number) => {
    // Takes perKind rows of each kind, skipping offset. For work, listings that cost no coins are
    // left out, since those belong to the free unlocks further down.
    const byKind = kinds.map((kind) =>
      pick("SELECT id, kind, coin FROM listing WHERE kind = ? AND status = 1 AND members_only = 0 AND (kind != 'work' OR coin > 0) ORDER BY id DESC LIMIT ? OFFSET ?", kind, perKind, offset))
    // Kinds taken in turn, so every page of the records mixes them.
    return Array.from({ length: perKind }, (_, i) => byKind.flatMap((rows) => rows[i] ?? []))
      .flat()
  }
  const addPurchase = db.prepare('INSERT OR IGNORE INTO purchase (user_id, listing_id, kind, coin, create_time) VALUES (?, ?, ?, ?, ?)')
  const addBrowse = db.prepare('INSERT OR IGNORE INTO browse (user_id, listing_id, kind, create_time) VALUES (?, ?, ?, ?)')
  const resume = db.prepare('SELECT id FROM resume ORDER BY id DESC LIMIT 1').get() as { id: number } | undefined
  // Minutes count from 08:00: stamp(2, 100) is 8 + 1 hours and 40 minutes, so 2026-12-02 09:40:00.
  const stamp = (day: number, minute: number) => `2026-12-${String(day).padStart(2, '0')} ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`

  // n shifts the offsets, 0, 5 and 10 for paid unlocks, so the three users get different listings.
  for (const [n, user] of [RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER].entries()) {
    // Paid unlocks: 13 of mixed kinds and one résumé, so the first page is full and a second follows.
    const paid = spread(n * 5, 3).slice(0, 13)
    // The coin must stay above 0 or the row would show up among the free unlocks. A work listing
    // priced 3 is recorded as 5, one priced 12 as 12. Times grow with i, so the list, newest
    // first, shows these in reverse.
    paid.forEach((l, i) => addPurchase.run(user, l.id, l.kind, l.kind === 'work' ? Math.max(l.coin, 5) : 5, stamp(2, i * 7)))
    // Minute 100 lies after the last paid listing at 12 * 7 = 84, which puts the résumé at the top
    // of the first page.
    if (resume) addPurchase.run(user, resume.id, 'apply', 5, stamp(2, 100))
    // Free and members-only unlocks.
    // Free unlocks for the basic tier, members-only ones for the senior tier.
    const senior = user === RECORD_USERS.senior ? 1 : 0
    // With senior = 1 the listing must be members-only and its price is ignored; with 0 it must be
    // open to all and cost nothing. Neither set overlaps the paid picks above.
    const free = pick("SELECT id, kind, coin FROM listing WHERE kind = 'work' AND status = 1 AND members_only = ? AND (? = 1 OR coin = 0) ORDER BY id DESC LIMIT 4 OFFSET ?", senior, senior, n * 4)
    free.forEach((l, i) => addPurchase.run(user, l.id, l.kind, 0, stamp(3, i * 11)))
    // History: 12 visits of mixed kinds and a résumé.
    spread(20 + n * 5, 3).slice(0, 12).forEach((l, i) => addBrowse.run(user, l.id, l.kind, stamp(4, i * 5)))
    if (resume) addBrowse.run(user, resume.id, 'apply', stamp(4, 90))
  }

  seedPublications(db)
  seedLedger(db)
  seedPoints(db)
}

/** New listings of the record users in review and refused, beside the published ones they own. */
function seedPublications(db: Db): void {
  // Newer than anything seeded so far, so they head the first page.
  const after = db.prepare("SELECT datetime(max(create_time), '+1 minutes') AS t FROM listing")
  // The maximum is read again on every call, so each inserted copy pushes the next one a minute
  // later.
  const stamp = () => (after.get() as { t: string }).t
  const copy = db.prepare(`INSERT INTO listing
    (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary, members_only, status)
    SELECT kind, @title, images, @time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary, members_only, @status
    FROM listing WHERE id = @id`)
  const copyCategories = db.prepare('INSERT INTO listing_category (listing_id, category_id, position) SELECT ?, category_id, position FROM listing_category WHERE listing_id = ?')
  const addReason = db.prepare('INSERT INTO listing_review (listing_id, reason) VALUES (?, ?)')
  const reasons = ['联系方式无法接通', '图片与内容不符', '信息描述不完整']
  let n = 0
  for (const user of [RECORD_USERS.basic, RECORD_USERS.senior]) {
    for (const kind of ['work', 'house', 'recruit', 'hotel', 'support'] as const) {
      // Only published listings serve as a source, so the copies made below, with status 0 or 2,
      // are never copied in turn. A user with no listing of this kind is passed over.
      const source = db.prepare('SELECT id, title FROM listing WHERE user_id = ? AND kind = ? AND status = 1 ORDER BY id DESC LIMIT 1').get(user, kind) as { id: number; title: string } | undefined
      if (!source) continue
      // One copy in review, then one refused. n goes up for both, so refusals see 2, 4, 6 and so
      // on, and n % 3 runs through 2, 1, 0, using each reason in turn.
      for (const status of [0, 2]) {
        const { lastInsertRowid } = copy.run({ id: source.id, title: source.title, time: stamp(), status })
        n += 1
        copyCategories.run(lastInsertRowid, source.id)
        if (status === 2) addReason.run(lastInsertRowid, reasons[n % reasons.length] ?? reasons[0])
      }
    }
  }
}

/** Ledger entries ending at each record user's stored balance. */
function seedLedger(db: Db): void {
  const add = db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const steps: Array<[string, number]> = [
    ['注册奖励', 50], ['充值', 100], ['查看信息', -10], ['发布奖励', 5], ['查看信息', -20], ['分享奖励', 10],
    ['查看信息', -5], ['充值', 200], ['查看信息', -30], ['发布奖励', 5], ['查看信息', -10], ['积分兑换', 20],
  ]
  for (const user of [RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER]) {
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(user) as { coin: number }
    const total = steps.reduce((s, [, a]) => s + a, 0)
    // The steps add up to 315, so starting at coin - 315 makes the last entry land on the stored
    // coin. A user with 500 starts from 185, shows 235 after the first entry and 500 after the
    // last.
    let balance = coin - total
    steps.forEach(([reason, amount], i) => {
      balance += amount
      add.run(user, amount, balance, reason, `seed-${user}-${i}`, `2026-11-${String(10 + i).padStart(2, '0')} 09:00:00`)
    })
  }
}

function seedPoints(db: Db): void {
  const add = db.prepare('INSERT INTO score_log (user_id, source, score_num, balance, redeem, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const steps: Array<[string, number]> = [
    ['邀请好友注册', 20], ['好友发布信息', 10], ['邀请好友注册', 20], ['兑换金币', -30], ['好友充值', 15], ['邀请好友注册', 20],
    ['兑换金币', -20], ['好友发布信息', 10], ['邀请好友注册', 20], ['兑换金币', -40], ['好友充值', 15], ['邀请好友注册', 20],
  ]
  for (const user of [RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER]) {
    // Points start from 0 and are not tied to a user column. The steps run 20, 30, 50, 20 and on
    // to a final 60, which is what info/my_score returns; reordering them could take the balance
    // below zero.
    let balance = 0
    steps.forEach(([source, n], i) => {
      balance += n
      add.run(user, source, n, balance, n < 0 ? 1 : 0, `2026-11-${String(12 + i).padStart(2, '0')} 10:30:00`)
    })
  }
}

/**
 * seedRecords builds on users, listings and résumés, so this area has to stand after the ones that
 * seed them.
 */
export const myArea: Area = {
  schema,
  seed: seedRecords,
  handlers,
}
