// The carpooling board: live rides newest first, ten a page; publishing checks every field; only
// the publisher may delete a ride.
import { useAllowance } from '../../allowance'
import { formatTime, stampOf, type Clock } from '../../clock'
import { idOf, textOf, type Fields } from '../../fields'
import { fail, ok, type HandlerMap } from '../../routes/types'
import { all, optionalText, publisherOf, requiredText, type Checked } from '../publish'

/**
 * The list query, the per_page field and the last_page sum share this one number, so changing it
 * keeps the three in step.
 */
export const PAGE_SIZE = 10
export const PUBLISHED = '发布成功'
export const DELETED = '删除成功'
export const NOT_YOURS = '只能删除自己发布的信息'
export const GONE = '该信息不存在或已删除'
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse a country prefix or
 * inner spaces.
 */
export const MOBILE_FORM = /^1[3-9]\d{9}$/
/** Rides one user may publish within an hour, and how far ahead a departure may be. */
export const RIDES_PER_HOUR = 20
export const RIDE_HORIZON_DAYS = 30
export const TOO_MANY_RIDES = `每小时最多发布${RIDES_PER_HOUR}条拼车信息，请稍后再试`
export const TOO_FAR_AHEAD = `出发时间不能晚于${RIDE_HORIZON_DAYS}天后，请重新选择`

/**
 * Each part has a fixed width with leading zeros. The past and horizon checks compare departures
 * as plain text, which gives time order only for this form.
 */
const DEPARTURE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The present minute in the stored form; departures before it have passed. */
export const minuteOf = (clock: Clock) => formatTime(clock.now()).slice(0, 16)
/** The latest departure a ride may name: the same minute, RIDE_HORIZON_DAYS days on. */
export const horizonOf = (clock: Clock) => formatTime(clock.now() + RIDE_HORIZON_DAYS * 86_400_000).slice(0, 16)

/**
 * Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, so the
 * month read back differs and the day is refused. Years 0000 to 0099 are refused too, since
 * Date.UTC moves them into the 1900s.
 */
const realDay = (y: string, m: string, d: string) => {
  const t = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)))
  return t.getUTCFullYear() === Number(y) && t.getUTCMonth() === Number(m) - 1 && t.getUTCDate() === Number(d)
}

/**
 * Text that is not all digits becomes NaN, and both comparisons with NaN are false, so an empty,
 * signed or decimal entry ends in the same refusal as a number out of range.
 */
function wholeIn(fields: Fields, name: string, low: number, high: number, msg: string): Checked<number> {
  const text = textOf(fields[name]).trim()
  const n = /^\d+$/.test(text) ? Number(text) : Number.NaN
  return n >= low && n <= high ? { ok: true, value: n } : { ok: false, msg }
}

/**
 * The suffix chooses the pair of fields: none for the start, _m for the destination.
 */
function coordinates(fields: Fields, suffix: '' | '_m', label: string): Checked<{ lat: number; lng: number }> {
  const read = (name: string, limit: number) => {
    const text = textOf(fields[name]).trim()
    const n = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN
    // NaN fails this comparison as well, so malformed text and a value beyond the limit both come
    // back as undefined.
    return Math.abs(n) <= limit ? n : undefined
  }
  const lat = read(`latitude${suffix}`, 90)
  const lng = read(`longitude${suffix}`, 180)
  // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
  // longitude.
  if (lat === undefined || lng === undefined) return { ok: false, msg: `${label}位置不正确，请在地图上重新选择` }
  return { ok: true, value: { lat, lng } }
}

function departure(fields: Fields, clock: Clock): Checked<string> {
  const text = textOf(fields.ptime).trim()
  if (text === '') return { ok: false, msg: '请选择出发时间' }
  const m = DEPARTURE.exec(text)
  // The pattern admits any two digits, so 24:00 or 12:60 must be caught here by number.
  if (!m || !realDay(m[1] ?? '', m[2] ?? '', m[3] ?? '') || Number(m[4]) > 23 || Number(m[5]) > 59) return { ok: false, msg: '出发时间格式不正确' }
  // Both ends are inclusive. With the clock at 2026-12-01 10:15:40, a departure at 10:15 that day
  // passes and 10:14 is refused; 2026-12-31 10:15 passes and 10:16 is refused.
  if (text < minuteOf(clock)) return { ok: false, msg: '出发时间已过，请重新选择' }
  if (text > horizonOf(clock)) return { ok: false, msg: TOO_FAR_AHEAD }
  return { ok: true, value: text }
}

function contactName(fields: Fields): Checked<string> {
  const checked = requiredText(fields, 'contacts', '联系人', 20)
  // Spreading counts whole code points, so one rare character stored as a surrogate pair does not
  // pass as two.
  if (checked.ok && [...checked.value].length < 2) return { ok: false, msg: '姓名必须2个或以上字符' }
  return checked
}

function mobileOf(fields: Fields): Checked<string> {
  const text = textOf(fields.mobile).trim()
  if (text === '') return { ok: false, msg: '请输入手机号' }
  return MOBILE_FORM.test(text) ? { ok: true, value: text } : { ok: false, msg: '请输入正确的手机号' }
}

interface RideRecord {
  id: number
  pstatus: number
  address: string
  latitude: number
  longitude: number
  maddress: string
  latitude_m: number
  longitude_m: number
  ptime: string
  pnumber: number
  contacts: string
  mobile: string
  cartype: string
  note: string
  author_id: number
  create_time: string
}

/**
 * The column is named note because DESC is an SQL keyword, while requests and replies call the
 * field desc. Other columns go out as stored, so one added to the table would appear in the list
 * reply too.
 */
