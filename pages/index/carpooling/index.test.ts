/*
 * Drives the carpool board page through its hooks and actions on a fake platform, and checks the
 * state, requests and navigation that come out. Opening the page leaves its first list request
 * pending. A test then answers or fails it by hand and awaits flush, so that the promise chain
 * behind the reply has run before the state is read. Requests are picked by path, which lets the
 * list and a deletion be settled apart from each other.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import { createTestContext } from '../../../testing/context'
import { createCarpoolBoardPage, NO_CRITERIA } from './index'
import { LATE_MS } from '../../../store/core/lateContent'
import { NETWORK_FAILED } from '../../../service/failure'

const LIST = 'info/carpool_list'
const DEL = 'info/del_carpool'

/**
 * A ride in the shape of a reply, with ids and coordinates as numbers. The extra fields are spread
 * last, so they win; the default author 2 makes it the own ride of a user stored as 2.
 */
const ride = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id, address: `起点${id}`, latitude: 39.1, longitude: 117.2, maddress: `终点${id}`, latitude_m: 39.9, longitude_m: 116.4,
  ptime: '2026-12-03 08:30', pstatus: 2, pnumber: 3, contacts: '张师傅', mobile: '13800000002', cartype: '', desc: '', author_id: 2, ...extra,
})
/**
 * Consecutive ids let pages join without clashes: rides(4, 11) gives 11, 12, 13 and 14, which
 * follow on from rides(10).
 */
const rides = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ride(from + i))
const pager = (data: unknown[], last_page: number) => ({ code: 200, msg: '', data: { data, last_page } })

/**
 * Setup runs before the page exists because onLoad reads the stored user. onShow is not called
 * here, so the page comes back with one list request waiting.
 */
function open(setup?: (t: ReturnType<typeof createTestContext>) => void) {
  const t = createTestContext()
  setup?.(t)
  const page = createCarpoolBoardPage(t.ctx)
  page.onLoad?.({})
  return { ...t, page, state: page.state, act: page.actions, svc: t.platform.http }
}
const ids = (state: { dataList: Array<{ id: string }> }) => state.dataList.map((r) => r.id)

