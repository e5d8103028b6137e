/*
 * Exercises listing details, paid contact unlocking, visit history and map tiles by sending
 * requests to a sandbox, then reading its database for what they left behind. The tests share that
 * one database, so those that spend coins create their own user and mostly their own listing, and
 * compare balances by that user's id. Seeded rows are found by title or by query rather than by
 * fixed id. Only the room parser is called directly, without a request.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../service/endpoints'
import { replyProblems } from '../../../service/endpoints/check'
import { call, sandboxForFile, TEST_KEY } from '../../testServer'
import { COIN_USERS, DETAIL_SAMPLES } from '.'
import { rooms } from './handlers'

const sb = sandboxForFile()

/**
 * A function, so that sb.app is read when a test runs and not while the file loads.
 */
const db = () => sb.app.db
/**
 * A title without a live listing makes this throw, so a changed seed title fails loudly at the
 * lookup.
 */
const sample = (title: string) => (db().prepare('SELECT id FROM listing WHERE title = ? AND status = 1').get(title) as { id: number }).id
const coins = (user: number) => (db().prepare('SELECT coin FROM user WHERE id = ?').get(user) as { coin: number }).coin
/** A fresh ordinary user with a balance, so tests do not share one. */
function user(coin: number): number {
  const { lastInsertRowid } = db().prepare("INSERT INTO user (nickname, coin, create_time) VALUES ('测试', ?, '2026-12-01 00:00:00')").run(coin)
  return Number(lastInsertRowid)
}
/**
 * Copies time, region, address and position from a seeded listing, so the new row has a real place
 * without repeating those columns here. The fixed phone number makes the masked form predictable.
 * The parameters bind in the order owner, price, source id.
 */
function priced(coin: number, owner = 1): number {
  const { lastInsertRowid } = db()
    .prepare(`INSERT INTO listing (kind, title, create_time, pro_id, city_id, area_id, address, lat, lng, contact_phone, user_id, coin)
      SELECT 'work', '测试工程', create_time, pro_id, city_id, area_id, address, lat, lng, '13912345678', ?, ? FROM listing WHERE id = ?`)
    .run(owner, coin, sample(DETAIL_SAMPLES.second))
  return Number(lastInsertRowid)
}
/**
 * The blank default for userId is a request from nobody signed in.
 */
const details = async (id: number, userId: number | '' = '') => (await call(sb.app, 'info/details', { id, user_id: userId })).body

