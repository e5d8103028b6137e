/*
 * Exercises the five list pages against a fake platform: first the behaviour they share, run from
 * one table of cases, then the differences in first fetch, search box, tabs and categories, and
 * last the cards built from service rows. A page test opens a page on a context of its own, reads
 * the requests the page has sent, answers or fails them by hand, flushes, and looks at page state,
 * store and recorded navigation. Time is a fake clock, so delays pass only where a test advances
 * it.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import type { Page } from '../../store/core/page'
import type { PageContext } from '../../store/core/context'
import { listCard, resumeCard } from '../../widgets/listCards'
import { toListingRow, toResumeRow } from '../../service/rows'
import { createProjectListPage, tabNote } from './project/index'
import { createServiceListPage, gridPages } from './service/index'
import { createHouseListPage } from './house/index'
import { createRecruitListPage } from './recruit/index'
import { createHotelListPage } from './hotel/index'

/**
 * The pages differ in state and actions, so the tests see them through this loose shape;
 * parameters typed never[] let functions of any signature fit. Because hooks are called with ?., a
 * missing one does nothing and shows only in the expectation after it.
 */
type AnyPage = Page<Record<string, unknown>, Record<string, (...args: never[]) => unknown>>
/**
 * Ids run on from the second argument: rows(3, 11) gives 11, 12 and 13. The count steers the
 * paging, since ten rows are a full page and a shorter reply is the last one.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, images: [] }))
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * Runs setup before the page is created, then onLoad and onShow in that order, without flushing.
 * The opening requests are therefore still pending when it returns, and the test decides how they
 * end.
 */
function open(create: (ctx: PageContext) => unknown, setup?: (t: ReturnType<typeof createTestContext>) => void) {
  const t = createTestContext()
  setup?.(t)
  const page = create(t.ctx) as AnyPage
  page.onLoad?.({})
  page.onShow?.()
  const svc = t.platform.http
  const act = page.actions as Record<string, (...args: unknown[]) => void>
  return { ...t, page, svc, act, state: page.state }
}

const withCity = (t: ReturnType<typeof createTestContext>) => {
  t.ctx.store.set('curCityId', 10)
  t.ctx.store.set('curCityName', '天津市')
}

interface ListCase {
  name: string
  create: (ctx: PageContext) => unknown
  path: 'info/all_info' | 'info/recruit_info'
  type: string
  rowsKey: string
  detail: string
  /**
   * Fake-clock milliseconds from the show to the jump: 300 for the service list, 100 for the other
   * four.
   */
  restoreMs: number
  share: { title: string; path: string }
}

const cases: ListCase[] = [
  { name: 'project', create: createProjectListPage, path: 'info/all_info', type: 'work', rowsKey: 'projects', detail: 'pages/index/project/detail', restoreMs: 100, share: { title: '禾沐岭生活服务-工程信息', path: '/pages/index/project/index' } },
  { name: 'service', create: createServiceListPage, path: 'info/all_info', type: 'support', rowsKey: 'services', detail: 'pages/index/service/detail', restoreMs: 300, share: { title: '禾沐岭', path: '/pages/index/service/index' } },
  { name: 'house', create: createHouseListPage, path: 'info/all_info', type: 'house', rowsKey: 'rows', detail: 'pages/index/house/detail', restoreMs: 100, share: { title: '禾沐岭生活服务-房产信息', path: '/pages/index/house/index' } },
  { name: 'recruit', create: createRecruitListPage, path: 'info/recruit_info', type: 'recruit', rowsKey: 'rows', detail: 'pages/index/recruit/detail', restoreMs: 100, share: { title: '禾沐岭生活服务-招聘求职\t', path: '/pages/index/recruit/index' } },
  { name: 'hotel', create: createHotelListPage, path: 'info/all_info', type: 'hotel', rowsKey: 'rows', detail: 'pages/index/hotel/detail', restoreMs: 100, share: { title: '禾沐岭生活服务-酒店餐饮', path: '/pages/index/hotel/index' } },
]

