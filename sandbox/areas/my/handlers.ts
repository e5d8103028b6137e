// The personal centre's service side: the user record and its edit, account deletion, the user's
// purchases, publications and history, the coin ledger, referral points, enquiries and the contact.
import { stampOf } from '../../clock'
import type { Db } from '../../db'
import { idOf, textOf, type Fields } from '../../fields'
import { listingKinds, type AnyKind } from '../../kinds'
import { listingRowSelect, pictureUrl, toRow } from '../../rows'
import { fail, ok, type HandlerContext, type HandlerMap } from '../../routes/types'

/**
 * Shared by the record lists and the coin and score logs; offsetOf multiplies by it, so limit and
 * offset stay in step.
 */
export const PAGE_SIZE = 10

/** The platform's own contact details, as the contact page shows them. */
export const CONTACT = {
  contact: '禾沐岭生活服务信息平台，为您提供工程、服务、房产、招聘、酒店餐饮等本地信息。客服时间：工作日 9:00-18:00。',
  mobile: '022-58881234',
}

/**
 * user_info shows a group id missing from this table under the name of group 1.
 */
const GROUP_NAMES: Record<number, string> = { 1: '普通会员', 2: '高级会员' }

/** The review state as the publications page reads it. */
const REVIEW_STATE: Record<number, string> = { 0: 'adopt', 1: 'pass', 2: 'unadopt' }

/**
 * Pages count from 1: page 3 skips 20 rows. A missing, zero, negative or non-numeric page is read
 * as page 1.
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

function userOf(db: Db, id: number | undefined): UserRecord | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT id, nickname, avatar, mobile, group_id, coin FROM user WHERE id = ?').get(id) as UserRecord | undefined
}

/**
 * An avatar sent back by the client is one of this service's pictures as a URL (complete, or from
 * the image base); only its path under uploads/ is kept, so pictures follow the origin asked from.
 */
