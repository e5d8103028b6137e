/*
 * Checks uploads, the user record, the paged record lists, the ledgers, enquiries and account
 * deletion by calling the endpoints and comparing the replies with the seed's data, with each
 * other or with rows read straight from the database. The tests share one sandbox, so the profile
 * edit and the enquiry are made as other users than the two whose records are counted. Only the
 * deletion of a record user starts a sandbox of its own, because it takes away the rows that the
 * other tests read.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointPath } from '../../../service/endpoints'
import { replyProblems } from '../../../service/endpoints/check'
import { Picture, hex } from '../../png'
import { UPLOAD_MAX_BYTES } from '../../routes/shell'
import { call, multipartBody, sandboxForFile, startSandbox } from '../../testServer'
import { DELETABLE_USER, RECORD_USERS } from '.'

const sb = sandboxForFile()

type Rows = Array<Record<string, unknown>>
/**
 * Checks the reply against the endpoint's declared form before handing out the rows, so a test
 * using this covers the form as well. The path is the label of a failure, which tells apart the
 * calls of a test that makes several.
 */
const list = async (path: EndpointPath, fields: Record<string, string | number>) => {
  const { body } = await call(sb.app, path, fields)
  expect(replyProblems(body, endpoints[path].reply), path).toEqual([])
  return body.data as Rows
}
/**
 * Reads one number from the first row found, so the query must name it n. It serves for single
 * columns too, such as a user's coin, and a query that finds no row throws here.
 */
const count = (sql: string, ...args: unknown[]) => (sb.app.db.prepare(sql).get(...args) as { n: number }).n

/**
 * The defaults describe an honest PNG of user 1, so a test passes only what it wants to be
 * different. A refusal comes back with data null, hence the optional reads in the tests.
 */
function upload(data: Buffer, filename = 'a.png', type = 'image/png', userId = 1) {
  return sb.app
    .inject({ method: 'POST', url: '/index.php/api/info/uplode', ...multipartBody({ user_id: userId }, [{ name: 'image', filename, type, data }]) })
    .then((res) => res.json() as { code: number; msg: string; data: { image: string } | null })
}

const png = new Picture(4, 4, hex('#2C6FFB')).toPng()
/**
 * Each entry pairs the extension expected in the stored name with the bytes sent. Only the PNG is
 * a drawn picture; the others hold little more than the leading bytes of their format.
 */
const pictures: Array<[string, Buffer]> = [
  ['png', png],
  ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
  ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)])],
]

describe('info/uplode', () => {
  it.each(pictures)('takes a %s by its content, whatever type and name it was sent with', async (ext, data) => {
    const body = await upload(data, 'photo.txt', 'text/plain')
    expect(body.code).toBe(200)
    // A folder of eight digits, then sixteen hex digits, then the extension of the content: GIF
    // bytes sent as photo.txt must end in .gif.
    expect(body.data?.image).toMatch(new RegExp(`^uploads/\\d{8}/[0-9a-f]{16}\\.${ext}$`))
  })

  // The last case puts a real PNG in front of UPLOAD_MAX_BYTES zeros. It therefore begins as an
  // accepted picture and exceeds the limit by the PNG's own length, so that its size is the reason
  // for the refusal.
  it.each([
    ['a text declared as a picture', Buffer.from('<?php echo 1; ?>'), 415, '仅支持上传图片'],
    ['an SVG (scripts can ride in it)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415, '仅支持上传图片'],
    ['an empty file', Buffer.alloc(0), 400, '图片内容为空'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES)]), 413, '图片不能超过5MB'],
  ])('refuses %s with a clear message', async (_case, data, code, msg) => {
    expect(await upload(data, 'a.png', 'image/png')).toEqual({ code, msg, data: null })
  })

  it('stores under a generated name inside its folder, never under the name it was sent with', async () => {
    // The name climbs three folders up, so using it as sent would put the file outside the upload
    // folder.
    const body = await upload(png, '../../../evil.png')
    expect(body.code).toBe(200)
    expect(body.data?.image).not.toContain('evil')
    expect(existsSync(join(sb.dir, 'evil.png'))).toBe(false)
    expect(readdirSync(sb.dir)).not.toContain('evil.png')
    // Fetching the returned path proves that it leads to the stored file and that the bytes came
    // through unchanged.
    const back = await sb.app.inject({ url: `/${body.data?.image}` })
    expect(back.rawPayload.equals(png)).toBe(true)
  })
})