const rowOf = ({ note, ...r }: RideRecord) => ({ ...r, desc: note })

export const handlers: HandlerMap = {
  'info/carpool_list': (fields, ctx) => {
    const typeText = textOf(fields.type).trim() || '0'
    if (!['0', '1', '2'].includes(typeText)) return fail(400, '拼车类型不正确')
    const pageText = textOf(fields.page).trim() || '1'
    const page = /^\d+$/.test(pageText) ? Number(pageText) : Number.NaN
    // Refuses NaN from malformed text as well as digit strings too large to be held exactly.
    if (!Number.isSafeInteger(page) || page < 1) return fail(400, '页码不正确')
    const time = textOf(fields.time).trim()
    const day = DAY.exec(time)
    if (time !== '' && (!day || !realDay(day[1] ?? '', day[2] ?? '', day[3] ?? ''))) return fail(400, '出发日期格式不正确')

    // The conditions are fixed text and the typed values travel as named parameters, so each
    // condition pushed below needs its parameter set beside it. A ride leaving in the present
    // minute is still listed.
    const where = ['ptime >= @now']
    const params: Record<string, string | number> = { now: minuteOf(ctx.clock) }
    if (typeText !== '0') {
      where.push('pstatus = @type')
      params.type = Number(typeText)
    }
    // instr: the typed text is matched as it stands, with no LIKE wildcards of its own.
    const chufadi = textOf(fields.chufadi).trim()
    if (chufadi !== '') {
      where.push('instr(address, @chufadi) > 0')
      params.chufadi = chufadi
    }
    const mudidi = textOf(fields.mudidi).trim()
    if (mudidi !== '') {
      where.push('instr(maddress, @mudidi) > 0')
      params.mudidi = mudidi
    }
    if (time !== '') {
      // The first ten characters of ptime are its day, so this compares whole days.
      where.push('substr(ptime, 1, 10) = @time')
      params.time = time
    }
    const clause = where.join(' AND ')
    // Counted with the same clause and parameters as the page query, so the total fits the
    // filtered rows.
    const { total } = ctx.db.prepare(`SELECT count(*) AS total FROM carpool WHERE ${clause}`).get(params) as { total: number }
    const rows = ctx.db
      .prepare(`SELECT * FROM carpool WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as RideRecord[]
    // 23 rides give 3 pages, and an empty board still reports 1. A page past the last is answered
    // with an empty list, not an error.
    const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE))
    return ok({ total, per_page: PAGE_SIZE, current_page: page, last_page: lastPage, data: rows.map(rowOf) })
  },

  'info/add_carpool': (fields, ctx) => {
    const kind = wholeIn(fields, 'pstatus', 1, 2, '拼车类型不正确')
    // The checks run before the transaction, so a refused form uses up none of the hourly
    // allowance.
    const checked = all({
      user: publisherOf(ctx.db, fields),
      pstatus: kind,
      address: requiredText(fields, 'address', '出发地', 60),
      from: coordinates(fields, '', '出发地'),
      maddress: requiredText(fields, 'maddress', '目的地', 60),
      to: coordinates(fields, '_m', '目的地'),
      ptime: departure(fields, ctx.clock),
      pnumber: wholeIn(fields, 'pnumber', 1, 6, '拼车人数须为1至6人'),
      contacts: contactName(fields),
      mobile: mobileOf(fields),
      desc: optionalText(fields, 'desc', '备注', 200),
      cartype: optionalText(fields, 'cartype', '车型', 20),
    })
    if (!checked.ok) return fail(400, checked.msg)
    const v = checked.value
    // Counted with the ride it lets through; deleting a ride gives no use back.
    const id = ctx.db.transaction(() => {
      // Returning undefined here ends the transaction without a ride, and the caller turns it into
      // the 429 reply. If the insert below throws instead, the use counted here is rolled back
      // with it.
      if (!useAllowance(ctx.db, 'ride', v.user.id, RIDES_PER_HOUR, ctx.clock)) return undefined
      const { lastInsertRowid } = ctx.db
        .prepare(`INSERT INTO carpool (pstatus, address, latitude, longitude, maddress, latitude_m, longitude_m, ptime, pnumber,
            contacts, mobile, cartype, note, author_id, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(v.pstatus, v.address, v.from.lat, v.from.lng, v.maddress, v.to.lat, v.to.lng, v.ptime, v.pnumber,
          v.contacts, v.mobile, v.cartype, v.desc, v.user.id, stampOf(ctx.clock))
      return Number(lastInsertRowid)
    }).immediate()
    return id === undefined ? fail(429, TOO_MANY_RIDES) : ok({ id }, PUBLISHED)
  },

  'info/del_carpool': (fields, ctx) => {
    const userId = idOf(fields.user_id)
    const id = idOf(fields.id)
    // The user must exist before the ride is looked up, so an unknown user gets 401 whether or not
    // the ride exists.
    const user = userId === undefined ? undefined : ctx.db.prepare('SELECT id FROM user WHERE id = ?').get(userId)
    if (!user) return fail(401, '请先登录')
    const ride = id === undefined ? undefined : (ctx.db.prepare('SELECT author_id FROM carpool WHERE id = ?').get(id) as { author_id: number } | undefined)
    if (!ride) return fail(404, GONE)
    // A missing ride has been answered with 404 above, so 403 means that the ride exists and has
    // another author.
    if (ride.author_id !== userId) return fail(403, NOT_YOURS)
    ctx.db.prepare('DELETE FROM carpool WHERE id = ? AND author_id = ?').run(id, userId)
    return ok(null, DELETED)
  },
}