describe('the carpool board\'s paging', () => {
  it('asks for page 1 of every kind with empty criteria, and measures its bar and drawer', () => {
    const t = open()
    const req = t.svc.next(LIST)
    expect(req.method).toBe('POST')
    expect(Object.keys(req.fields)).toEqual(['type', 'page', 'mudidi', 'chufadi', 'time'])
    expect(req.fields).toEqual({ type: '0', page: '1', mudidi: '', chufadi: '', time: '' })
    expect(t.state.loading).toBe(true)
    expect(t.state.height).toBe(20 + 44)
    // With a window of 375 by 800, 100/750 of the width is 50 and the bar is 20 + 44 = 64, which
    // leaves the drawer 800 - 50 - 64 = 686.
    expect(t.state.drawerH).toBe(800 - (100 * 375) / 750 - 64)
  })

  it('pages on to the last page and then asks no more', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(10), 2))
    await flush()
    expect(t.state.loading).toBe(false)
    t.page.onReachBottom?.()
    expect(t.svc.next(LIST).fields.page).toBe('2')
    // Ids 11 to 14 come after the first ten, so the list must equal rides(14); a page that
    // replaced the rows instead of adding to them would leave four.
    t.svc.reply(LIST, pager(rides(4, 11), 2))
    await flush()
    expect(ids(t.state)).toEqual(rides(14).map((r) => String(r.id)))
    expect([t.state.page, t.state.last_page]).toEqual([2, 2])
    t.page.onReachBottom?.()
    expect(t.svc.has(LIST)).toBe(false)
  })

  it('ends after a result of one page: no further request', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(3), 1))
    await flush()
    expect([t.state.page, t.state.last_page, t.state.loading]).toEqual([1, 1, false])
    t.page.onReachBottom?.()
    expect(t.svc.sent.filter((r) => r.path === LIST)).toHaveLength(1)
  })

  it('shows the empty state for no rides (loading over, nothing listed)', async () => {
    const t = open()
    t.svc.reply(LIST, pager([], 1))
    await flush()
    expect(t.state.dataList).toEqual([])
    expect(t.state.loading).toBe(false)
  })

  it('asks nothing more when the bottom is reached while a page is still loading', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(10), 3))
    await flush()
    t.page.onReachBottom?.()
    t.page.onReachBottom?.()
    expect(t.svc.pending.filter((r) => r.path === LIST)).toHaveLength(1)
    t.svc.reply(LIST, pager(rides(10, 11), 3))
    await flush()
    expect(new Set(ids(t.state)).size).toBe(20)
  })

  it('drops a reply for a tab the user has left, whatever order the replies come in', async () => {
    const t = open()
    const latest = t.svc.next(LIST)
    t.act.tabSelect(2)
    expect(t.state.dataList).toEqual([])
    // The first request is still unanswered, as next hands it out without settling it, so the
    // tab's own request is the second one pending.
    const kind2 = t.svc.pending.filter((r) => r.path === LIST)[1]
    expect(kind2?.fields).toMatchObject({ type: '2', page: '1' })
    kind2?.reply(pager([ride(50, { pstatus: 2 })], 1))
    await flush()
    // The left tab's reply comes last and carries ten rows and last_page 3. If it were applied, it
    // would replace ride 50 and let the bottom ask for pages that kind 2 does not have.
    latest.reply(pager(rides(10), 3))
    await flush()
    expect(ids(t.state)).toEqual(['50'])
    expect([t.state.page, t.state.last_page, t.state.loading]).toEqual([1, 1, false])
  })

  it('keeps "正在加载..." when a list request gets no reply', async () => {
    const t = open()
    t.svc.next(LIST).fail()
    await flush()
    // loading is cleared where the rows are set, and a failed request never gets there.
    expect(t.state.loading).toBe(true)
  })

  it.each([
    ['data that is not a pager', { code: 200, msg: '', data: 'oops' }],
    ['rows that are not records', pager(['x', 3, null], 1)],
  ])('reads %s as no rides', async (_name, body) => {
    const t = open()
    t.svc.reply(LIST, body)
    await flush()
    expect(t.state.dataList).toEqual([])
    expect(t.state.loading).toBe(false)
  })
})