describe('user record and profile', () => {
  it('answers a user with complete picture URL and tier name, and no record for nobody', async () => {
    // The host header is set because the avatar's URL must begin with the origin the request was
    // made to.
    const { body } = await call(sb.app, 'login/user_info', { user_id: 2 }, 'json', { host: '10.0.0.5:8080' })
    expect(body.data).toEqual({ id: 2, nickname: '老张工程', avatar: 'http://10.0.0.5:8080/uploads/seed/avatar-2.png', mobile: '13800000002', group_id: 2, group_name: '高级会员', coin: 500 })
    // A blank id and an id that no user has must both end without a record.
    for (const user_id of ['', 999]) {
      const { body: none } = await call(sb.app, 'login/user_info', { user_id })
      expect(none.code).not.toBe(200)
      expect(none.data).toBeNull()
    }
  })

  it('saves the nickname and an uploaded avatar, which then follows the origin asked from', async () => {
    const { data } = await upload(png)
    const { body } = await call(sb.app, 'login/user_edit', { nickname: '新名字', avatar: `http://127.0.0.1:8406/${data?.image}`, user_id: 4 })
    expect(body).toMatchObject({ code: 200 })
    const { body: after } = await call(sb.app, 'login/user_info', { user_id: 4 }, 'json', { host: 'phone.test' })
    expect(after.data).toMatchObject({ nickname: '新名字', avatar: `http://phone.test/${data?.image}` })
  })

  it.each([
    ['a picture of another site', 'https://evil.example/a.png'],
    ['a path leaving the upload folder', '/uploads/../sandbox.db'],
    ['a script link', 'javascript:alert(1)'],
  ])('refuses %s as avatar and keeps the old one', async (_case, avatar) => {
    // The whole record is taken before and compared after, so a refused avatar may not let any
    // other field of the edit through either.
    const before = (await call(sb.app, 'login/user_info', { user_id: 6 })).body.data
    const { body } = await call(sb.app, 'login/user_edit', { nickname: '赵经理', avatar, user_id: 6 })
    expect(body).toMatchObject({ code: 400, msg: '头像图片无效，请重新上传' })
    expect((await call(sb.app, 'login/user_info', { user_id: 6 })).body.data).toEqual(before)
  })
})

describe("the user's records", () => {
  const kinds = (rows: Rows) => new Set(rows.map((r) => r.type))

  // The seed gives this user up to 13 paid listings and one résumé. At ten to a page, 14 records
  // make a full first page and four on the second.
  it('pages the purchases ten at a time, mixed kinds and a résumé among them', async () => {
    const first = await list('info/pay_fee', { user_id: RECORD_USERS.basic, type: '', page: 1 })
    const second = await list('info/pay_fee', { user_id: RECORD_USERS.basic, type: '', page: 2 })
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    // Both pages are joined because a single one need not hold every kind; apply is the kind under
    // which the résumé is bought.
    expect(kinds([...first, ...second])).toEqual(new Set(['work', 'support', 'house', 'recruit', 'hotel', 'apply']))
    const houses = await list('info/pay_fee', { user_id: RECORD_USERS.basic, type: 'house', page: 1 })
    expect(kinds(houses)).toEqual(new Set(['house']))
  })

  it('gives the senior member members-only unlocks and nobody a listing twice over the tabs', async () => {
    const free = await list('info/free_info', { user_id: RECORD_USERS.senior, type: '', page: 1 })
    expect(free.length).toBeGreaterThan(0)
    // Here n is the column itself, not a count: 1 means that the unlocked listing is for members
    // only.
    for (const r of free) expect(count('SELECT members_only AS n FROM listing WHERE id = ?', r.id)).toBe(1)
    const paid = await list('info/pay_fee', { user_id: RECORD_USERS.senior, type: '', page: 1 })
    // Records are matched by id and type together, since a résumé and a listing come from
    // different tables and may have the same id.
    expect(paid.filter((p) => free.some((f) => f.id === p.id && f.type === p.type))).toEqual([])
  })

  it('lists publications in every review state, with the reason of a refusal', async () => {
    const first = await list('info/release_user', { user_id: RECORD_USERS.basic, type: '', page: 1 })
    // The seed copies one published listing of each of five kinds twice, once in review and once
    // refused, with times later than all others. Those ten fill the first page, so pass, the
    // published state, first shows up on the second.
    expect(new Set(first.map((r) => r.status))).toEqual(new Set(['adopt', 'unadopt']))
    const rows = [...first, ...(await list('info/release_user', { user_id: RECORD_USERS.basic, type: '', page: 2 }))]
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['adopt', 'unadopt', 'pass']))
    // Comparing two booleans tests both directions: a refused row must have a reason, and a row in
    // another state must have none.
    for (const r of rows) expect(r.reason !== '').toBe(r.status === 'unadopt')
    const own = await list('info/release_user', { user_id: RECORD_USERS.basic, type: 'hotel', page: 1 })
    // The owner's id is read through n, which shows that filtering by kind still keeps to the
    // user's own listings.
    for (const r of own) expect(count('SELECT user_id AS n FROM listing WHERE id = ? AND kind = ?', r.id, 'hotel')).toBe(RECORD_USERS.basic)
  })

  it('refuses an unknown kind instead of answering everything', async () => {
    // Pasted into the query text, this type would make the condition true for every row, so it has
    // to be refused as an unknown kind.
    const { body } = await call(sb.app, 'info/release_user', { user_id: 1, type: "work' OR 1=1 --", page: 1 })
    expect(body).toMatchObject({ code: 400, data: null })
  })

  it('gives the history newest first, more than a page of it', async () => {
    // The seed adds up to 12 visits and a résumé, enough to fill a page of ten.
    const rows = await list('info/browse_info', { user_id: RECORD_USERS.basic, type: '', page: 1 })
    expect(rows).toHaveLength(10)
    expect(kinds(rows).size).toBeGreaterThan(2)
  })
})

