/*
 * Checks when the global search asks info/index_info, how it groups the rows and when it stops
 * paging. Requests stay pending until a test answers them, so the length of svc.sent shows whether
 * an action asked for anything. Opening the page sends nothing; a search begins with a confirm or
 * a pull-down, and typing or clearing ends it again.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createSearchPage } from './search'

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The title is built from type and id, so result(1, 'hotel') is titled 'hotel1'.
 */
const result = (id: number, type: string) => ({ id, type, title: `${type}${id}`, images: [], address: '天津市和平区', create_time: 'x' })

function open() {
  const t = createTestContext()
  const page = createSearchPage(t.ctx)
  page.onLoad?.({})
  page.onShow?.()
  return { ...t, page, svc: t.platform.http, state: page.state, act: page.actions }
}

/**
 * Replies carry numeric ids while rows hold text, hence '2' and not 2 in the expectations.
 */
const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id)

describe('the global search', () => {
  it('opens empty and asks nothing until a search is confirmed, across all regions and kinds', () => {
    const t = open()
    t.act.onInput('酒店')
    // Typing only changes the keyword; the request goes out with the confirm.
    expect(t.svc.sent).toHaveLength(0)
    t.act.onConfirm()
    expect(t.svc.next('info/index_info').json).toEqual({ type: '', type_id: '', keyword: '酒店', region_id: '', page: 1 })
  })

  // The empty page does not fill the screen, so it counts as at the bottom: that must not search.
  it.each([
    ['opened', (_: ReturnType<typeof open>) => undefined],
    ['typed into', (t: ReturnType<typeof open>) => t.act.onInput('酒店')],
    ['cleared after a search', (t: ReturnType<typeof open>) => (t.act.onConfirm(), t.act.onClear())],
    ['retyped after a search', (t: ReturnType<typeof open>) => (t.act.onConfirm(), t.act.onInput('宾馆'))],
  ])('reaching the bottom of an empty page %s asks nothing', (_, before) => {
    // The last two cases have already sent one request for their search, so the count is compared
    // with the one before the scroll, not with zero.
    const t = open()
    before(t)
    const asked = t.svc.sent.length
    t.page.onReachBottom?.()
    expect(t.svc.sent).toHaveLength(asked)
  })

  it('groups rows by kind in the fixed order, a later page joining its own group; other kinds count but are not shown', async () => {
    const t = open()
    t.act.onConfirm()
    // Ten results make a full page, so the page number moves to 2 and a further page can be asked
    // for.
    t.svc.reply('info/index_info', ok([
      result(1, 'hotel'), result(2, 'work'), result(3, 'apply'), result(4, 'support'), result(5, 'house'),
      result(6, 'recruit'), result(7, 'work'), result(8, 'hotel'), result(9, 'apply'), result(10, 'support'),
    ]))
    await flush()
    expect(t.state.page).toBe(2)
    t.page.onReachBottom?.()
    // A single row is less than a full page, which ends the results; it still joins the works of
    // the first page.
    t.svc.reply('info/index_info', ok([result(11, 'work')]))
    await flush()
    expect(ids(t.state.works)).toEqual(['2', '7', '11'])
    expect(ids(t.state.supports)).toEqual(['4', '10'])
    expect(ids(t.state.houses)).toEqual(['5'])
    expect(ids(t.state.recruits)).toEqual(['6'])
    expect(ids(t.state.hotels)).toEqual(['1', '8'])
    // The two 'apply' rows are counted here but belong to no group: the five groups hold 3, 2, 1,
    // 1 and 2, so 9 of the 11 are shown.
    expect(t.state.list).toHaveLength(11)
    expect(t.state.isNoMoreData).toBe(true)
  })

  it('a full page of one kind still counts as full', async () => {
    const t = open()
    t.act.onConfirm()
    // Fullness is judged by the rows received, not by those a group shows; otherwise ten 'apply'
    // rows would look like an empty page and end the results.
    t.svc.reply('info/index_info', ok(Array.from({ length: 10 }, (_, i) => result(i + 1, 'apply'))))
    await flush()
    expect(t.state).toMatchObject({ page: 2, isNoMoreData: false })
    expect(t.state.works).toEqual([])
  })

  it.each(['onClear', 'onCancel'] as const)('%s empties the results and the keyword and waits for a new search', async (action) => {
    const t = open()
    t.act.onInput('酒店')
    t.act.onConfirm()
    const pending = t.svc.next('info/index_info')
    t.act[action]()
    // Answers the old search after it was cleared. Its row must be dropped, or results would
    // appear under an empty box.
    pending.reply(ok([result(1, 'hotel')]))
    await flush()
    expect(t.state).toMatchObject({ keyword: '', list: [], page: 1, isNoMoreData: false })
    expect(t.svc.pending).toHaveLength(0)
  })

  it('a pull-down with an empty box searches with an empty keyword and stops after 1000 ms', () => {
    const t = open()
    // A pull-down begins a search by itself, without a confirm and even with no keyword.
    t.page.onPullDownRefresh?.()
    expect(t.svc.next('info/index_info').json).toMatchObject({ keyword: '', page: 1 })
    t.platform.clock.advance(1000)
    expect(t.nav.refreshStops).toBe(1)
  })

  it('opens a result directly, logged out too', async () => {
    const t = open()
    t.act.onConfirm()
    t.svc.reply('info/index_info', ok([result(4, 'support')]))
    await flush()
    // A lookup by index may be undefined for the compiler, hence the check; the pushed path below
    // proves that the row was there.
    const row = t.state.supports[0]
    if (row) t.act.openRow('pages/index/service/detail', row)
    expect(t.nav.pushed).toEqual(['pages/index/service/detail?id=4'])
  })

  it('a reply that carries no list neither ends the results nor counts as a page', async () => {
    const t = open()
    t.act.onConfirm()
    t.svc.reply('info/index_info', ok([result(1, 'work')]))
    await flush()
    // The single row before had ended the results, and the pull-down starts them over. The next
    // reply holds an object instead of an array, so it is not taken for a short last page and
    // isNoMoreData stays false.
    t.page.onPullDownRefresh?.()
    t.svc.reply('info/index_info', ok({ data: [] }))
    await flush()
    expect(t.state.list).toEqual([])
    expect(t.state.isNoMoreData).toBe(false)
  })
})
