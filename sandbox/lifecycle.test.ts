// An account's whole life: it publishes every kind, buys coins, unlocks, publishes a ride and deletes
// itself; then others publish, the same phone registers again, and the receipt is sent again.
import { beforeAll, describe, expect, it } from 'vitest'
import type { EndpointPath } from '../service/endpoints'
import { HOUR_MS } from './allowance'
import { deleteAccount } from './areas'
import { horizonOf, RIDE_HORIZON_DAYS, RIDES_PER_HOUR, TOO_FAR_AHEAD, TOO_MANY_RIDES } from './areas/carpool'
import { PUBLISH_PER_HOUR, TOO_MANY_PUBLICATIONS } from './areas/publish'
import { manualClock } from './clock'
import { Picture, hex } from './png'
import { UPLOADS_PER_HOUR } from './routes/shell'
import { call, multipartBody, sandboxForFile } from './testServer'

/**
 * Time moves only when a test moves it. The limit tests below each set a later day than the one
 * before, so what earlier tests did is more than an hour old by then.
 */
const clock = manualClock('2026-12-20 10:00:00')
/**
 * One database serves the whole file, so the tests build on the rows of beforeAll and of the tests
 * above them.
 */
const sb = sandboxForFile({ clock })
/**
 * A function, so that sb.app is looked up when a test asks and not while the module loads.
 */
const db = () => sb.app.db

