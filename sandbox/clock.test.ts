/*
 * Tests the stored time format and the clock behind it, first as plain functions, then through a
 * running sandbox whose host zone is set to New York. The sandbox tests share one manual clock, so
 * the stamp expected of a row is known exactly. One follows a user's ledger across several kinds
 * of entry; the other scans the time columns of the whole database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatTime, manualClock, parseTime, stampOf, TIME_PATTERN } from './clock'
import { COIN_USERS, DETAIL_SAMPLES } from './areas/detail'
import { call, multipartBody, startSandbox, type Sandbox } from './testServer'
import { Picture, hex } from './png'

describe('the clock format', () => {
  // The second row crosses a year: 16:00 UTC is midnight at UTC+8. The third carries 999 ms, which
  // are cut off rather than rounded, so reading the text back gives the start of that second.
  it.each([
    [Date.UTC(2026, 11, 1, 1, 30, 0), '2026-12-01 09:30:00'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2026, 6, 1, 12, 5, 9, 999), '2026-07-01 20:05:09'],
  ])('writes %d as %s, China time to the second', (ms, text) => {
    expect(formatTime(ms)).toBe(text)
    expect(formatTime(ms)).toMatch(TIME_PATTERN)
    expect(parseTime(text)).toBe(Math.floor(ms / 1000) * 1000)
  })

  it('does not depend on the zone of the host', () => {
    const zone = process.env.TZ
    // Half an hour after Berlin's clocks go forward, with New York already on summer time, so a
    // format that leaned on the host's zone would give differing texts.
    const at = Date.UTC(2026, 2, 29, 1, 30, 0)
    try {
      const seen = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Europe/Berlin'].map((tz) => {
        process.env.TZ = tz
        return formatTime(at)
      })
      expect(new Set(seen)).toEqual(new Set(['2026-03-29 09:30:00']))
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  // Date.parse would accept some of these, such as the first and the bare date; the pattern is
  // tested before it, so they give NaN instead of a moment.
  it.each(['2026-12-01T09:30:00', '2026-12-01 9:30:00', '2026-12-01', '', 'now'])('reads %j as no time', (text) => {
    expect(parseTime(text)).toBeNaN()
  })

  it('a manual clock stands still until moved', () => {
    const clock = manualClock('2026-12-01 09:30:00')
    expect(stampOf(clock)).toBe('2026-12-01 09:30:00')
    clock.advance(90_000)
    expect(stampOf(clock)).toBe('2026-12-01 09:31:30')
    clock.set('2027-01-01 00:00:00')
    expect(stampOf(clock)).toBe('2027-01-01 00:00:00')
  })
})

describe('times the service writes', () => {
  // A host far from China: times written in the host's zone would stand hours apart from China time.
  const zone = process.env.TZ
  // Thirty seconds before midnight in China: the first step below lands on 23:59:50 and the second
  // on 00:00:10 of the next day, so the order must hold across a change of date.
  const clock = manualClock('2026-12-20 23:59:30')
  let sb: Sandbox
  beforeAll(async () => {
    // Set before the sandbox starts, so that what is written during the start meets the foreign
    // zone as well.
    process.env.TZ = 'America/New_York'
    sb = await startSandbox({ clock })
  })
  afterAll(async () => {
    await sb.close()
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
  const sample = (title: string) => (sb.app.db.prepare('SELECT id FROM listing WHERE title = ? AND status = 1').get(title) as { id: number }).id

  it('one user\'s ledger entries from unlocks, orders and receipts sort in the order they happened', async () => {
    const user = COIN_USERS.plenty
    const written: string[] = []
    // Moves the clock before acting and notes the stamp, so written[i] is the time expected on the
    // entry of step i, and no two steps share a second.
    const step = async (act: () => Promise<unknown>) => {
      clock.advance(20_000)
      written.push(stampOf(clock))
      await act()
    }
    await step(() => call(sb.app, 'info/check_info', { user_id: user, id: sample(DETAIL_SAMPLES.units) }))
    // The clock stands still between placing the order and settling it, so the entry bears this
    // step's stamp whichever of the two calls writes it.
    await step(async () => {
      const order = (await call(sb.app, 'pay/pay', { total: 30, user_id: user, trade: 'top_up' }, 'query')).body.data as { order_no: string }
      await sb.app.inject({ method: 'POST', url: '/sandbox/pay/settle', payload: { order_no: order.order_no } })
    })
    await step(async () => {
      const bought = (await sb.app.inject({ method: 'POST', url: '/sandbox/iap/purchase', payload: { productid: 'hml.coins.30' } })).json() as { data: { transactionReceipt: string } }
      await call(sb.app, 'pay/iospay', { user_id: user, receipt: bought.data.transactionReceipt })
    })
    await step(() => call(sb.app, 'info/check_info', { user_id: user, id: sample(DETAIL_SAMPLES.second) }))

    const rows = (await call(sb.app, 'info/detail_info', { user_id: user, page: 1 })).body.data as Array<{ operate_name: string; create_time: string }>
    // The page lists the newest first, hence the stamps in reverse: the two unlocks stand at the
    // ends, with the receipt and the order between them.
    expect(rows.map((r) => [r.operate_name, r.create_time])).toEqual([
      ['查看信息', written[3]], ['充值', written[2]], ['充值', written[1]], ['查看信息', written[0]],
    ])
    // Comparing as text is enough because the format has a fixed width and runs from year to
    // second.
    const byTime = [...rows].sort((a, b) => b.create_time.localeCompare(a.create_time))
    expect(byTime).toEqual(rows)
  })

  it('writes every time column in the one format', async () => {
    // Moves past the previous test's last stamp, so a row found at the present moment comes from
    // the calls below and not from earlier steps.
    clock.advance(61_000)
    await call(sb.app, 'login/code', { mobile: '13711112222' })
    await call(sb.app, 'login/user_login', { mobile: '13800000001', password: 'wrong', code: '000000' })
    await call(sb.app, 'push/cid', { user_id: 1, client_id: 'c-1', token: 't', appid: 'hml', version_code: '1.0.49' })
    await call(sb.app, 'info/add_browse', { user_id: 1, article_id: sample(DETAIL_SAMPLES.second) })
    await call(sb.app, 'info/enquiry', { user_id: 1, title: '询价', content: '要求', price_range: '1000', name: '王', mobile: '13800000001' })
    await sb.app.inject({ method: 'POST', url: '/index.php/api/info/uplode', ...multipartBody({ user_id: 1 }, [{ name: 'image', filename: 'a.png', type: 'image/png', data: new Picture(2, 2, hex('#FF0000')).toPng() }]) })

    const db = sb.app.db
    // The tables are read from the database itself, so a table added by any area is covered
    // without being named here.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name)
    const bad: string[] = []
    let checked = 0
    for (const table of tables) {
      // The word must be the whole name or follow an underscore: create_time, created and at
      // match, while lat does not.
      const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>).map((c) => c.name).filter((c) => /(^|_)(time|created|at)$/.test(c))
      for (const column of columns) {
        for (const { v } of db.prepare(`SELECT "${column}" AS v FROM "${table}"`).all() as Array<{ v: unknown }>) {
          checked += 1
          if (typeof v !== 'string' || !TIME_PATTERN.test(v)) bad.push(`${table}.${column} = ${String(v)}`)
        }
      }
    }
    expect(bad).toEqual([])
    const now = stampOf(clock)
    for (const [table, column] of [['sms_code', 'created'], ['login_attempt', 'at'], ['push_client', 'update_time'], ['browse', 'create_time'], ['enquiry', 'create_time'], ['hourly_use', 'create_time']]) {
      // These are the tables the calls above should have written to. The largest text is the
      // latest time, so this fails both when a call left no row and when some row lies ahead of
      // the clock.
      expect(db.prepare(`SELECT max("${column}") AS t FROM "${table}"`).get(), `${table}.${column}`).toEqual({ t: now })
    }
    // An empty scan would leave the list of bad values empty too; this makes sure that enough
    // stored times were really looked at.
    expect(checked).toBeGreaterThan(1000)
  })
})