describe('tabs and the filter drawer', () => {
  it('"筛选" opens the drawer, keeps the tab and hides the floating button until it closes', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(2), 1))
    await flush()
    t.act.tabSelect(1)
    t.svc.reply(LIST, pager([], 1))
    // Index 3 is the filter entry and not a ride kind, so TabCur stays at 1 and no request goes
    // out.
    t.act.tabSelect(3)
    expect([t.state.TabCur, t.state.drawerVisible, t.state.fabShow]).toEqual([1, true, 0])
    expect(t.svc.pending).toHaveLength(0)
    t.act.closeDrawer()
    expect([t.state.drawerVisible, t.state.fabShow]).toEqual([false, 1])
  })

  it('sends the criteria with the filtered page, later pages and tab changes, until "重置"', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(10), 3))
    await flush()
    t.act.tabSelect(3)
    t.act.setWhere('chufadi', '天津')
    t.act.setWhere('mudidi', '北京')
    t.act.calendarTimeChange('2026-12-03')
    t.act.whereSubmitBtn()
    expect([t.state.drawerVisible, t.state.fabShow, t.state.dataList.length]).toEqual([false, 1, 0])
    const criteria = { chufadi: '天津', mudidi: '北京', time: '2026-12-03' }
    expect(t.svc.next(LIST).fields).toEqual({ type: '0', page: '1', ...criteria })
    t.svc.reply(LIST, pager(rides(10, 100), 2))
    await flush()
    t.page.onReachBottom?.()
    expect(t.svc.next(LIST).fields).toEqual({ type: '0', page: '2', ...criteria })
    // Page 2 of the old tab is still unanswered here, so the newest request is read from the end
    // of the pending list instead of with next.
    t.act.tabSelect(2)
    expect(t.svc.pending.at(-1)?.fields).toEqual({ type: '2', page: '1', ...criteria })
    t.act.whereResetBtn()
    expect(t.state.where).toEqual({ chufadi: '', mudidi: '', time: '' })
    t.act.tabSelect(1)
    expect(t.svc.pending.at(-1)?.fields).toEqual({ type: '1', page: '1', chufadi: '', mudidi: '', time: '' })
  })

  it('"重置" then "确定" with nothing given shows the toast for 2000 ms and leaves the list as it was', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(4), 1))
    await flush()
    t.act.tabSelect(3)
    t.act.setWhere('mudidi', '北京')
    t.act.whereResetBtn()
    // The criteria are blank again, so submitting closes the drawer, shows the toast and returns
    // before the list is emptied: the four rides stay.
    t.act.whereSubmitBtn()
    expect(t.platform.feedback.toasts).toEqual([{ title: NO_CRITERIA, icon: 'none', duration: 2000 }])
    expect(t.state.dataList).toHaveLength(4)
    expect(t.svc.pending).toHaveLength(0)
    expect([t.state.drawerVisible, t.state.fabShow]).toEqual([false, 1])
  })

  it('takes only a whole day from the date picker', () => {
    const t = open()
    t.act.dateSelect()
    expect(t.state.datePickerShow).toBe(true)
    t.act.calendarTimeChange('2026-12-03 08:00')
    expect(t.state.where.time).toBe('')
    t.act.calendarTimeChange('2026-12-04')
    expect([t.state.where.time, t.state.datePickerShow]).toEqual(['2026-12-04', false])
  })
})