describe('coin ledger and referral points', () => {
  it('ends the ledger at the stored balance, each change sent with its sign', async () => {
    // The seeded ledger has 12 entries, so the pages hold ten and two, and the first row is the
    // latest change.
    const first = await list('info/detail_info', { user_id: RECORD_USERS.basic, page: 1 })
    const second = await list('info/detail_info', { user_id: RECORD_USERS.basic, page: 2 })
    expect(first).toHaveLength(10)
    expect(second.length).toBeLessThan(10)
    const coin = count('SELECT coin AS n FROM user WHERE id = ?', RECORD_USERS.basic)
    expect(first[0]?.balance).toBe(coin)
    // The sign is part of the text, as in +20 or -10, so a gain without its plus fails.
    for (const e of [...first, ...second]) expect(String(e.operate_coin)).toMatch(/^[+-]\d+$/)
  })

  it('seeds ledgers that add up: from nothing, each balance the one before plus its change, never below 0, ending at the balance', () => {
    // The users are taken from the ledger itself, so the sums are also checked for users whose
    // entries come from elsewhere than this area's seed.
    const users = sb.app.db.prepare('SELECT DISTINCT user_id AS id FROM coin_ledger ORDER BY user_id').all() as Array<{ id: number }>
    expect(users.map((u) => u.id)).toEqual(expect.arrayContaining([RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER]))
    for (const { id } of users) {
      // Order by id is the order of insertion, which the running sum depends on. For the deletable
      // user, with 15 coins, the balances run 20, 10, 25, 5, 10, 5, 15, 5, 10, 5, 25, 15.
      const entries = sb.app.db.prepare('SELECT amount, balance FROM coin_ledger WHERE user_id = ? ORDER BY id').all(id) as Array<{ amount: number; balance: number }>
      let balance = 0
      for (const e of entries) {
        balance += e.amount
        expect(e.balance, `user ${id}`).toBe(balance)
        expect(e.balance, `user ${id}`).toBeGreaterThanOrEqual(0)
      }
      expect(balance, `user ${id}`).toBe(count('SELECT coin AS n FROM user WHERE id = ?', id))
    }
  })

  it('gives the points of the last change, the redemptions alone and every change in the detail', async () => {
    const { body } = await call(sb.app, 'info/my_score', { user_id: RECORD_USERS.basic })
    const detail = await list('info/score_detail', { user_id: RECORD_USERS.basic, page: 1 })
    // The score must equal the balance of the newest entry; the seeded changes add up to 60.
    expect(body.data).toEqual({ score: detail[0]?.balance })
    const redeemed = await list('info/record', { user_id: RECORD_USERS.basic, page: 1 })
    expect(redeemed.length).toBeGreaterThan(0)
    for (const r of redeemed) expect(String(r.score_num)).toMatch(/^-/)
    // User 3 gets no entries from the points seed, and a user without any has 0 points, not an
    // error.
    expect((await call(sb.app, 'info/my_score', { user_id: 3 })).body.data).toEqual({ score: 0 })
  })
})