export function storedAvatar(url: string): string | undefined {
  // Empty text is a valid result meaning no picture, and undefined means refused, so callers must
  // compare with undefined and not test for truth.
  if (url === '') return ''
  // "/uploads/avatar/a1.png" gives "avatar/a1.png". Folder and file names may hold only letters,
  // digits, _ and -, so ".." does not match, and neither does a query after the extension.
  const m = /^(?:https?:\/\/[^/?#]+)?\/?uploads\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpg|jpeg|gif|webp))$/i.exec(url)
  return m ? m[1] : undefined
}

// ---- the user's records ---------------------------------------------------------------------

interface Source {
  /**
   * Points to one record: ref is a résumé id when kind is 'apply' and a listing id otherwise.
   */
  kind: AnyKind
  ref: number
}

/**
 * Kind is matched as well as id, so a source whose kind differs from the stored listing finds
 * nothing. The review is joined loosely because a listing may have none.
 */
const listingSelect = `${listingRowSelect(', l.status, r.reason', `
  LEFT JOIN listing_review r ON r.listing_id = l.id`)}
  WHERE l.id = ? AND l.kind = ?`

const resumeSelect = `
  SELECT s.id, s.name, s.position, s.create_time, s.status, p.name AS pro, c.name AS city, a.name AS area
  FROM resume s
  LEFT JOIN region p ON p.id = s.pro_id
  LEFT JOIN region c ON c.id = s.city_id
  LEFT JOIN region a ON a.id = s.area_id
  WHERE s.id = ?`

/** The records of a page of sources, in their order; a source whose listing is gone is skipped. */
function recordsOf(db: Db, origin: string, sources: Source[], withReview: boolean): Array<Record<string, unknown>> {
  // Both statements are prepared once and then run per source, which keeps the order the source
  // query gave.
  const listing = db.prepare(listingSelect)
  const resume = db.prepare(resumeSelect)
  const out: Array<Record<string, unknown>> = []
  for (const s of sources) {
    if (s.kind === 'apply') {
      const r = resume.get(s.ref) as { id: number; name: string; position: string; create_time: string; status: number; pro: string | null; city: string | null; area: string | null } | undefined
      // Skipping happens after the page was cut, so a page can hold fewer than ten records without
      // being the last.
      if (!r) continue
      // A résumé is shaped like a listing row, with the position standing in for the category
      // names, so one list can show both.
      const row: Record<string, unknown> = {
        id: r.id, type: 'apply', title: `${r.name}求职${r.position}`, images: [], create_time: r.create_time,
        pro: r.pro ?? '', city: r.city ?? '', area: r.area ?? '', cate_names: r.position,
      }
      if (withReview) Object.assign(row, { status: REVIEW_STATE[r.status] ?? '', reason: '' })
      out.push(row)
      continue
    }
    const l = listing.get(s.ref, s.kind) as (Parameters<typeof toRow>[0] & { status: number; reason: string | null }) | undefined
    if (!l) continue
    const row = { ...toRow(l, origin), type: l.kind }
    // The reason goes out only for a refused listing (status 2); one still stored from an earlier
    // review is not shown in other states.
    if (withReview) Object.assign(row, { status: REVIEW_STATE[l.status] ?? '', reason: l.status === 2 ? (l.reason ?? '') : '' })
    out.push(row)
  }
  return out
}

/** A kind filter: empty text for every kind; anything else must be a kind. */
function kindFilter(fields: Fields): string | undefined {
  // Empty text is a valid filter here too; only undefined means an unknown type, which recordList
  // answers with 400.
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
 * The split uses the coins stored with the purchase, not the listing's current price, so a later
 * price change moves nothing between the two lists. The id breaks ties in time and keeps pages
 * from overlapping.
 */
const purchases = (paid: boolean) => `
  SELECT kind, listing_id AS ref FROM purchase
  WHERE user_id = @user AND (@type = '' OR kind = @type) AND coin ${paid ? '> 0' : '= 0'}
  ORDER BY create_time DESC, listing_id DESC LIMIT @limit OFFSET @offset`

/**
 * Listings and résumés are merged before filtering, sorting and cutting, so a page is the newest
 * ten across both tables. UNION ALL suffices, since the fixed kind keeps a résumé distinct from a
 * listing with the same id.
 */
const publications = `
  SELECT kind, ref FROM (
    SELECT kind, id AS ref, create_time FROM listing WHERE user_id = @user
    UNION ALL
    SELECT 'apply' AS kind, id AS ref, create_time FROM resume WHERE user_id = @user
  )
  WHERE (@type = '' OR kind = @type)
  ORDER BY create_time DESC, ref DESC LIMIT @limit OFFSET @offset`

/**
 * Reads the rows that the detail area's visit handlers write for listings and résumés.
 */
const visits = `
  SELECT kind, listing_id AS ref FROM browse
  WHERE user_id = @user AND (@type = '' OR kind = @type)
  ORDER BY create_time DESC, listing_id DESC LIMIT @limit OFFSET @offset`

// ---- handlers -------------------------------------------------------------------------------

const signed = (n: number) => (n > 0 ? `+${n}` : String(n))

export const handlers: HandlerMap = {
  'login/user_info': (fields, ctx) => {
    // No user id means not logged in (401), which clients can tell from an id whose account does
    // not exist (404).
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
    // Nickname and avatar are written together on each call; there is no partial edit. An avatar
    // that was refused has returned earlier, so the nickname is not saved alone.
    ctx.db.prepare('UPDATE user SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, id)
    return ok(null, '修改成功')
  },

  'login/logout': (fields, ctx) => {
    const id = idOf(fields.user_id)
    // The test for undefined also narrows id to a number, as deleteAccount needs.
    if (id === undefined || !userOf(ctx.db, id)) return fail(404, '用户不存在')
    ctx.deleteAccount(id)
    return ok(null, '注销成功')
  },

  'info/pay_fee': recordList(purchases(true)),
  'info/free_info': recordList(purchases(false)),
  'info/release_user': recordList(publications, true),
  'info/browse_info': recordList(visits),

  'info/detail_info': (fields, ctx) => {
    // Sorting by id gives the order of writing even when entries share a time. A 20-coin unlock
    // shows as "-20", and income gets a plus sign.
    const rows = ctx.db
      .prepare('SELECT reason, amount, balance, create_time FROM coin_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(idOf(fields.user_id), PAGE_SIZE, offsetOf(fields)) as Array<{ reason: string; amount: number; balance: number; create_time: string }>
    return ok(rows.map((r) => ({ operate_name: r.reason, operate_coin: signed(r.amount), create_time: r.create_time, balance: r.balance })))
  },

  'info/my_score': (fields, ctx) => {
    // Each log row carries the running balance, so the newest row holds the current score and
    // nothing is summed; a user without rows has 0.
    const last = ctx.db.prepare('SELECT balance FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(idOf(fields.user_id)) as { balance: number } | undefined
    return ok({ score: last?.balance ?? 0 })
  },

  'info/record': (fields, ctx) => {
    // Only redeem rows are listed, but balance still counts the entries left out, so neighbouring
    // balances need not differ by score_num.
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
    // Texts are trimmed before the check, so a field of spaces counts as empty.
    const entry = {
      title: textOf(fields.title).trim(),
      content: textOf(fields.content).trim(),
      price_range: textOf(fields.price_range).trim(),
      name: textOf(fields.name).trim(),
      mobile: textOf(fields.mobile).trim(),
    }
    // Stops at the first empty field in this order and names only that one: with content and
    // mobile both empty, the message asks for 具体要求.
    const missing = (['title', 'content', 'name', 'mobile', 'price_range'] as const).find((k) => entry[k] === '')
    if (missing) return fail(400, `请填写${{ title: '需求名称', content: '具体要求', name: '您的姓名', mobile: '联系方式', price_range: '询价范围' }[missing]}`)
    ctx.db
      .prepare('INSERT INTO enquiry (user_id, title, content, price_range, name, mobile, create_time) VALUES (@user, @title, @content, @price_range, @name, @mobile, @time)')
      .run({ user, ...entry, time: stampOf(ctx.clock) })
    return ok(null, '提交成功，我们会尽快与您联系')
  },

  'info/contact': () => ok({ ...CONTACT }),
}