type Kind = 'support' | 'hotel' | 'house' | 'work' | 'recruit' | 'apply'
const place = { region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号' }
const contact = { contacts: '王先生', mobile: '13800000001' }
const firm = (name: string) => [{ name, location: '东城区', contact: '李工', phone: '13900000009' }]

/** Every publishing form, with fields it accepts; a project names `firm` as its builder. */
const FORMS: Array<[Kind, EndpointPath, (firmName: string) => Record<string, unknown>]> = [
  ['support', 'info/add_support', () => ({ ...place, ...contact, title: '水电安装维修', type_id: '8,9', desc: '专业水电安装', supply: '', images: '' })],
  ['hotel', 'info/add_hotel', () => ({ ...place, ...contact, title: '四合院民宿', type_id: '49', desc: '近地铁', price: '', acreage: '', supply: '', images: '' })],
  ['house', 'info/add_house', () => ({ ...place, ...contact, title: '两室一厅出租', type_id: '29', desc: '南北通透', price: '3000元/月', acreage: '80', bedroom: '2', hall: '1', toilet: '1', images: '' })],
  ['work', 'info/add_work', (name) => ({ ...place, title: '东城区学校改造', type_id: '1', desc: '教学楼改造', build: firm(name), design: '', construct: '', prospect: '', supervisor: '', contacts: '', mobile: '', images: '' })],
  ['recruit', 'info/add_recruit', () => ({ ...place, ...contact, title: '电工', type_id: '42', desc: '持证上岗', price: '8000-10000', supply: '北京建工' })],
  ['apply', 'info/add_apply', () => ({ ...contact, name: '王小明', sex: '1', birthday: '1990-05-01', education: '大专', graduate: '北京城市学院', position: '施工员', salary: '8000', experience: '五年施工经验', introduce: '吃苦耐劳' })],
]

// Unit lists travel as JSON arrays, as the form sends them.
const send = async (path: EndpointPath, fields: Record<string, unknown>) => (await call(sb.app, path, fields as Record<string, string | number>)).body
/**
 * For the sandbox's own routes, which are addressed by full URL; the service's endpoints go
 * through `send`.
 */
const post = async (url: string, payload: Record<string, unknown>) => (await sb.app.inject({ method: 'POST', url, payload })).json() as { code: number; msg: string; data: unknown }

/**
 * Takes a phone through the whole registration and returns the new user's id. The same phone can
 * register twice while the clock stands still, as MOBILE does, so skip-wait is posted ahead of
 * each code request. Any reply other than 200 to the code request or the registration fails the
 * calling test.
 */
async function register(mobile: string, invite = ''): Promise<number> {
  await post('/sandbox/login/skip-wait', { mobile })
  expect((await send('login/code', { mobile })).code).toBe(200)
  const { data } = (await sb.app.inject({ method: 'GET', url: `/sandbox/login/last-code?mobile=${mobile}` })).json() as { data: { code: string } }
  expect(await send('login/add_user', { mobile, password: 'secret-1', password_again: 'secret-1', invite, code: data.code })).toMatchObject({ code: 200 })
  return (db().prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id
}

/** Publishes every kind as the user, each approved; the ids by kind. */
async function publishAll(userId: number, firmName: string): Promise<Record<Kind, number>> {
  // The cast holds only once the loop is done: FORMS has a row for each of the six kinds, and a
  // failed expectation throws before a partial record could be returned.
  const ids = {} as Record<Kind, number>
  for (const [kind, path, fields] of FORMS) {
    const reply = await send(path, { ...fields(firmName), user_id: userId })
    expect(reply, `${kind}: ${reply.msg}`).toMatchObject({ code: 200 })
    ids[kind] = (reply.data as { id: number }).id
    // Only a résumé is sent with its kind. Its id comes from another table than the listings' and
    // could equal one of theirs.
    expect(await post('/sandbox/review', { id: ids[kind], decision: 'approve', ...(kind === 'apply' ? { kind: 'apply' } : {}) }), kind).toMatchObject({ code: 200 })
  }
  return ids
}

/**
 * Undefined means that the user row is gone, which keeps a deleted account apart from one with 0
 * coins.
 */
const coinOf = (userId: number) => (db().prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number } | undefined)?.coin
/**
 * The status depends on the viewer as well as on the house, hence both ids; the test below expects
 * 2 for someone who has not bought it.
 */
const houseStatus = async (id: number, userId: number) => ((await send('info/details', { id, user_id: userId })).data as { check_status: number }).check_status
/**
 * The departure lies the morning after the clock's start. The phone belongs to no account here,
 * and the deletion test finds the rides by it; tests that move the clock past this departure pass
 * their own ptime.
 */
const ride = { pstatus: '2', address: '天津站', maddress: '北京南站', desc: '', contacts: '王小明', mobile: '13912345678', pnumber: '3', ptime: '2026-12-21 08:30', longitude: '117.2106', latitude: '39.1365', longitude_m: '116.3786', latitude_m: '39.8652', cartype: '' }

const MOBILE = '13755550001'
/** The user who buys the departing account's house (1000 coins, senior member). */
const BUYER = 5
/**
 * These four are filled once by beforeAll and then only read. They keep what can't be asked of the
 * service after the deletion: the user's id, its listings' ids, the spent receipt and the
 * invitation code.
 */
let gone: number
let left: Record<Kind, number>
let receipt: string
let oldCode: string

// Ties the account to as many tables as it can before deleting it: listings, coins, a purchase,
// visits and a ride of its own, plus another user's purchase and visit of its house. All of it has
// to come before logout, because the tests look for what remains of these rows.
beforeAll(async () => {
  gone = await register(MOBILE)
  left = await publishAll(gone, '旧账号的建设单位')
  receipt = ((await post('/sandbox/iap/purchase', { productid: 'hml.coins.128' })).data as { transactionReceipt: string }).transactionReceipt
  expect(await send('pay/iospay', { user_id: gone, receipt })).toMatchObject({ code: 200 })
  // Someone else's project with a price, so that unlocking it is a real purchase by the departing
  // account. Ordering by id picks the same one each time.
  const seeded = db().prepare("SELECT id FROM listing WHERE kind = 'work' AND status = 1 AND coin > 0 AND user_id <> ? ORDER BY id LIMIT 1").get(gone) as { id: number }
  expect(await send('info/check_info', { user_id: gone, id: seeded.id })).toMatchObject({ code: 200 })
  expect(await send('info/add_browse', { user_id: gone, article_id: seeded.id })).toMatchObject({ code: 200 })
  expect(await send('info/add_carpool', { ...ride, user_id: gone })).toMatchObject({ code: 200 })
  expect(await send('info/check_info', { user_id: BUYER, id: left.house })).toMatchObject({ code: 200 })
  expect(await send('info/add_browse', { user_id: BUYER, article_id: left.house })).toMatchObject({ code: 200 })
  // Read while the account still exists; a later test registers with this code after its owner is
  // gone.
  oldCode = (await send('info/forwarding', { user_id: gone })).data as string
  expect(await send('login/logout', { user_id: gone })).toMatchObject({ code: 200 })
})

describe('a deleted account', () => {
  it('leaves no row of its own in any table, but what keeps money and allowances right', () => {
    // The tables are read from the schema rather than listed, so a table added later is checked
    // without touching this test.
    const tables = (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name)
    // Pairs each table with its columns that hold a user's id. A table with two of them, an
    // inviter and an invited user for instance, gives two pairs. Rows that point at the account
    // only through a listing or résumé id are not found this way; the cases below query those.
    const owned = tables.flatMap((table) =>
      (db().prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>)
        .filter((c) => ['user_id', 'author_id', 'inviter_id', 'invited_id'].includes(c.name))
        .map((c) => [table, c.name] as const),
    )
    // If the schema query matched nothing, the loop below would pass without checking a single
    // column.
    expect(owned.length).toBeGreaterThan(10)
    // Kept on purpose: the hourly allowances (by phone) and the phone's invitation guard.
    const kept = new Set(['hourly_use.user_id', 'invite_credit.invited_id'])
    for (const [table, column] of owned) {
      if (kept.has(`${table}.${column}`)) continue
      // Table and column names can't be bound as parameters, so they are quoted into the
      // statement; the user's id is bound.
      expect(db().prepare(`SELECT count(*) AS n FROM "${table}" WHERE "${column}" = ?`).get(gone), `${table}.${column}`).toEqual({ n: 0 })
    }
    // The user table's own key is called `id`, which the column scan does not look for.
    expect(db().prepare('SELECT count(*) AS n FROM user WHERE id = ?').get(gone)).toEqual({ n: 0 })
  })

  it.each([
    ['its listings’ categories', 'SELECT count(*) AS n FROM listing_category WHERE listing_id IN (@listings)'],
    ['its listings’ extras', 'SELECT count(*) AS n FROM listing_extra WHERE listing_id IN (@listings)'],
    ['its projects’ units', 'SELECT count(*) AS n FROM project_unit WHERE listing_id IN (@listings)'],
    ['its projects’ blank unit lists', 'SELECT count(*) AS n FROM project_unit_blank WHERE listing_id IN (@listings)'],
    ['its listings’ review notes', 'SELECT count(*) AS n FROM listing_review WHERE listing_id IN (@listings)'],
    ['its publication notes', "SELECT count(*) AS n FROM publication WHERE (kind = 'apply' AND ref = @resume) OR (kind <> 'apply' AND ref IN (@listings))"],
    ["everyone's visits of its listings and résumé", "SELECT count(*) AS n FROM browse WHERE (kind = 'apply' AND listing_id = @resume) OR (kind <> 'apply' AND listing_id IN (@listings))"],
    ['its résumé’s details', 'SELECT count(*) AS n FROM resume_detail WHERE resume_id = @resume'],
    ['its rides off the board', "SELECT count(*) AS n FROM carpool WHERE mobile = '13912345678' AND author_id = @user"],
  ])('takes %s with it', (_what, sql) => {
    const listings = (['support', 'hotel', 'house', 'work', 'recruit'] as const).map((k) => left[k]).join(', ')
    expect(db().prepare(sql.replace('@listings', listings)).get({ resume: left.apply, user: gone })).toEqual({ n: 0 })
  })

  it("leaves another user's purchase of its house as that user's history", () => {
    // The row belongs to the buyer, so it survives although the listing it names no longer exists.
    expect(db().prepare("SELECT count(*) AS n FROM purchase WHERE user_id = ? AND kind = 'house' AND listing_id = ?").get(BUYER, left.house)).toEqual({ n: 1 })
  })

  it('lets another user publish every kind, with fresh ids and nothing inherited', async () => {
    const next = await publishAll(1, '新发布的建设单位')
    // If the new house were given the deleted one's id, the buyer's surviving purchase row would
    // match it and unlock a house never paid for.
    for (const [kind] of FORMS) expect(next[kind], kind).toBeGreaterThan(left[kind])
    const units = (await send('info/details', { id: next.work, user_id: 1 })).data as { build: Array<{ name: string }> }
    // A unit row left behind under a reused id would show up here as a second name.
    expect(units.build.map((u) => u.name)).toEqual(['新发布的建设单位'])
    // The buyer of the deleted house has not bought this one.
    expect(await houseStatus(next.house, BUYER)).toBe(2)
  })

  it('is not what the same phone registers as next: a new id and code, owning nothing', async () => {
    const again = await register(MOBILE)
    expect(again).toBeGreaterThan(gone)
    // The first account had bought coins under this phone; the balance must not come back with the
    // number.
    expect(coinOf(again)).toBe(0)
    for (const path of ['info/release_user', 'info/pay_fee', 'info/browse_info', 'info/detail_info'] as const) {
      expect((await send(path, { user_id: again, type: '', page: 1 })).data, path).toEqual([])
    }
    const code = (await send('info/forwarding', { user_id: again })).data
    expect(code).not.toBe(oldCode)
    const board = (await send('info/carpool_list', { type: 0, page: 1 })).data as { data: Array<{ author_id: number }> }
    expect(board.data.filter((r) => r.author_id === again || r.author_id === gone)).toEqual([])
    // A link the deleted user shared credits nobody.
    const invited = await register('13755550002', oldCode)
    expect(db().prepare('SELECT count(*) AS n FROM invite_credit WHERE invited_id = ?').get(invited)).toEqual({ n: 0 })
    // Its receipt was credited once: sent again by the new account, it is answered as handled and credits no one.
    expect(await send('pay/iospay', { user_id: again, receipt })).toMatchObject({ code: 200, msg: '该凭证已处理' })
    // The reply above has code 200 although nothing was credited, so the balance has to be checked
    // separately.
    expect(coinOf(again)).toBe(0)
    deleteAccount(db(), again)
  })
})

describe('ids', () => {
  it('are not given again after the newest row is deleted', async () => {
    // SQLite by default gives a new row the highest existing id plus one, so deleting user 41 as
    // the newest would make the next user 41 again. Here the newest user is deleted on purpose and
    // the next id must still be higher.
    const first = await register('13755550003')
    expect(await send('login/logout', { user_id: first })).toMatchObject({ code: 200 })
    expect(await register('13755550004')).toBeGreaterThan(first)
  })
})

describe('hourly limits', () => {
  // Picks the recruit form by its position in FORMS, so reordering that table changes what is
  // published here; index 5 below is the résumé in the same way. The firm name is ignored by both
  // forms.
  const recruit = (userId: number) => send('info/add_recruit', { ...FORMS[4]![2](''), user_id: userId })
  const listings = () => (db().prepare('SELECT count(*) AS n FROM listing').get() as { n: number }).n

  it(`take ${PUBLISH_PER_HOUR} publications of one user an hour, listings and résumés together, and store nothing past them`, async () => {
    clock.set('2026-12-22 10:00:00')
    // Stops one short of the limit so that the résumé takes the last place: with a limit of 10,
    // nine adverts and one résumé. Both kinds are then refused, which shows that they draw on one
    // count.
    for (let n = 1; n < PUBLISH_PER_HOUR; n++) expect((await recruit(2)).code).toBe(200)
    expect((await send('info/add_apply', { ...FORMS[5]![2](''), user_id: 2 })).code).toBe(200)
    const before = listings()
    expect(await recruit(2)).toMatchObject({ code: 429, msg: TOO_MANY_PUBLICATIONS })
    expect(await send('info/add_apply', { ...FORMS[5]![2](''), user_id: 2 })).toMatchObject({ code: 429, msg: TOO_MANY_PUBLICATIONS })
    // The count covers the listing table, so it shows that the refused advert was not stored.
    expect(listings()).toBe(before)
    // The allowance is per user: another one can still publish at the same moment.
    expect((await recruit(3)).code).toBe(200)
    // Everything above happened at 10:00:00, so moving the clock by exactly one hour is enough to
    // publish again.
    clock.advance(HOUR_MS)
    expect((await recruit(2)).code).toBe(200)
  })

  it(`take ${RIDES_PER_HOUR} rides of one user an hour, however many were deleted`, async () => {
    clock.set('2026-12-23 10:00:00')
    const rides = () => (db().prepare('SELECT count(*) AS n FROM carpool').get() as { n: number }).n
    const first = await send('info/add_carpool', { ...ride, ptime: '2026-12-24 08:30', user_id: 3 })
    expect(first.code).toBe(200)
    expect((await send('info/del_carpool', { user_id: 3, id: (first.data as { id: number }).id })).code).toBe(200)
    // Starts at 2 because the deleted ride has already used one place. Counting only the rides
    // that still exist would let one more through below.
    for (let n = 2; n <= RIDES_PER_HOUR; n++) expect((await send('info/add_carpool', { ...ride, ptime: '2026-12-24 08:30', user_id: 3 })).code).toBe(200)
    const before = rides()
    expect(await send('info/add_carpool', { ...ride, ptime: '2026-12-24 08:30', user_id: 3 })).toMatchObject({ code: 429, msg: TOO_MANY_RIDES })
    expect(rides()).toBe(before)
  })

  it(`take a departure up to ${RIDE_HORIZON_DAYS} days ahead, to the minute`, async () => {
    clock.set('2026-12-24 09:15:00')
    const horizon = horizonOf(clock)
    // Thirty days on from 24 December, seven to the end of the month and 23 into January, with the
    // seconds dropped. That very minute is accepted and 09:16 is refused.
    expect(horizon).toBe('2027-01-23 09:15')
    expect((await send('info/add_carpool', { ...ride, ptime: horizon, user_id: 4 })).code).toBe(200)
    expect(await send('info/add_carpool', { ...ride, ptime: '2027-01-23 09:16', user_id: 4 })).toMatchObject({ code: 400, msg: TOO_FAR_AHEAD })
  })

  it(`keep the ${UPLOADS_PER_HOUR} uploads of an hour across deleting the account and registering its phone again`, async () => {
    clock.set('2026-12-25 10:00:00')
    // A real 2 by 2 picture, so that the hourly limit is the only reason left for an upload to be
    // refused.
    const png = new Picture(2, 2, hex('#2C6FFB')).toPng()
    const upload = async (userId: number) =>
      (await sb.app.inject({ method: 'POST', url: '/index.php/api/info/uplode', ...multipartBody({ user_id: userId }, [{ name: 'image', filename: 'a.png', type: 'image/png', data: png }]) })).json() as { code: number }
    const mobile = '13755550005'
    const first = await register(mobile)
    // Leaves one upload of the hour unused. The account that registers the phone next gets that
    // one and no more, although it has a new id and has sent nothing itself.
    for (let n = 1; n < UPLOADS_PER_HOUR; n++) expect((await upload(first)).code).toBe(200)
    expect(await send('login/logout', { user_id: first })).toMatchObject({ code: 200 })
    const again = await register(mobile)
    expect((await upload(again)).code).toBe(200)
    expect((await upload(again)).code).toBe(429)
    clock.advance(HOUR_MS)
    expect((await upload(again)).code).toBe(200)
  })
})

describe('invitation codes', () => {
  it.each([
    ['20 characters', 20, 200],
    ['21 characters', 21, 200],
    ['32 characters', 32, 200],
    ['33 characters', 33, 400],
  ])('of %s that name nobody: registration answers %s and credits no one', async (_name, length, code) => {
    // Each case gets a phone of its own from its length: 20 gives 13755560020.
    const mobile = `1375556${String(length).padStart(4, '0')}`
    // Compared with the count before, not with zero, as the table may already hold credits.
    const credits = (db().prepare('SELECT count(*) AS n FROM invite_credit').get() as { n: number }).n
    await post('/sandbox/login/skip-wait', { mobile })
    await send('login/code', { mobile })
    const { data } = (await sb.app.inject({ method: 'GET', url: `/sandbox/login/last-code?mobile=${mobile}` })).json() as { data: { code: string } }
    // Pads to the exact length: 20 gives HM and eighteen sevens. A code of up to 32 characters
    // that matches nobody is ignored and the registration succeeds, while 33 characters are
    // refused with 400.
    const reply = await send('login/add_user', { mobile, password: 'secret-1', password_again: 'secret-1', invite: 'HM'.padEnd(length, '7'), code: data.code })
    expect(reply.code).toBe(code)
    expect(db().prepare('SELECT count(*) AS n FROM invite_credit').get()).toEqual({ n: credits })
  })
})