/**
 * The job list wraps its rows as { kind, row }, while the other pages hold the row itself. Ids
 * arrive as numbers and are kept as text, so callers compare with strings.
 */
const rowId = (r: unknown) => {
  const rec = r as { id?: string; row?: { id: string } }
  return rec.row ? rec.row.id : rec.id
}

describe.each(cases)('the $name list', (c) => {
  // Ten rows leave the paging open; the 3 rows with ids 11 to 13 are appended to make 13 and,
  // being fewer than ten, set isNoMoreData. From then on the bottom of the list must send nothing.
  it('asks for page 1 of its kind in the stored city when opened, and page 2 after a full page', async () => {
    const t = open(c.create, withCity)
    const first = t.svc.next(c.path)
    expect(first.json).toMatchObject({ type: c.type, keyword: '', region_id: 10, page: 1 })
    first.reply(ok(rows(10)))
    await flush()
    expect((t.state[c.rowsKey] as unknown[]).length).toBe(10)
    t.page.onReachBottom?.()
    t.svc.reply(c.path, ok(rows(3, 11)))
    await flush()
    expect((t.state[c.rowsKey] as unknown[]).map(rowId)).toEqual(rows(13).map((r) => String(r.id)))
    expect(t.state.isNoMoreData).toBe(true)
    t.page.onReachBottom?.()
    expect(t.svc.pending.filter((r) => r.path === c.path)).toHaveLength(0)
  })

  // These replies arrive but hold no array in data. After the first full page, page is 2, the next
  // one to ask for. A bad reply must neither move it to 3 nor pass for an empty last page.
  it.each([
    ['no data', { code: 200, msg: '' }],
    ['data that is an object', ok({ rows: [] })],
    ['a text', ok('oops')],
    ['a body that is not JSON', '<html>'],
  ])('keeps its rows and paging on a reply with %s', async (_, bad) => {
    const t = open(c.create, withCity)
    t.svc.reply(c.path, ok(rows(10)))
    await flush()
    t.page.onReachBottom?.()
    t.svc.reply(c.path, bad)
    await flush()
    expect((t.state[c.rowsKey] as unknown[]).length).toBe(10)
    expect(t.state).toMatchObject({ page: 2, isNoMoreData: false })
    // The next attempt asks for the same page again.
    t.page.onReachBottom?.()
    expect(t.svc.next(c.path).json).toMatchObject({ page: 2 })
  })

  it(`jumps to the stored offset ${c.restoreMs} ms after every show, and opens rows behind the login gate`, async () => {
    const t = open(c.create, (x) => {
      withCity(x)
      x.ctx.store.set('scrollTop', 480)
    })
    t.svc.reply(c.path, ok(rows(2)))
    await flush()
    // Tests both sides of the limit: with 300 ms, nothing has scrolled at 299 and one jump follows
    // at 300.
    t.platform.clock.advance(c.restoreMs - 1)
    expect(t.nav.scrolledTo).toEqual([])
    t.platform.clock.advance(1)
    expect(t.nav.scrolledTo).toEqual([480])

    // Logged out, openRow leads to the login page and leaves the stored 480 alone. Only with a
    // userId does it store the latest scroll position and push the detail, so the gate has to come
    // first.
    const row = (t.state[c.rowsKey] as unknown[])[0]
    t.page.onPageScroll?.({ scrollTop: 250.7 })
    t.act.openRow?.(row)
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    expect(t.ctx.store.get('scrollTop')).toBe(480)
    t.ctx.store.set('userId', 1)
    t.act.openRow?.(row)
    expect(t.nav.pushed[1]).toBe(`${c.detail}?id=1`)
    // The service list drops the fraction before storing, 250.7 to 250; the others store the value
    // as it came.
    expect(t.ctx.store.get('scrollTop')).toBe(c.name === 'service' ? 250 : 250.7)
  })

  // The jump needs both the delay and a settled page 1. A failure counts as settled too, otherwise
  // the stored offset would wait for a reply that never comes.
  it.each([
    ['comes', (r: { reply(b: unknown): void }) => r.reply(ok(rows(10)))],
    ['fails', (r: { fail(): void }) => r.fail()],
  ])(`waits for page 1 when it is later than the ${c.restoreMs} ms, and jumps once it %s`, async (_, settle) => {
    const t = open(c.create, (x) => {
      withCity(x)
      x.ctx.store.set('scrollTop', 1500)
    })
    t.platform.clock.advance(c.restoreMs + 2000)
    await flush()
    expect(t.nav.scrolledTo).toEqual([])
    settle(t.svc.next(c.path))
    await flush()
    expect(t.nav.scrolledTo).toEqual([1500])
  })

  // At stack depth 1 there is no page to return to, so back switches to the home page and the
  // button shows the home icon. Leaving resets scrollTop, so that the 99 left behind does not make
  // the next list jump.
  it('follows the back rule: home form when alone, scrollTop 0 from the left button and the back press', () => {
    const alone = open(c.create, (x) => (x.nav.stackDepth = 1))
    expect(alone.state).toMatchObject({ leftIcon: 'wap-home', leftText: '首页' })
    alone.ctx.store.set('scrollTop', 99)
    alone.act.back?.()
    expect(alone.nav.switched).toEqual(['pages/index/index'])
    expect(alone.ctx.store.get('scrollTop')).toBe(0)

    const pushed = open(c.create)
    expect(pushed.state).toMatchObject({ leftIcon: 'arrow-left', leftText: '' })
    pushed.act.back?.()
    expect(pushed.nav.backs).toBe(1)
    pushed.ctx.store.set('scrollTop', 99)
    pushed.page.onBackPress?.()
    expect(pushed.ctx.store.get('scrollTop')).toBe(0)
  })

  it('shares its own title and path', () => {
    const t = open(c.create)
    expect(t.page.onShareAppMessage?.()).toEqual(c.share)
    expect(t.page.onShareTimeline?.()).toEqual({ title: c.share.title })
  })

  // Page 2 is still pending when the pull-down starts over. Its reply, ids 50 to 59, is even
  // delivered first, yet only ids 100 to 103 of the newer request may show; without a check for
  // outdated replies the two would mix.
  it('stops the pull-down after 1000 ms and starts again from page 1, dropping a reply still on its way', async () => {
    const t = open(c.create, withCity)
    t.svc.reply(c.path, ok(rows(10)))
    await flush()
    t.page.onReachBottom?.()
    const late = t.svc.next(c.path)
    t.page.onPullDownRefresh?.()
    const fresh = t.svc.sent[t.svc.sent.length - 1]
    expect(fresh?.json).toMatchObject({ page: 1 })
    late.reply(ok(rows(10, 50)))
    fresh?.reply(ok(rows(4, 100)))
    await flush()
    expect((t.state[c.rowsKey] as unknown[]).map(rowId)).toEqual(['100', '101', '102', '103'])
    // The end of the pull-down hangs on the clock, not on the reply: the rows are already in here.
    expect(t.nav.refreshStops).toBe(0)
    t.platform.clock.advance(1000)
    expect(t.nav.refreshStops).toBe(1)
  })
})