describe('a ride\'s controls', () => {
  // Ids are compared as texts, so 7 and '7' match in either direction. In the last row the user
  // falls back to 0 and the author is 0 too: equal texts, yet nobody logged in may own a ride.
  it.each([
    ['a number id against a text author', 7, '7', true],
    ['a text id against a number author', '7', 7, true],
    ['another user', 7, 8, false],
    ['nobody logged in', undefined, 0, false],
  ])('"删除" shows for %s: %s', async (_name, userId, author, own) => {
    const t = open((c) => userId !== undefined && c.ctx.store.set('userId', userId))
    t.svc.reply(LIST, pager([ride(1, { author_id: author })], 1))
    await flush()
    const row = t.state.dataList[0]
    expect(row && t.act.isOwn(row)).toBe(own)
  })

  it('deletes the ride with the deleted id even when the list changed meanwhile, and toasts the reply', async () => {
    const t = open((c) => c.ctx.store.set('userId', 2))
    t.svc.reply(LIST, pager([ride(1), ride(2), ride(3)], 1))
    await flush()
    const second = t.state.dataList[1]
    if (!second) throw new Error('no ride')
    t.act.del(second)
    // The modal answers through a promise and, with no answer queued, as confirmed, so the
    // deletion goes out during this flush.
    await flush()
    expect(t.platform.feedback.modals[0]).toMatchObject({ title: '提示', content: '是否删除此数据', showCancel: true })
    const req = t.svc.next(DEL)
    expect(req.fields).toEqual({ user_id: '2', id: '2' })
    // Ride 2 moves from index 1 to index 0 while its deletion is on the way. Removing by the old
    // index would take ride 3; removing by id leaves ride 3 standing.
    t.state.dataList = t.state.dataList.filter((r) => r.id !== '1')
    req.reply({ code: 200, msg: '删除成功', data: null })
    await flush()
    expect(ids(t.state)).toEqual(['3'])
    expect(t.platform.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功' })
    expect(t.svc.has(LIST)).toBe(false)
  })

  it('keeps a ride whose deletion is refused or cancelled', async () => {
    const t = open((c) => c.ctx.store.set('userId', 2))
    t.svc.reply(LIST, pager([ride(1)], 1))
    await flush()
    const row = t.state.dataList[0]
    if (!row) throw new Error('no ride')
    // Queues a cancel for the next modal; the second del below finds the queue empty and counts as
    // confirmed.
    t.platform.feedback.answers.push(false)
    t.act.del(row)
    await flush()
    expect(t.svc.has(DEL)).toBe(false)
    t.act.del(row)
    await flush()
    t.svc.reply(DEL, { code: 403, msg: '只能删除自己发布的信息', data: null })
    await flush()
    expect(ids(t.state)).toEqual(['1'])
    expect(t.platform.feedback.toasts.at(-1)?.title).toBe('只能删除自己发布的信息')
  })

  it('opens the system map at numeric coordinates only, and dials the ride\'s mobile', async () => {
    const t = open()
    t.svc.reply(LIST, pager([ride(1, { latitude: '39.1365', longitude: '117.2106' }), ride(2, { latitude: 'abc', longitude_m: null })], 1))
    await flush()
    const [good, bad] = t.state.dataList
    if (!good || !bad) throw new Error('no rides')
    t.act.openLocation(good.latitude, good.longitude)
    // Ride 2 has an unreadable latitude at its start and a null longitude at its end. One bad half
    // is enough to keep the map closed, and null must not pass as 0.
    t.act.openLocation(bad.latitude, bad.longitude)
    t.act.openLocation(bad.latitude_m, bad.longitude_m)
    expect(t.platform.mapsOpened).toEqual([{ latitude: 39.1365, longitude: 117.2106, name: '', address: '' }])
    t.act.callMobile(good)
    expect(t.platform.dialled).toEqual(['13800000002'])
  })

  it('reads a ride with missing fields as empty texts', async () => {
    const t = open()
    t.svc.reply(LIST, pager([{ id: 9 }], 1))
    await flush()
    expect(t.state.dataList[0]).toMatchObject({ id: '9', address: '', ptime: '', cartype: '', desc: '', pstatus: undefined, mobile: '' })
    const row = t.state.dataList[0]
    if (!row) throw new Error('no ride')
    t.act.callMobile(row)
    expect(t.platform.dialled).toEqual([])
  })
})

describe('publishing from the board', () => {
  // The rows climb the gate step by step: no user leads to login, no phone to binding, both
  // present to the form, where entry 0 becomes type 1 and entry 1 becomes type 2.
  it.each([
    ['nobody logged in', {}, 0, 'pages/login/login'],
    ['a user without a bound phone', { userId: 3 }, 1, 'pages/login/bind'],
    ['a user with a phone, "人找车"', { userId: 3, mobile: '13800000003' }, 0, 'pages/publish/pub-carpooling?type=1'],
    ['a user with a phone, "车找人"', { userId: 3, mobile: '13800000003' }, 1, 'pages/publish/pub-carpooling?type=2'],
  ])('%s goes to %s', (_name, stored, entry, pushed) => {
    const t = open((c) => {
      for (const [k, v] of Object.entries(stored)) c.ctx.store.set(k as 'userId' | 'mobile', v)
    })
    // Unfolding first gives the last check its meaning: publish folds the button before it asks
    // the gate, so it is folded even when the user is sent to log in.
    t.act.toggleFab()
    t.act.publish(entry)
    expect(t.nav.pushed).toEqual([pushed])
    expect(t.state.fabOpen).toBe(false)
  })

  it('leaves through its back control with the scroll offset reset, home when alone, and shares the board', () => {
    const t = open()
    t.ctx.store.set('scrollTop', 300)
    t.nav.stackDepth = 1
    t.act.navBack()
    expect(t.ctx.store.get('scrollTop')).toBe(0)
    expect(t.nav.switched).toEqual(['pages/index/index'])
    expect(t.page.onShareAppMessage?.()).toEqual({ title: '禾沐岭', path: '/pages/index/carpooling/index' })
    expect(t.page.onShareTimeline?.()).toEqual({ title: '禾沐岭' })
    expect(t.page.onPullDownRefresh).toBeUndefined()
  })

  it('back from the ride form lists page 1 again with the tab and criteria kept, the new ride first, at the top', async () => {
    const t = open((c) => c.ctx.store.set('userId', 3))
    t.svc.reply(LIST, pager(rides(10), 3))
    await flush()
    t.act.tabSelect(2)
    t.svc.reply(LIST, pager(rides(10), 3))
    await flush()
    // Going on to page 2 makes the later check of page '1' prove a restart rather than a counter
    // that never moved.
    t.page.onReachBottom?.()
    t.svc.reply(LIST, pager(rides(10, 11), 3))
    await flush()
    // Logged in with a phone on the way to the form.
    t.ctx.store.set('mobile', '13800000003')
    t.page.onHide?.()
    t.act.publish(1)
    // The user changes from 3 to 9 while the form is open. The page took 3 at load, so isOwn holds
    // for ride 99 only if onShow reads the store again.
    t.ctx.store.set('userId', 9)
    t.page.onShow?.()
    const req = t.svc.next(LIST)
    expect(req.fields).toEqual({ type: '2', page: '1', mudidi: '', chufadi: '', time: '' })
    expect(t.state.dataList).toEqual([])
    req.reply(pager([ride(99, { author_id: 9 }), ...rides(9)], 3))
    await flush()
    expect(ids(t.state)[0]).toBe('99')
    expect(t.page.actions.isOwn(t.state.dataList[0]!)).toBe(true)
    expect(t.nav.scrolledTo.at(-1)).toBe(0)
  })

  it('a show that does not follow the ride form (back from login or binding) fetches nothing', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(3), 1))
    await flush()
    t.act.publish(0)
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    // The gate turned the tap away, so no form was opened; both shows must leave the count of list
    // requests at one.
    t.page.onShow?.()
    t.page.onShow?.()
    expect(t.svc.sent.filter((r) => r.path === LIST)).toHaveLength(1)
    expect(ids(t.state)).toEqual(['1', '2', '3'])
  })
})

