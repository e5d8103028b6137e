/*
 * Runs the history, purchases and publications pages against a fake platform and checks grouping,
 * paging, tabs and the login gate. Requests stay pending until a test answers them, so a test
 * calls a page handler, replies, and awaits `flush()` before it looks at the state. Paging is
 * tried mainly on the history page, while the gate and the limits of the tabs are tried on all
 * three.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createHistoryPage } from './history'
import { createPurchasesPage } from './project'
import { createPublicationsPage } from './pub'
import { toListingRecord } from '../../service/rows'
import { asProjects, groupByKind, recordCard, reviewLabel } from './records'

/**
 * Ids are numbers here, as in a reply, while the mapped records carry them as text; hence the
 * string ids in later expectations. `extra` is spread last, so it can override any field.
 */
const rec = (type: string, id: number, extra: Record<string, unknown> = {}) => ({
  id, type, title: `${type}-${id}`, images: [`http://service.test/uploads/${id}.png`], create_time: '2026-12-01 10:00:00',
  pro: '天津市', city: '天津市', area: '和平区', cate_names: '装修,维修', price: '120', acreage: '89', desc: '南北通透', ...extra,
})
const page = (type: string, from: number, n: number) => Array.from({ length: n }, (_, i) => rec(type, from + i))
const reply = (data: unknown) => ({ code: 200, msg: '', data })
const shownIds = (records: ReturnType<typeof groupByKind>) => records.map((r) => `${r.kind}-${r.record.id}`)

function setup<P>(create: (ctx: ReturnType<typeof createTestContext>['ctx']) => P) {
  const t = createTestContext()
  // The user has to be stored before `onLoad`, where the gate looks for one; otherwise the page
  // opens the login page and there is no request to answer.
  t.ctx.store.set('userId', '1')
  const p = create(t.ctx)
  return { ...t, page: p, svc: t.platform.http }
}

describe('grouping by kind', () => {
  it('shows projects, services, houses, jobs and hotels in that order, each in arrival order, across pages', async () => {
    const { page: p, svc } = setup(createHistoryPage)
    p.onLoad?.({})
    // Ten records make a full page, so the bottom still asks for page 2. The `apply` row counts
    // towards the ten although no group takes it.
    svc.reply('info/browse_info', reply([rec('house', 1), rec('hotel', 2), rec('apply', 3), rec('work', 4), rec('recruit', 5), rec('support', 6), ...page('house', 10, 4)]))
    await flush()
    p.onReachBottom?.()
    expect(svc.next('info/browse_info').json).toEqual({ user_id: '1', type: '', page: 2 })
    svc.reply('info/browse_info', reply([rec('work', 20), rec('carpool', 21), rec('support', 22)]))
    await flush()
    // Grouping runs over the whole collected list, not page by page: `work-20` of page 2 stands
    // before `support-6` of page 1. `apply` 3 and `carpool` 21 belong to no shown kind and drop
    // out.
    expect(shownIds(groupByKind(p.state.list))).toEqual([
      'work-4', 'work-20', 'support-6', 'support-22', 'house-1', 'house-10', 'house-11', 'house-12', 'house-13', 'recruit-5', 'hotel-2',
    ])
    expect(p.state.isNoMoreData).toBe(true)
  })

  it.each([
    ['work', '/pages/index/project/detail?id=7'],
    ['support', '/pages/index/service/detail?id=7'],
    ['house', '/pages/index/house/detail?id=7'],
    ['recruit', '/pages/index/recruit/detail?id=7'],
    ['hotel', '/pages/index/hotel/detail?id=7'],
  ])('a %s row opens %s', (type, url) => {
    const { page: p, nav } = setup(createHistoryPage)
    const [shown] = groupByKind([toListingRecord(rec(type, 7))])
    if (shown) p.actions.open(shown)
    expect(nav.pushed).toEqual([url])
  })

  it('a project row shows its picture, title, time and link; a job row no picture', () => {
    const [work, job] = groupByKind([toListingRecord(rec('work', 1)), toListingRecord(rec('recruit', 2))])
    // The record has `cate_names`, yet the project's tags are empty: `recordCard` clears tags and
    // lines for `work` and puts the creation time in. The job row keeps its tags, split at the
    // comma.
    expect(work && recordCard(work)).toMatchObject({ image: 'http://service.test/uploads/1.png', title: 'work-1', time: '2026-12-01 10:00:00', link: '详细信息>>', tags: [] })
    expect(job && recordCard(job)).not.toHaveProperty('image')
    expect(job && recordCard(job)).toMatchObject({ lines: ['天津市 天津市 和平区'], tags: ['装修', '维修'], link: '查看详情' })
  })
})