describe('the first fetch differs per list', () => {
  // What a second show does after one full page: project and house go on to page 2, hotel and
  // recruit send nothing. The service list is absent because its fetch depends on the city, which
  // the next test covers.
  it.each([
    { name: 'project', create: createProjectListPage, again: true },
    { name: 'house', create: createHouseListPage, again: true },
    { name: 'hotel', create: createHotelListPage, again: false },
    { name: 'recruit', create: createRecruitListPage, again: false },
  ])('the $name list fetches its next page on a later show: $again', async ({ create, again }) => {
    const t = open(create, withCity)
    const path = create === createRecruitListPage ? 'info/recruit_info' : 'info/all_info'
    t.svc.reply(path, ok(rows(10)))
    await flush()
    t.page.onShow?.()
    expect(t.svc.has(path)).toBe(again)
    if (again) expect(t.svc.next(path).json).toMatchObject({ page: 2 })
  })

  // Without a city this list asks for no rows and shows a placeholder name. City 10 brings page 1,
  // another show with the same city stays silent, and city 40 empties the rows at once and
  // restarts at page 1 instead of going on to 2.
  it('the service list fetches on show only when the stored city changed, and then from page 1', async () => {
    const t = open(createServiceListPage)
    expect(t.svc.has('info/all_info')).toBe(false)
    expect(t.state.region_name).toBe('按区域查找')
    withCity(t)
    t.page.onShow?.()
    expect(t.state.region_name).toBe('天津市')
    expect(t.svc.next('info/all_info').json).toMatchObject({ type: 'support', type_id: '', region_id: 10, page: 1 })
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    t.page.onShow?.()
    expect(t.svc.has('info/all_info')).toBe(false)
    t.ctx.store.set('curCityId', 40)
    t.ctx.store.set('curCityName', '保定市')
    t.page.onShow?.()
    expect(t.state.services).toEqual([])
    expect(t.svc.next('info/all_info').json).toMatchObject({ region_id: 40, page: 1 })
  })

  it('with no city stored the lists send region_id as empty text', () => {
    const t = open(createProjectListPage)
    expect(t.svc.next('info/all_info').json).toMatchObject({ region_id: '' })
  })
})