describe('info/enquiry and info/contact', () => {
  // A complete enquiry that is accepted as it stands; the refusal test spoils one field of it, so
  // that field alone explains the answer.
  const enquiry = { title: '外墙保温', content: '约2000平米', name: '张先生', mobile: '13800000001', price_range: '10万以内', user_id: 3 }

  it('stores an enquiry', async () => {
    const { body } = await call(sb.app, 'info/enquiry', enquiry)
    expect(body.code).toBe(200)
    // The creation time is left out of the columns, since it depends on when the test runs.
    expect(sb.app.db.prepare('SELECT title, content, name, mobile, price_range FROM enquiry WHERE user_id = 3').get()).toEqual({ title: '外墙保温', content: '约2000平米', name: '张先生', mobile: '13800000001', price_range: '10万以内' })
  })

  it('refuses a field of blanks, naming it', async () => {
    const { body } = await call(sb.app, 'info/enquiry', { ...enquiry, name: ' ' })
    expect(body).toEqual({ code: 400, msg: '请填写您的姓名', data: null })
  })

  it('gives the contact record', async () => {
    const { body } = await call(sb.app, 'info/contact')
    expect(replyProblems(body, endpoints['info/contact'].reply)).toEqual([])
  })
})

describe('login/logout deletes the account', () => {
  // The counts come in a fixed table order, so two snapshots can be compared as arrays. A table
  // name cannot be a bound parameter, hence the text built from this fixed list.
  const rowsOf = (user: number) =>
    ['purchase', 'coin_ledger', 'browse', 'score_log', 'enquiry', 'push_client', 'listing'].map((t) => count(`SELECT count(*) AS n FROM ${t} WHERE user_id = ?`, user))

  it('removes the user and every row of theirs, and no one else\'s', async () => {
    const fresh = await startSandbox()
    try {
      // Registers a push client first, so that the check of push_client has a row to see removed.
      await call(fresh.app, 'push/cid', { user_id: RECORD_USERS.basic, token: 't', client_id: 'c', imei: '' })
      const db = fresh.app.db
      // The same reading as count, but from the database of this test's own sandbox.
      const countIn = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
      const othersBefore = countIn('SELECT count(*) AS n FROM listing WHERE user_id != ?', RECORD_USERS.basic)
      const { body } = await call(fresh.app, 'login/logout', { user_id: RECORD_USERS.basic })
      expect(body).toMatchObject({ code: 200, msg: '注销成功' })
      for (const t of ['purchase', 'coin_ledger', 'browse', 'score_log', 'push_client', 'listing', 'resume']) {
        expect(countIn(`SELECT count(*) AS n FROM ${t} WHERE user_id = ?`, RECORD_USERS.basic), t).toBe(0)
      }
      // Category rows belong to a listing and not to a user, so leftovers are found by looking for
      // listings that no longer exist.
      expect(countIn('SELECT count(*) AS n FROM listing_category WHERE listing_id NOT IN (SELECT id FROM listing)')).toBe(0)
      expect(countIn('SELECT count(*) AS n FROM listing WHERE user_id != ?', RECORD_USERS.basic)).toBe(othersBefore)
      expect((await call(fresh.app, 'login/user_info', { user_id: RECORD_USERS.basic })).body.code).not.toBe(200)
      expect((await call(fresh.app, 'login/user_info', { user_id: RECORD_USERS.senior })).body.code).toBe(200)
    } finally {
      // Closes the extra sandbox even when an expectation above has thrown.
      await fresh.close()
    }
  })

  it('refuses an unknown user', async () => {
    // A user who does exist serves as the witness: the refused call must leave their row counts as
    // they were.
    const before = rowsOf(DELETABLE_USER)
    const { body } = await call(sb.app, 'login/logout', { user_id: 999 })
    expect(body).toEqual({ code: 404, msg: '用户不存在', data: null })
    expect(rowsOf(DELETABLE_USER)).toEqual(before)
  })
})