describe('info/details', () => {
  it.each(['work', 'support', 'house', 'recruit', 'hotel'])('answers a %s listing with the shape the table gives', async (kind) => {
    const { id } = db().prepare('SELECT id FROM listing WHERE kind = ? AND status = 1 ORDER BY id LIMIT 1').get(kind) as { id: number }
    const body = await details(id)
    expect(body.code).toBe(200)
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // problems found.
    expect(replyProblems(body, endpoints['info/details'].reply)).toEqual([])
  })

  // Rooms may be written in digits or in Chinese numerals. A title that names no 卫 still gets a
  // toilet count: three bedrooms give 2, one bedroom gives 1. A shop with no rooms in its title
  // gives zeros throughout.
  it.each([
    ['阳光家园 3室2厅 精装修出售', { bedroom: 3, hall: 2, toilet: 2 }],
    ['南京路沿线精装修三室两厅南北通透', { bedroom: 3, hall: 2, toilet: 2 }],
    ['锦绣华庭 两室一厅一卫 拎包入住', { bedroom: 2, hall: 1, toilet: 1 }],
    ['翠湖名苑 1室1厅 近地铁出租', { bedroom: 1, hall: 1, toilet: 1 }],
    ['人民路商铺出租 120平米', { bedroom: 0, hall: 0, toilet: 0 }],
  ])('reads the rooms of a house titled %s', (title, expected) => {
    expect(rooms(title)).toEqual(expected)
  })

  it('answers every seeded house with rooms in its title with those rooms, never 0室0厅', async () => {
    const houses = db().prepare("SELECT id, title FROM listing WHERE kind = 'house' AND status = 1 AND (title LIKE '%室%厅%') LIMIT 40").all() as Array<{ id: number; title: string }>
    // Without this the loop below would pass over an empty result and prove nothing.
    expect(houses.length).toBeGreaterThan(10)
    for (const h of houses) expect(((await details(h.id)).data as { bedroom: number }).bedroom).toBeGreaterThan(0)
  })

  it('tells the contact state per user: priced, bought, free, own, nobody', async () => {
    const buyer = user(100)
    const listing = priced(10, 1)
    const free = priced(0, 1)
    // Status 2 goes with a masked number. Status 1 (free or bought) and status 3 (the asker's own
    // listing) carry the whole number.
    expect((await details(listing, buyer)).data).toMatchObject({ check_status: 2, mobile: '139****5678' })
    expect((await details(listing)).data).toMatchObject({ check_status: 2 })
    expect((await details(free, buyer)).data).toMatchObject({ check_status: 1, mobile: '13912345678' })
    expect((await details(listing, 1)).data).toMatchObject({ check_status: 3, mobile: '13912345678' })
    expect((await call(sb.app, 'info/check_info', { user_id: buyer, id: listing })).body.code).toBe(200)
    // The same listing and user as in the first check, so the move from 2 to 1 comes from the
    // purchase just made.
    expect((await details(listing, buyer)).data).toMatchObject({ check_status: 1, mobile: '13912345678' })
  })

  it("carries the asking user's balance and the forwarding reward on a project", async () => {
    const body = await details(sample(DETAIL_SAMPLES.units), COIN_USERS.few)
    // The expected balance is read from the database rather than written as a number, so the test
    // holds whatever that user has spent before.
    expect(body.data).toMatchObject({ coin: 20, usernewinfo: { coin: coins(COIN_USERS.few), goldd: 2 } })
  })

  it('sends the unit lists in every form a project may have them', async () => {
    const data = (await details(sample(DETAIL_SAMPLES.units), 1)).data as Record<string, unknown>
    // The kinds of unit do not share one type: design is a list here while supervisor is a string,
    // so a reader of the reply cannot assume an array.
    expect((data.prospect as Array<{ name: string }>).map((u) => u.name)).toEqual(['', '天津地质勘察院'])
    expect(data.design).toEqual([])
    expect(data.build).toHaveLength(2)
    expect(data.supervisor).toBe('')
  })

  it.each([
    ['an unknown id', false],
    ['a listing still under review, to another user', true],
  ])('refuses %s with a clear message and no data', async (_, review) => {
    let id = 999999
    if (review) {
      id = priced(5, 2)
      db().prepare('UPDATE listing SET status = 0 WHERE id = ?').run(id)
      // The owner, user 2, still sees the listing under review. That shows the 404 given to user 3
      // below depends on who asks, not on a broken row.
      expect((await details(id, 2)).code).toBe(200)
    }
    const body = await details(id, 3)
    expect(body).toMatchObject({ code: 404, data: null })
    // The message must hold at least one Chinese character, so a bare English error text would
    // fail.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('the geocoder finds a listing from its province, city, district and street address', async () => {
    const data = (await details(sample(DETAIL_SAMPLES.script))).data as Record<string, string>
    // The four parts are joined without separators, and the geocoder must answer this exact string
    // with the listing's stored position.
    const address = `${data.pro}${data.city}${data.area}${data.address}`
    const res = await sb.app.inject({ url: `/ws/geocoder/v1?${new URLSearchParams({ address, key: TEST_KEY })}` })
    const row = db().prepare('SELECT lat, lng FROM listing WHERE title = ? AND status = 1').get(DETAIL_SAMPLES.script) as { lat: number; lng: number }
    expect(res.json()).toMatchObject({ status: 0, result: { location: { lat: row.lat, lng: row.lng } } })
  })
})