describe('the search box of the lists', () => {
  // Typing empties the rows but sends nothing. Confirm and blur are two events for one search, so
  // the second must stay silent while the first request is under way. Comparing the full list of
  // pending bodies makes a duplicate fail the test.
  it('a text change resets without fetching; confirm and leaving fetch with the keyword, never twice at once', async () => {
    const t = open(createProjectListPage, withCity)
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    t.act.onInput?.('学')
    t.act.onInput?.('学校')
    expect(t.state.projects).toEqual([])
    expect(t.svc.has('info/all_info')).toBe(false)
    t.act.onConfirm?.()
    t.act.onBlur?.()
    const asked = t.svc.pending.filter((r) => r.path === 'info/all_info')
    expect(asked.map((r) => r.json)).toEqual([{ type: 'work', type_id: '', keyword: '学校', region_id: 10, page: 1 }])
  })

  it('a reply for an older keyword never shows after the text changed', async () => {
    const t = open(createHouseListPage, withCity)
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    t.act.onInput?.('旧')
    t.act.onConfirm?.()
    const old = t.svc.next('info/all_info')
    t.act.onInput?.('新')
    t.act.onConfirm?.()
    const fresh = t.svc.pending.filter((r) => r.path === 'info/all_info')[1]
    expect(fresh?.json).toMatchObject({ keyword: '新', page: 1 })
    fresh?.reply(ok(rows(2, 70)))
    old.reply(ok(rows(10, 30)))
    await flush()
    // The two rows belong to the new keyword. Appending the old reply would give 12, replacing
    // with it 10.
    expect(t.state.rows).toHaveLength(2)
  })

  it.each([
    { name: 'project', create: createProjectListPage, path: 'info/all_info', keyword: '' },
    { name: 'house', create: createHouseListPage, path: 'info/all_info', keyword: '' },
    { name: 'hotel', create: createHotelListPage, path: 'info/all_info', keyword: '' },
    { name: 'service', create: createServiceListPage, path: 'info/all_info', keyword: '' },
    { name: 'recruit', create: createRecruitListPage, path: 'info/recruit_info', keyword: '管道' },
  ])('clearing the $name list box fetches with the keyword "$keyword"', async ({ create, path, keyword }) => {
    const t = open(create, withCity)
    t.svc.reply(path, ok(rows(10)))
    await flush()
    // The keyword is set straight in the state because onInput would also reset the paging. After
    // one full page that keeps the difference visible: the job list goes on to page 2 with the old
    // keyword, the others return to page 1 with an empty one.
    t.state.keyword = '管道'
    t.act.onClear?.()
    const sent = t.svc.next(path).json as Record<string, unknown>
    expect(sent.keyword).toBe(keyword)
    // The job list only fetches: its next page; the others start from page 1.
    expect(sent.page).toBe(create === createRecruitListPage ? 2 : 1)
  })
})