describe('paging of the records', () => {
  it('keeps paging open after exactly 10 records and ends on a shorter page', async () => {
    const { page: p, svc } = setup(createHistoryPage)
    p.onLoad?.({})
    svc.reply('info/browse_info', reply(page('work', 1, 10)))
    await flush()
    expect(p.state).toMatchObject({ page: 2, isNoMoreData: false })
    p.onReachBottom?.()
    svc.reply('info/browse_info', reply([]))
    await flush()
    // An empty list ends the paging but does not move `page`, which stays at the 2 that was asked
    // for.
    expect(p.state).toMatchObject({ page: 2, isNoMoreData: true })
    p.onReachBottom?.()
    expect(svc.pending).toHaveLength(0)
  })

  // The counterpart of the empty list above: `[]` ends the paging, whereas these replies bring no
  // array, so `page` stays 2, `isNoMoreData` stays false and the ten rows remain.
  it.each([
    ['a reply without a list', { code: 200, msg: '', data: null }],
    ['a refusal', { code: 404, msg: '用户不存在', data: null }],
    ['a body that is no reply', '<html>502</html>'],
  ])('%s leaves the page as it was', async (_case, body) => {
    const { page: p, svc } = setup(createHistoryPage)
    p.onLoad?.({})
    svc.reply('info/browse_info', reply(page('work', 1, 10)))
    await flush()
    p.onReachBottom?.()
    svc.reply('info/browse_info', body)
    await flush()
    expect(p.state).toMatchObject({ page: 2, isNoMoreData: false })
    expect(p.state.list).toHaveLength(10)
  })

  it('pull-down empties the list, fetches page 1 and stops the indicator after 1000 ms', async () => {
    const { page: p, svc, nav, platform } = setup(createHistoryPage)
    p.onLoad?.({})
    svc.reply('info/browse_info', reply(page('work', 1, 10)))
    await flush()
    p.onPullDownRefresh?.()
    // The rows go at once, before the new first page has been answered.
    expect(p.state.list).toEqual([])
    expect(svc.next('info/browse_info').fields.page).toBe('1')
    // The indicator follows the clock, not the reply: the request for page 1 is still unanswered
    // when it stops.
    platform.clock.advance(1000)
    expect(nav.refreshStops).toBe(1)
  })
})

describe('purchases', () => {
  it('the two tabs empty each other, so only the chosen tab\'s records are on screen', async () => {
    const { page: p, svc } = setup(createPurchasesPage)
    p.onLoad?.({})
    expect(svc.next('info/pay_fee').json).toEqual({ user_id: '1', type: '', page: 1 })
    svc.reply('info/pay_fee', reply(page('house', 1, 10)))
    await flush()
    p.actions.chooseTab(1)
    expect(p.state.list).toEqual([])
    expect(svc.next('info/free_info').json).toEqual({ user_id: '1', type: '', page: 1 })
    svc.reply('info/free_info', reply([rec('house', 50), rec('work', 51)]))
    await flush()
    // Each tab has its own rows and its own endpoint: the free records land in `frees`, not in
    // `list`.
    expect(p.state.frees.map((r) => r.id)).toEqual(['50', '51'])
    expect(p.state.isNoMoreData).toBe(true)
    p.actions.chooseTab(0)
    expect(p.state.frees).toEqual([])
    // `isNoMoreData` is one flag for both tabs. The two free rows had set it, and the change of
    // tab must clear it, or the end of the free list would count for the paid one too.
    expect(p.state.isNoMoreData).toBe(false)
    expect(svc.next('info/pay_fee').fields.page).toBe('1')
  })

  it('members-only records stand and open as projects whatever their type', () => {
    const { page: p, nav } = setup(createPurchasesPage)
    // A house on purpose: grouping would give it the kind `house`, while `asProjects` gives
    // `work`, and the address follows the kind.
    const shown = asProjects([toListingRecord(rec('house', 8))])
    expect(shown.map((s) => s.kind)).toEqual(['work'])
    if (shown[0]) p.actions.open(shown[0])
    expect(nav.pushed).toEqual(['/pages/index/project/detail?id=8'])
  })

  it('tapping the chosen tab again reloads its first page without repeating rows, even with a reply on its way', async () => {
    const { page: p, svc } = setup(createPurchasesPage)
    p.onLoad?.({})
    svc.reply('info/pay_fee', reply(page('work', 1, 10)))
    await flush()
    p.onReachBottom?.()
    p.actions.chooseTab(0)
    // Page 2 was asked for and not answered when the tap asked for page 1 again, so two requests
    // are open at the same time.
    const [late, fresh] = svc.pending
    expect([late?.fields.page, fresh?.fields.page]).toEqual(['2', '1'])
    // This page belongs to the list as it was before the tap. Were it taken, ids 11 to 20 would
    // stand among the fresh rows; only 1 to 10 may remain.
    late?.reply(reply(page('work', 11, 10)))
    fresh?.reply(reply(page('work', 1, 10)))
    await flush()
    expect(p.state.list.map((r) => r.id)).toEqual(page('work', 1, 10).map((r) => String(r.id)))
  })

  it('reaching the bottom pages the chosen tab', async () => {
    const { page: p, svc } = setup(createPurchasesPage)
    p.onLoad?.({})
    // The empty reply ends the paging of the first tab, so the page 2 request below also shows
    // that the change of tab opened it again.
    svc.reply('info/pay_fee', reply([]))
    await flush()
    p.actions.chooseTab(1)
    svc.reply('info/free_info', reply(page('work', 1, 10)))
    await flush()
    p.onReachBottom?.()
    expect(svc.next('info/free_info').fields.page).toBe('2')
  })
})

