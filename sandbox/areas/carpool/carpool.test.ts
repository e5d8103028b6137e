/*
 * Exercises the carpool requests from outside: listing and filtering rides, publishing, deleting,
 * and seeding on the first start. Most tests share one sandbox and one manual clock, so a test
 * that adds a ride or moves the clock must undo it, or later totals compared with RIDES no longer
 * hold. Small helpers send the form requests and return the reply body. Expected values come from
 * RIDES or straight from the carpool table. The last test starts sandboxes of its own on a
 * temporary database file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { manualClock, parseTime } from '../../clock'
import { call, sandboxForFile, startSandbox } from '../../testServer'
import { DELETED, GONE, NOT_YOURS, PAGE_SIZE, PUBLISHED, RIDES } from '.'

// 10:00 China time on the day the rides are seeded against.
const START = '2026-12-01 10:00:00'
/**
 * The sandbox is given this clock, so the present moment is fixed at START until a test sets it.
 * Which rides still count as upcoming therefore does not depend on the day the tests run.
 */
const clock = manualClock(START)
const sb = sandboxForFile({ clock })

interface Pager {
  last_page: number
  current_page: number
  total: number
  data: Array<Record<string, unknown>>
}

/**
 * The defaults ask for the first page with no filter: type 0 stands for both kinds and empty texts
 * match everything. The given fields are spread last, so they replace the defaults.
 */
async function list(fields: Record<string, string | number> = {}) {
  const res = await call(sb.app, 'info/carpool_list', { type: 0, page: 1, mudidi: '', chufadi: '', time: '', ...fields }, 'form')
  return res.body as { code: number; msg: string; data: Pager }
}

/**
 * A valid ride that departs two days after START. The numbers are sent as text, as a form does,
 * and user 4 is the publisher, so the clean-up calls must delete as user 4.
 */
const RIDE = {
  pstatus: '2', address: '天津站', maddress: '北京南站', desc: '', contacts: '王小明', mobile: '13912345678', pnumber: '3', user_id: 4,
  ptime: '2026-12-03 08:30', longitude: '117.2106', latitude: '39.1365', longitude_m: '116.3786', latitude_m: '39.8652', cartype: '',
}
const publish = async (change: Record<string, string | number> = {}) =>
  (await call(sb.app, 'info/add_carpool', { ...RIDE, ...change }, 'form')).body as { code: number; msg: string; data: { id: number } | null }
const remove = async (user: number | string, id: number | string) => (await call(sb.app, 'info/del_carpool', { user_id: user, id }, 'form')).body