describe('the project list', () => {
  it('asks for work categories and banners on load, and a tab filters from page 1', async () => {
    const t = open(createProjectListPage, withCity)
    expect(t.svc.next('info/cateegory').json).toEqual({ type: 'work' })
    expect(t.svc.next('info/banner_image').json).toEqual({ type: 'work' })
    t.svc.reply('info/cateegory', ok([{ id: 1, name: '拟建项目' }, { id: 2, name: '在建项目' }]))
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    // This page takes the tab's entry, not its index, and has no "全部" tab in front, so [1] is the
    // second category. serviceIndex holds its id as text, the same text sent as type_id.
    t.act.chooseTab?.(t.state.serviceType && (t.state.serviceType as unknown[])[1])
    expect(t.state).toMatchObject({ serviceIndex: '2', projects: [], page: 1 })
    expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '2', page: 1 })
  })

  it('labels only the first four tabs with a second line', () => {
    expect([0, 1, 2, 3, 4, 9].map(tabNote)).toEqual(['工程信息', '工程信息', '中标及采购信息', '以往完工项目', '', ''])
  })

  it('keeps the tabs it has when the category reply is malformed', async () => {
    const t = open(createProjectListPage)
    t.svc.reply('info/cateegory', ok({ list: [] }))
    t.svc.reply('info/banner_image', ok(null))
    await flush()
    expect(t.state.serviceType).toEqual([])
    expect(t.state.banners).toEqual([])
  })
})

describe('the house and hotel tabs', () => {
  it.each([
    ['house', createHouseListPage],
    ['hotel', createHotelListPage],
  ] as const)('the %s list heads its tabs with "全部" and sends the chosen entry\'s id', async (kind, create) => {
    const t = open(create, withCity)
    expect(t.svc.next('info/cateegory').json).toEqual({ type: kind })
    // Both lists show the house banners.
    expect(t.svc.next('info/banner_image').json).toEqual({ type: 'house' })
    t.svc.reply('info/cateegory', ok([{ id: 7, name: '住宅', is_room: 1 }, { id: 8, name: '商铺', is_room: 0 }]))
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    expect((t.state.serviceType as Array<{ name: string }>).map((c) => c.name)).toEqual(['全部', '住宅', '商铺'])
    // Here a tab is chosen by index. "全部" occupies 0 and shifts the categories by one, so 2 means
    // the second category, id 8.
    t.act.chooseTab?.(2)
    expect(t.svc.next('info/all_info').json).toMatchObject({ type: kind, type_id: '8', page: 1 })
    t.act.chooseTab?.(0)
    // The request for tab 2 is still pending, so the newest one is read from the end of sent. Tab
    // 0 filters nothing.
    expect(t.svc.sent[t.svc.sent.length - 1]?.json).toMatchObject({ type_id: '' })
  })
})