describe('publications', () => {
  it.each([
    [0, ''], [1, 'work'], [2, 'support'], [3, 'house'], [4, 'recruit'], [5, 'hotel'],
  ])('tab %i asks for type "%s" from page 1', async (index, type) => {
    const { page: p, svc } = setup(createPublicationsPage)
    p.onLoad?.({})
    svc.reply('info/release_user', reply(page('work', 1, 10)))
    await flush()
    // Tab 0 is already the chosen one, so its case is a repeated tap: it too drops the ten rows
    // and asks for page 1.
    p.actions.chooseTab(index)
    expect(p.state.list).toEqual([])
    expect(svc.next('info/release_user').json).toEqual({ user_id: '1', type, page: 1 })
  })

  it.each([
    ['adopt', '', '未审核'],
    ['unadopt', '图片与内容不符', '未通过(图片与内容不符)'],
    ['pass', '', undefined],
    ['', '', undefined],
  ])('a record in state "%s" carries the label %s', (status, reason, label) => {
    expect(reviewLabel(toListingRecord(rec('work', 1, { status, reason })))).toBe(label)
  })
})

describe('the tabs of the record pages', () => {
  // One shell serves the pages with tabs and the one without: a position outside a page's tabs does nothing.
  it.each([
    ['我的购买', createPurchasesPage, 'info/pay_fee', [-1, 2, 0.5, Number.NaN]],
    ['我的发布', createPublicationsPage, 'info/release_user', [-1, 6, 2.5]],
    ['我的足迹', createHistoryPage, 'info/browse_info', [0, 1]],
  ] as const)('%s ignores a tap on no tab of its own', async (_, create, path, taps) => {
    const { page: p, svc, nav } = setup(create)
    p.onLoad?.({})
    svc.reply(path, reply(page('work', 1, 3)))
    await flush()
    // `chooseTab` takes whole numbers from 0 up to one below the number of tabs. With two tabs, 2
    // is one too far and 0.5 is no position; the history page has no tabs, so even 0 is refused.
    for (const index of taps) p.actions.chooseTab(index)
    await flush()
    expect(svc.sent).toHaveLength(1)
    expect(p.state.isNoMoreData).toBe(true)
    expect(nav.pushed).toEqual([])
    expect('curTabIndex' in p.state ? p.state.curTabIndex : 0).toBe(0)
  })
})

describe('the login gate of the record pages', () => {
  const pages = [
    ['我的购买', createPurchasesPage, 'info/pay_fee'],
    ['我的发布', createPublicationsPage, 'info/release_user'],
    ['我的足迹', createHistoryPage, 'info/browse_info'],
  ] as const

  it.each(pages)('%s opened logged out opens the login page and sends no request, whatever the user does meanwhile', async (_, create, path) => {
    const t = createTestContext()
    // Created without `setup`, which would log a user in.
    const p = create(t.ctx)
    p.onLoad?.({})
    p.onShow?.()
    // One push, although both load and show have run: only `onLoad` opens the login page, `onShow`
    // merely looks whether a user has appeared.
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    p.onReachBottom?.()
    p.onPullDownRefresh?.()
    const actions = p.actions as { chooseTab?: (i: number) => void }
    actions.chooseTab?.(1)
    await flush()
    expect(t.platform.http.sent.filter((r) => r.path === path)).toEqual([])
    expect(t.platform.http.sent).toEqual([])
    // Back from logging in, the first page comes, for that user.
    t.ctx.store.set('userId', '5')
    p.onShow?.()
    const first = t.platform.http.next(path)
    expect(first.json).toMatchObject({ user_id: '5', page: 1 })
    p.onShow?.()
    // The first show with a user marks the gate as started, so the second one sends nothing.
    expect(t.platform.http.sent.filter((r) => r.path === path)).toHaveLength(1)
  })

  it.each(pages)('%s opened logged in fetches at once and not again on its show', (_, create, path) => {
    const { page: p, svc } = setup(create)
    p.onLoad?.({})
    p.onShow?.()
    // `onLoad` has already started the list, and the show finds that mark.
    expect(svc.sent.filter((r) => r.path === path)).toHaveLength(1)
  })
})