describe('the board while its rides are late or cannot come', () => {
  it('placeholders once late; without a network the notice with "正在加载..." kept as state; "重试" asks for page 1 again', async () => {
    const t = open()
    t.platform.clock.advance(LATE_MS)
    expect(t.state.content).toBe('late')
    t.svc.next(LIST).fail()
    await flush()
    // The two are kept apart: content turns to failed, while loading stays true because no rows
    // were set.
    expect([t.state.content, t.state.loading]).toEqual(['failed', true])
    expect(t.platform.feedback.toasts).toEqual([])
    t.page.actions.retry()
    expect(t.svc.next(LIST).fields).toMatchObject({ page: '1' })
    t.svc.reply(LIST, pager(rides(3), 1))
    await flush()
    expect([t.state.content, t.state.dataList.length]).toEqual(['shown', 3])
  })

  it('a tab tapped offline over rides shown says so in a toast; a refused reply keeps the board silent', async () => {
    const t = open()
    t.svc.reply(LIST, pager(rides(3), 1))
    await flush()
    t.page.actions.tabSelect(1)
    t.svc.next(LIST).fail()
    await flush()
    expect([t.state.content, t.platform.feedback.toasts]).toEqual(['failed', [{ title: NETWORK_FAILED, icon: 'none' }]])
    t.page.actions.tabSelect(2)
    // This time the service did answer, though with a refusal. The board counts as shown, and the
    // one toast is left over from the offline tap.
    t.svc.reply(LIST, { code: 500, msg: '服务器繁忙', data: null })
    await flush()
    expect([t.state.content, t.platform.feedback.toasts.length]).toEqual(['shown', 1])
  })
})