describe('the job list', () => {
  it('shares one paging between its tabs and reads rows as the tab they were asked for', async () => {
    const t = open(createRecruitListPage, withCity)
    expect(t.svc.next('info/banner_image').json).toEqual({ type: 'house' })
    expect(t.svc.next('info/recruit_info').json).toEqual({ type: 'recruit', keyword: '', region_id: 10, page: 1 })
    t.svc.reply('info/recruit_info', ok(rows(10)))
    await flush()
    // Both tabs use the same rows and page fields, so switching has to clear them. The reply is
    // then read as resumes: its row is wrapped with kind apply and opens detailapply instead of
    // detail.
    t.act.chooseTab?.('apply')
    expect(t.state).toMatchObject({ type: 'apply', rows: [], page: 1, isNoMoreData: false })
    t.svc.reply('info/recruit_info', ok([{ id: 5, name: '王先生', experience: '3年', position: '电工', education: '大专', salary: '6000', create_time: 'x' }]))
    await flush()
    expect(t.state.rows).toEqual([{ kind: 'apply', row: expect.objectContaining({ id: '5', name: '王先生' }) }])
    expect(t.state.isNoMoreData).toBe(true)
    t.ctx.store.set('userId', 1)
    t.act.openRow?.((t.state.rows as unknown[])[0])
    expect(t.nav.pushed).toEqual(['pages/index/recruit/detailapply?id=5'])
  })
})

describe('the service list', () => {
  // A grid page holds up to 10 cells. An exact multiple must not leave an empty page behind, and
  // no categories give no pages.
  it('groups 23 categories into grid pages of 10, 10 and 3, and exactly 10 into one page', () => {
    expect(gridPages(rows(23)).map((p) => p.length)).toEqual([10, 10, 3])
    expect(gridPages(rows(10)).map((p) => p.length)).toEqual([10])
    expect(gridPages([])).toEqual([])
  })

  // A category can come from a grid cell or from the picker, and dataid records the one last
  // fetched with. The steps go through cell id 3, a confirm with the picker at its heading, and
  // picker entry 5. The heading sits at index 0, so index 5 is the category with id 5.
  it('writes the category of every fetch to dataid and continues with it when paging on or pulled down', async () => {
    const t = open(createServiceListPage, withCity)
    t.svc.reply('info/cateegory', ok(rows(12).map((r) => ({ id: r.id, name: r.title, image: 'http://img/x.png' }))))
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    expect(t.state.swiperItem).toHaveLength(2)
    expect((t.state.serviceType as Array<{ name: string }>)[0]?.name).toBe('按类别查找')

    t.act.chooseCell?.((t.state.swiperItem as Array<Array<{ id: string }>>)[0]?.[2])
    expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '3', page: 1 })
    expect(t.ctx.store.get('dataid')).toBe('3')
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    t.page.onReachBottom?.()
    expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '3', page: 2 })
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    // Confirming the box goes with the picker's category, which is still "all".
    t.act.onConfirm?.()
    expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '', page: 3 })
    expect(t.ctx.store.has('dataid')).toBe(false)
    t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    t.act.choosePicker?.(5)
    expect(t.state.serviceIndex).toBe(5)
    expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '5', page: 1 })
    t.page.onPullDownRefresh?.()
    expect(t.svc.sent[t.svc.sent.length - 1]?.json).toMatchObject({ type_id: '5', page: 1 })
  })

  it.each([
    ['no city stored', () => undefined],
    ['a city stored', withCity],
  ])('with %s and an earlier visit\'s dataid, the first show asks for no other category, nor does the bottom of its first rows', async (_, setup) => {
    // A dataid of 8 already in the store must not choose this visit's category. The bottom event
    // and the 300 ms come before any reply, and may add nothing to the opening request, or to none
    // at all when no city is stored.
    const t = open(createServiceListPage, (x) => {
      setup(x)
      x.ctx.store.set('dataid', '8')
      x.ctx.store.set('scrollTop', 1500)
    })
    // The page host's first look at the empty page, and the jump to the stored offset.
    t.page.onReachBottom?.()
    t.platform.clock.advance(300)
    await flush()
    const asked = t.svc.sent.filter((r) => r.path === 'info/all_info').map((r) => r.json)
    expect(asked).toEqual(setup === withCity ? [{ type: 'support', type_id: '', keyword: '', region_id: 10, page: 1 }] : [])
    // A pull-down before anything began asks with the category the picker shows.
    if (setup !== withCity) {
      t.page.onPullDownRefresh?.()
      expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '', page: 1 })
    }
    // Once a category is chosen, the bottom goes on with it.
    t.svc.reply('info/cateegory', ok([{ id: 4, name: '水电安装', image: '' }]))
    await flush()
    t.act.choosePicker?.(1)
    // Two requests are pending: the earlier one without a category and the picker's. Both get a
    // full page, but only the picker's may count, so the bottom then asks for page 2, not 3.
    t.svc.reply('info/all_info', ok(rows(10)))
    while (t.svc.has('info/all_info')) t.svc.reply('info/all_info', ok(rows(10)))
    await flush()
    t.page.onReachBottom?.()
    expect(t.svc.next('info/all_info').json).toMatchObject({ type_id: '4', page: 2 })
  })

  // The heading entry is there before any reply, so a failure still leaves the picker one choice;
  // its empty id means no filter.
  it('keeps the picker\'s single entry and no grid when the categories fail', async () => {
    const t = open(createServiceListPage)
    t.svc.next('info/cateegory').fail()
    await flush()
    expect(t.state.swiperItem).toEqual([])
    expect(t.state.serviceType).toEqual([{ id: '', name: '按类别查找', image: '', is_room: 0 }])
  })
})