describe('the ride list', () => {
  it('pages the seeded rides newest first, ten at a time, with the last page', async () => {
    const first = await list()
    expect(first.code).toBe(200)
    expect(first.data.last_page).toBe(Math.ceil(RIDES.length / PAGE_SIZE))
    expect(first.data.data).toHaveLength(PAGE_SIZE)
    const pages = [first.data.data]
    for (let p = 2; p <= first.data.last_page; p++) pages.push((await list({ page: p })).data.data)
    const all = pages.flat()
    expect(all).toHaveLength(RIDES.length)
    // Together with the length above, distinct ids show that no ride is skipped or repeated where
    // one page ends and the next begins.
    expect(new Set(all.map((r) => r.id)).size).toBe(RIDES.length)
    const times = all.map((r) => String(r.create_time))
    // The times are fixed-width text, so sorting them as strings sorts them in time. The copy
    // matters, as sort would otherwise reorder the array it is compared with.
    expect(times).toEqual([...times].sort().reverse())
    // The newest ride is the last entry of RIDES, so the seed array runs from oldest to newest.
    expect(all[0]).toMatchObject({ address: RIDES.at(-1)?.from, maddress: RIDES.at(-1)?.to })
    // A page past the end is answered with an empty list rather than an error.
    expect((await list({ page: first.data.last_page + 1 })).data.data).toEqual([])
  })

  it('gives each ride the fields the board reads, with and without a note and a car model', async () => {
    const { data } = await list({ page: 1 })
    for (const r of data.data) {
      expect(r).toMatchObject({ pstatus: expect.any(Number), pnumber: expect.any(Number), author_id: expect.any(Number), contacts: expect.any(String) })
      expect(String(r.ptime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      // Coordinates must arrive as numbers, not as numeric text.
      expect(typeof r.latitude_m).toBe('number')
    }
    // Three pages are read because a single one need not hold both a bare ride and one with a note
    // and a car model.
    const rows = (await Promise.all([1, 2, 3].map((page) => list({ page })))).flatMap((r) => r.data.data)
    expect(rows.some((r) => r.desc === '' && r.cartype === '')).toBe(true)
    expect(rows.some((r) => r.desc !== '' && r.cartype !== '')).toBe(true)
  })

  it.each([
    ['人找车', { type: 1 }, (r: Record<string, unknown>) => r.pstatus === 1],
    ['车找人', { type: 2 }, (r: Record<string, unknown>) => r.pstatus === 2],
    ['a departure place part', { chufadi: '天津' }, (r: Record<string, unknown>) => String(r.address).includes('天津')],
    ['a destination part', { mudidi: '北京南' }, (r: Record<string, unknown>) => r.maddress === '北京南站'],
    ['a departure date', { time: '2026-12-02' }, (r: Record<string, unknown>) => String(r.ptime).startsWith('2026-12-02 ')],
    ['kind, place and destination together', { type: 2, chufadi: '天津', mudidi: '北京' }, (r: Record<string, unknown>) => r.pstatus === 2 && String(r.address).includes('天津') && String(r.maddress).includes('北京')],
  ])('filters by %s', async (_name, filter, holds) => {
    const { data } = await list({ ...filter, page: 1 })
    // Without this check an empty result would pass the next line, since every is true for an
    // empty array.
    expect(data.data.length).toBeGreaterThan(0)
    expect(data.data.every(holds)).toBe(true)
    // The same predicate counts the matches in RIDES, so the total is checked over all pages while
    // the rows are checked on the first one only.
    expect(data.total).toBe(RIDES.filter((r) => {
      // The day counts from 1 December, so day 1 becomes "2026-12-02 ". The time of day is left
      // out because the date filter's predicate only looks at the start of the text, up to the
      // space.
      const row = { pstatus: r.pstatus, address: r.from, maddress: r.to, ptime: `2026-12-${String(1 + r.day).padStart(2, '0')} ` }
      return holds(row)
    }).length)
  })

  it('takes the typed text literally, wildcards included, and finds nothing for an unknown place', async () => {
    // In an unescaped LIKE pattern a percent sign would match every ride. The reply also shows
    // that last_page stays 1 when nothing is found.
    expect((await list({ chufadi: '%' })).data).toMatchObject({ total: 0, last_page: 1, data: [] })
    expect((await list({ mudidi: '火星' })).data.data).toEqual([])
  })

  it.each([
    ['a kind outside 0-2', { type: 5 }],
    ['a page that is not a number', { page: 'x' }],
    ['a date that is not a day', { time: '2026-02-30' }],
  ])('refuses %s with a Chinese message', async (_name, bad) => {
    const reply = await list(bad)
    expect(reply.code).not.toBe(200)
    // The range covers common Chinese characters, so it is enough that the message contains one of
    // them.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('leaves out rides whose departure has passed', async () => {
    const before = (await list()).data.total
    // At midnight on 3 December the rides of day 0 and day 1 have left, which is why the count
    // below takes days under 2.
    clock.set(parseTime('2026-12-03 00:00:00'))
    try {
      const later = await list()
      const passed = RIDES.filter((r) => r.day < 2).length
      expect(later.data.total).toBe(before - passed)
      const rows = (await Promise.all([1, 2, 3].map((page) => list({ page })))).flatMap((r) => r.data.data)
      expect(rows.every((r) => String(r.ptime) >= '2026-12-03 00:00')).toBe(true)
    } finally {
      // The clock is shared, so it is put back even when an expectation fails; otherwise the
      // following tests would run two days late.
      clock.set(START)
    }
  })
})

describe('publishing a ride', () => {
  it('stores a checked ride, newest first on the board, with the publisher as author', async () => {
    const reply = await publish({ desc: '可带宠物', cartype: '大众途观' })
    expect(reply).toMatchObject({ code: 200, msg: PUBLISHED })
    const top = (await list({ type: 2 })).data.data[0]
    expect(top).toMatchObject({
      id: reply.data?.id, pstatus: 2, address: '天津站', maddress: '北京南站', ptime: '2026-12-03 08:30', pnumber: 3, contacts: '王小明',
      mobile: '13912345678', desc: '可带宠物', cartype: '大众途观', author_id: 4, latitude: 39.1365, longitude: 117.2106, latitude_m: 39.8652, longitude_m: 116.3786,
    })
    // The ride is removed again so that the board holds only the seeded rides for the tests that
    // follow.
    await remove(4, reply.data?.id ?? 0)
  })

  // Each case spoils one aspect of the valid RIDE, so the message can only come from that. Several
  // sit just past a limit: latitude 91, seven people, 21 characters in a name, 201 in a note, and
  // 09:59 against a clock at 10:00.
  it.each([
    ['no user', { user_id: 999 }, '请先登录'],
    ['a user without a bound phone', { user_id: 6 }, '请先绑定手机号'],
    ['a kind other than 1 or 2', { pstatus: '3' }, '拼车类型不正确'],
    ['no departure place', { address: '  ' }, '请填写出发地'],
    ['a departure latitude out of range', { latitude: '91' }, '出发地位置不正确，请在地图上重新选择'],
    ['a departure longitude that is not a number', { longitude: 'abc' }, '出发地位置不正确，请在地图上重新选择'],
    ['no destination coordinates', { latitude_m: '', longitude_m: '' }, '目的地位置不正确，请在地图上重新选择'],
    ['no departure time', { ptime: '' }, '请选择出发时间'],
    ['a departure time of another form', { ptime: '2026/12/03 08:30' }, '出发时间格式不正确'],
    ['a departure on a day that does not exist', { ptime: '2026-11-31 08:30' }, '出发时间格式不正确'],
    ['a departure in the past', { ptime: '2026-12-01 09:59' }, '出发时间已过，请重新选择'],
    ['no people', { pnumber: '' }, '拼车人数须为1至6人'],
    ['seven people', { pnumber: '7' }, '拼车人数须为1至6人'],
    ['a one-character contact', { contacts: '王' }, '姓名必须2个或以上字符'],
    ['a contact name that is too long', { contacts: '王'.repeat(21) }, '联系人不能超过20个字'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile that is not a mainland number', { mobile: '12345678901' }, '请输入正确的手机号'],
    ['a note that is too long', { desc: '好'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s with its message and stores nothing', async (_name, change, msg) => {
    // Comparing the row count before and after shows that a refusal writes nothing, whatever the
    // board would display.
    const before = (sb.app.db.prepare('SELECT count(*) AS n FROM carpool').get() as { n: number }).n
    const reply = await publish(change)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect((sb.app.db.prepare('SELECT count(*) AS n FROM carpool').get() as { n: number }).n).toBe(before)
  })

  it('takes a departure in the present minute', async () => {
    // This is the other side of the 09:59 case: a departure in the same minute as the clock is
    // still accepted.
    const reply = await publish({ ptime: '2026-12-01 10:00' })
    expect(reply.code).toBe(200)
    await remove(4, reply.data?.id ?? 0)
  })
})

describe('deleting a ride', () => {
  it('deletes the publisher\'s own ride, whatever form the ids come in', async () => {
    const { data } = await publish()
    // Both ids are sent as text here and as numbers two lines below, where the second attempt must
    // report the ride as gone.
    expect(await remove('4', String(data?.id))).toMatchObject({ code: 200, msg: DELETED })
    expect(sb.app.db.prepare('SELECT 1 FROM carpool WHERE id = ?').get(data?.id)).toBeUndefined()
    expect(await remove(4, data?.id ?? 0)).toMatchObject({ msg: GONE })
  })

  it('refuses someone else\'s ride and keeps it', async () => {
    const { data } = await publish()
    const reply = await remove(2, data?.id ?? 0)
    expect(reply).toMatchObject({ msg: NOT_YOURS })
    expect(reply.code).not.toBe(200)
    // The table is read directly, since the refusal message alone would not prove that the row is
    // still there.
    expect(sb.app.db.prepare('SELECT 1 FROM carpool WHERE id = ?').get(data?.id)).toBeDefined()
    // An unknown user is refused too, and the owner's delete below then clears the ride away.
    expect((await remove(999, data?.id ?? 0)).code).not.toBe(200)
    await remove(4, data?.id ?? 0)
  })
})

describe('the seeded rides', () => {
  it('are written on the first start only: a database whose rides were all deleted stays empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-carpool-'))
    const dbPath = join(dir, 'sandbox.db')
    try {
      const first = await startSandbox({ dbPath, dataDir: dir, clock })
      first.app.db.prepare('DELETE FROM carpool').run()
      // The first sandbox is closed before the second opens the same file, so the second start
      // meets a database that already exists but has no rides.
      await first.app.close()
      const again = await startSandbox({ dbPath, dataDir: dir, clock })
      try {
        // The clock still stands at START, when the seeded rides would be listed, so a total of 0
        // means they were not written again and not merely hidden as departed.
        expect((await call(again.app, 'info/carpool_list', { type: 0, page: 1 }, 'form')).body.data).toMatchObject({ total: 0, data: [] })
      } finally {
        // The database is closed before the outer block deletes its directory, as some systems
        // refuse to remove a file that is still open.
        await again.app.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