describe('info/check_info', () => {
  it('debits the price once, records the purchase and a ledger entry ending at the new balance', async () => {
    const buyer = user(30)
    const listing = priced(20)
    const first = await call(sb.app, 'info/check_info', { user_id: buyer, id: listing })
    expect(first.body).toMatchObject({ code: 200, msg: '支付成功' })
    const again = await call(sb.app, 'info/check_info', { user_id: buyer, id: listing })
    // The repeated unlock also succeeds but takes nothing: 30 - 20 leaves 10, a sum that could not
    // pay for a second one. The whole-array comparisons below also prove that there is just one
    // purchase and one ledger row.
    expect(again.body.code).toBe(200)
    expect(coins(buyer)).toBe(10)
    expect(db().prepare('SELECT kind, coin FROM purchase WHERE user_id = ?').all(buyer)).toEqual([{ kind: 'work', coin: 20 }])
    expect(db().prepare('SELECT amount, balance, reason FROM coin_ledger WHERE user_id = ?').all(buyer)).toEqual([{ amount: -20, balance: 10, reason: '查看信息' }])
  })

  it('20 unlocks sent at once for one user and listing debit the price once', async () => {
    // 100 coins would cover six debits of 15, so a repeated charge would show in the balance
    // instead of being refused for lack of coins. One debit leaves 85.
    const buyer = user(100)
    const listing = priced(15)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(sb.app, 'info/check_info', { user_id: buyer, id: listing })))
    expect(replies.every((r) => r.body.code === 200)).toBe(true)
    expect(coins(buyer)).toBe(85)
    expect(db().prepare('SELECT count(*) AS n FROM purchase WHERE user_id = ?').get(buyer)).toEqual({ n: 1 })
    expect(db().prepare('SELECT count(*) AS n FROM coin_ledger WHERE user_id = ?').get(buyer)).toEqual({ n: 1 })
  })

  // The fields are built by functions because the users and listings must be created when a test
  // runs, not while this table is read. The short balance is 19 against a price of 20, the nearest
  // miss.
  it.each([
    ['a short balance', () => ({ user_id: user(19), id: priced(20) }), 402, /金币不足/],
    ['a listing that is gone', () => ({ user_id: user(50), id: 999999 }), 404, /不存在/],
    ['nobody named', () => ({ user_id: '', id: priced(20) }), 401, /登录/],
    ['an unknown user', () => ({ user_id: 987654, id: priced(20) }), 404, /用户/],
  ])('refuses %s with a clear message and charges nothing', async (_, fields, code, msg) => {
    const f = fields()
    // For the unknown user this is undefined, and the same query after the call must give
    // undefined again. With nobody named there is no balance to compare.
    const before = typeof f.user_id === 'number' ? db().prepare('SELECT coin FROM user WHERE id = ?').get(f.user_id) : undefined
    const { body } = await call(sb.app, 'info/check_info', f)
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(msg)
    if (typeof f.user_id === 'number') {
      expect(db().prepare('SELECT coin FROM user WHERE id = ?').get(f.user_id)).toEqual(before)
      expect(db().prepare('SELECT count(*) AS n FROM purchase WHERE user_id = ?').get(f.user_id)).toEqual({ n: 0 })
    }
  })

  it('unlocks a résumé when the request names it, apart from a listing with the same id', async () => {
    const buyer = user(50)
    // Takes a résumé that costs something and belongs to someone else, since a free or own one
    // would need no unlocking. Its price must fit within the buyer's 50 coins.
    const r = db().prepare('SELECT r.id, d.coin FROM resume r JOIN resume_detail d ON d.resume_id = r.id WHERE d.coin > 0 AND r.user_id <> ? ORDER BY r.id LIMIT 1').get(buyer) as { id: number; coin: number }
    expect((await call(sb.app, 'info/apply_details', { id: r.id, user_id: buyer })).body.data).toMatchObject({ check_status: 2 })
    // Résumés and listings are numbered separately, so the id alone is ambiguous; the type field
    // sends this unlock to the résumé.
    expect((await call(sb.app, 'info/check_info', { user_id: buyer, id: r.id, type: 'apply' })).body.code).toBe(200)
    const after = (await call(sb.app, 'info/apply_details', { id: r.id, user_id: buyer })).body
    expect(after.data).toMatchObject({ check_status: 1 })
    expect(replyProblems(after, endpoints['info/apply_details'].reply)).toEqual([])
    expect(coins(buyer)).toBe(50 - r.coin)
    expect(db().prepare('SELECT kind FROM purchase WHERE user_id = ?').all(buyer)).toEqual([{ kind: 'apply' }])
  })
})

describe('visits', () => {
  it('info/add_browse and info/add_resumes write the history once per listing, newest visit kept', async () => {
    const visitor = user(0)
    const listing = sample(DETAIL_SAMPLES.units)
    // Two visits to the same listing must leave the single work row expected below.
    for (let i = 0; i < 2; i++) expect((await call(sb.app, 'info/add_browse', { user_id: visitor, article_id: listing })).body.code).toBe(200)
    expect((await call(sb.app, 'info/add_resumes', { user_id: visitor, apply_id: 1 })).body.code).toBe(200)
    // A résumé visit stores the résumé's id in listing_id, and kind tells the two sorts apart.
    // Ordering by kind puts apply before work.
    expect(db().prepare('SELECT kind, listing_id FROM browse WHERE user_id = ? ORDER BY kind').all(visitor)).toEqual([
      { kind: 'apply', listing_id: 1 },
      { kind: 'work', listing_id: listing },
    ])
  })

  it('refuses a visit of an unknown listing', async () => {
    const { body } = await call(sb.app, 'info/add_browse', { user_id: user(0), article_id: 999999 })
    expect(body.code).toBe(404)
  })
})

describe('map tiles', () => {
  it('draws a PNG tile and refuses coordinates outside the zoom level', async () => {
    const ok = await sb.app.inject({ url: '/tiles/3/4/5.png' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(ok.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so x = 8 is the first one outside. Tile 0/0
    // lies within any grid, so 25 is refused for the zoom itself. The last two have a zoom that is
    // no number and a wrong extension.
    for (const url of ['/tiles/3/8/0.png', '/tiles/25/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg']) {
      expect((await sb.app.inject({ url })).statusCode).toBe(404)
    }
  })
})