describe('list rows', () => {
  const row = (extra: Record<string, unknown>) => toListingRow({ id: 1, title: 't', images: ['http://a.png', 'http://b.png'], pro: '河北省', city: '保定市', area: '竞秀区', create_time: '2026-01-01', ...extra })

  // Zero is free as a number and as text, a missing coin is not. A plain falsy check would fail
  // both ways: it passes over '0' and badges undefined.
  it.each([
    [0, '免费'],
    ['0', '免费'],
    [5, undefined],
    [undefined, undefined],
  ])('a project row with coin %s carries the badge %s', (coin, badge) => {
    expect(listCard('work', row({ coin })).badge).toBe(badge)
  })

  it('shows each kind\'s own lines, tags and price', () => {
    // The kinds read the same field differently: a project keeps cate_names whole as one tag, a
    // service splits it at the comma into two.
    expect(listCard('work', row({ cate_names: '拟建项目,在建项目' }))).toMatchObject({ image: 'http://a.png', tags: ['拟建项目,在建项目'], lines: ['河北省 保定市 竞秀区'], link: '详细信息>>' })
    expect(listCard('support', row({ cate_names: '土建施工,装饰装修' })).tags).toEqual(['土建施工', '装饰装修'])
    expect(listCard('house', row({ price: '120万', acreage: '89', desc: '南北通透' }))).toMatchObject({ price: '120万', right: '89平米', lines: ['河北省 保定市 竞秀区', '南北通透'], badge: '精选' })
    // The row has images, yet the job card carries none. Empty cate_names must give no tags, where
    // a bare split of '' would give one empty tag.
    const offer = listCard('recruit', row({ price: '5000-8000', contacts: '王经理', cate_names: '' }))
    expect(offer).toMatchObject({ price: '5000-8000元', right: '王经理', tags: [], link: '查看详情' })
    expect(offer.image).toBeUndefined()
    // The currency sign goes in front only when there is a price; an empty one leaves the field
    // undefined, so no lone sign appears.
    expect(listCard('hotel', row({ price: 98 })).price).toBe('￥98')
    expect(listCard('hotel', row({ price: '' })).price).toBeUndefined()
    const resume = resumeCard(toResumeRow({ id: 2, name: '李女士', experience: '5年', position: '文员', education: '本科', salary: '4500' }))
    expect(resume).toMatchObject({ title: '李女士', lines: ['5年'], right: '文员', tags: ['本科'], price: '4500元', link: '查看详情' })
    expect(resume.image).toBeUndefined()
  })
})
