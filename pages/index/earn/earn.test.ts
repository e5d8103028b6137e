/*
 * Drives the promotion list and the promotion detail through a fake platform and checks their
 * state, the requests they send and where they navigate. Every opened page has a test context of
 * its own, so no store, clock or request queue carries over between them. Requests stay pending
 * until a test answers or fails them by path, and `flush` must then be awaited before reading
 * state, since the pages take replies in promise handlers. Delays run on the fake clock, which
 * moves when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import { createTestContext, testSettings } from '../../../testing/context'
import { createEarnListPage } from './list'
import { createEarnDetailPage, inviteLink, PROVIDERS_FAILED } from './detail'

/**
 * Giving another code with good data, as in `ok(promos(10), 500)`, proves that the code alone
 * turns a reply down.
 */
const ok = (data: unknown, code = 200) => ({ code, msg: '', data })
/**
 * Ids are numbers counted up from `from`: `promos(3)` gives 1, 2 and 3. The page stores them as
 * text, so comparisons with its rows go through `String`.
 */
const promos = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, images: `http://img.test/p${from + i}.png`, title: `活动${from + i}`, create_time: '2026-12-01 09:00:00', abstract: '摘要' }))

type T = ReturnType<typeof createTestContext>

/**
 * Load and show run back to back, as on a first opening, so the three requests, the 1500 ms wait
 * for the text and the 100 ms scroll restore are all under way on return. Stored values must be
 * set in `setup`, which runs before them.
 */
function openList(setup?: (t: T) => void) {
  const t = createTestContext()
  setup?.(t)
  const page = createEarnListPage(t.ctx)
  page.onLoad?.({})
  page.onShow?.()
  return { ...t, page, svc: t.platform.http }
}

/**
 * `setup` comes after the default provider so that a test can replace it, and before `onLoad`,
 * which reads the login, the back button and the providers straight away. A login stored later
 * would record no visit.
 */
function openDetail(query: Record<string, string> = { id: '9001' }, setup?: (t: T) => void) {
  const t = createTestContext()
  t.platform.share.providerIds = ['weixin']
  setup?.(t)
  const page = createEarnDetailPage(t.ctx)
  page.onLoad?.(query)
  return { ...t, page, svc: t.platform.http }
}

describe('the promotion list', () => {
  it('asks for the promotions, the banners and the text on earning coins, in this order', async () => {
    const t = openList()
    expect(t.svc.paths()).toEqual(['info/coin', 'info/banner_image', 'info/coin_prompt'])
    expect(t.svc.next('info/coin').json).toEqual({ page: 1 })
    // The same GET the page's HTML starts early for the home banners, so that reply serves here too.
    expect(t.svc.next('info/banner_image')).toMatchObject({ method: 'GET', fields: { type: '' } })
    t.svc.reply('info/coin_prompt', ok({ value: '分享得金币\n邀请得积分' }))
    // The banner's `advert_id` arrives as a number and is kept as text, the form `openBanner` is
    // given further down.
    t.svc.reply('info/banner_image', ok([{ url: 'http://img.test/b.png', advert_id: 9001 }]))
    await flush()
    expect(t.page.state.desc).toBe('分享得金币\n邀请得积分')
    expect(t.page.state.banners).toEqual([{ url: 'http://img.test/b.png', advert_id: '9001' }])
  })

  // The first two cases settle through the request's `finally`, the third through the page's own
  // timer.
  it.each([
    ['its reply', async (t: ReturnType<typeof openList>) => t.svc.reply('info/coin_prompt', ok({ value: '得金币' }))],
    ['its failure', async (t: ReturnType<typeof openList>) => t.svc.next('info/coin_prompt').fail()],
    ['1500 ms without a reply', async (t: ReturnType<typeof openList>) => t.platform.clock.advance(1500)],
  ])('shows the rows below the text on earning coins only after %s, so they are not pushed down', async (_name, settle) => {
    const t = openList()
    t.svc.reply('info/coin', ok(promos(3)))
    await flush()
    // One millisecond short of the limit: in the reply and failure cases the clock stays here, so
    // the timer cannot be what sets the flag.
    t.platform.clock.advance(1499)
    expect(t.page.state.descSettled).toBe(false)
    await settle(t)
    await flush()
    expect(t.page.state.descSettled).toBe(true)
    // The rows were already in the list while the flag was false; the wait holds back their
    // display, not their loading.
    expect(t.page.state.list).toHaveLength(3)
  })

  it('pages on after exactly ten rows and ends on the empty page after them', async () => {
    const t = openList()
    t.svc.reply('info/coin', ok(promos(10)))
    await flush()
    // A page of ten counts as full, so the next page number is 2 and more may follow.
    expect(t.page.state).toMatchObject({ page: 2, isNoMoreData: false })
    t.page.onReachBottom?.()
    expect(t.svc.next('info/coin').json).toEqual({ page: 2 })
    t.svc.reply('info/coin', ok([]))
    await flush()
    // The empty page sets the end mark but leaves both the number and the ten rows alone.
    expect(t.page.state).toMatchObject({ page: 2, isNoMoreData: true })
    expect(t.page.state.list.map((r) => r.id)).toEqual(promos(10).map((r) => String(r.id)))
    t.page.onReachBottom?.()
    expect(t.svc.has('info/coin')).toBe(false)
  })

  // The first case has ten good rows under code 500, the second a good code around an object. The
  // page accepts a reply when the code is 200 and the data is an array, so each fails on one half
  // of that condition.
  it.each([
    ['a code other than 200', ok(promos(10), 500)],
    ['data that is no list', ok({ rows: promos(10) })],
    ['no data', { code: 200, msg: '' }],
    ['a body that is not JSON', '<html>'],
  ])('keeps the list and its paging on a reply with %s', async (_, bad) => {
    const t = openList()
    t.svc.reply('info/coin', bad)
    await flush()
    expect(t.page.state).toMatchObject({ list: [], page: 1, isNoMoreData: false })
    // The number has not moved, so reaching the bottom asks for page 1 again and works as a retry.
    t.page.onReachBottom?.()
    expect(t.svc.next('info/coin').json).toEqual({ page: 1 })
  })

  it('keeps the text on earning coins when the reply carries none', async () => {
    const t = openList()
    t.svc.reply('info/coin_prompt', ok({ value: { html: 1 } }))
    await flush()
    expect(t.page.state.desc).toBe('')
  })

  it('restores the stored offset 100 ms after each show and remembers the offset when a row opens', async () => {
    const t = openList((x) => x.ctx.store.set('scrollTop', 320))
    t.svc.reply('info/coin', ok(promos(3)))
    await flush()
    // The rows are in before the delay ends, so the restore waits for the timer alone: nothing at
    // 99 ms, the jump at 100.
    t.platform.clock.advance(99)
    expect(t.nav.scrolledTo).toEqual([])
    t.platform.clock.advance(1)
    expect(t.nav.scrolledTo).toEqual([320])
    // Scrolling updates the page's own offset; opening a row is what copies 610 to the store,
    // where the next show finds it.
    t.page.onPageScroll?.({ scrollTop: 610 })
    const row = t.page.state.list[1]!
    t.page.actions.goDetail(row)
    // No login is needed to read a promotion.
    expect(t.nav.pushed).toEqual(['pages/index/earn/detail?id=2'])
    expect(t.ctx.store.get('scrollTop')).toBe(610)
    t.page.onShow?.()
    t.platform.clock.advance(100)
    expect(t.nav.scrolledTo).toEqual([320, 610])
  })

  it('with page 1 later than the 100 ms, jumps to the stored offset once it is in', async () => {
    const t = openList((x) => x.ctx.store.set('scrollTop', 320))
    // The 100 ms pass with no rows to scroll to, so the jump is left to the arrival of page 1,
    // with no further clock step.
    t.platform.clock.advance(1000)
    expect(t.nav.scrolledTo).toEqual([])
    t.svc.reply('info/coin', ok(promos(3)))
    await flush()
    expect(t.nav.scrolledTo).toEqual([320])
  })

  it('follows the back rule and opens banner slides that name a promotion', () => {
    // With a stack depth of 1 there is no page to go back to, so the button turns into the home
    // button and leaving switches to the home page.
    const alone = openList((x) => (x.nav.stackDepth = 1))
    expect(alone.page.state).toMatchObject({ leftIcon: 'wap-home', leftText: '首页' })
    alone.ctx.store.set('scrollTop', 99)
    alone.page.actions.navBack()
    expect(alone.nav.switched).toEqual(['pages/index/index'])
    expect(alone.ctx.store.get('scrollTop')).toBe(0)

    const t = openList()
    expect(t.page.state).toMatchObject({ leftIcon: 'arrow-left', leftText: '' })
    t.ctx.store.set('scrollTop', 99)
    t.page.onBackPress?.()
    expect(t.ctx.store.get('scrollTop')).toBe(0)
    // An `advert_id` of '0' or '' names no promotion and gives no link, so of these three taps
    // just the last navigates.
    t.page.actions.openBanner({ url: '', advert_id: '0' })
    t.page.actions.openBanner({ url: '', advert_id: '' })
    t.page.actions.openBanner({ url: '', advert_id: '9002' })
    expect(t.nav.pushed).toEqual(['pages/index/earn/detail?id=9002'])
  })

  it('pulls down from page 1 and stops the indicator after 1000 ms', async () => {
    const t = openList()
    // Ten rows first move the paging to page 2; otherwise the request for page 1 after the pull
    // would not show that the paging was reset.
    t.svc.reply('info/coin', ok(promos(10)))
    await flush()
    t.page.onPullDownRefresh?.()
    expect(t.page.state.list).toEqual([])
    expect(t.svc.next('info/coin').json).toEqual({ page: 1 })
    t.platform.clock.advance(1000)
    expect(t.nav.refreshStops).toBe(1)
  })

  it('shares its title with the tab character, to a chat with its path and to the timeline', () => {
    const t = openList()
    expect(t.page.onShareAppMessage?.()).toEqual({ title: '禾沐岭生活服务-优惠活动\t', path: '/pages/index/earn/list' })
    expect(t.page.onShareTimeline?.()).toEqual({ title: '禾沐岭生活服务-优惠活动\t' })
  })
})

describe('the promotion detail', () => {
  it('loads the share card, then the promotion, then records the visit of a logged-in user, then asks for the providers', async () => {
    const t = openDetail({ id: '9001' }, (x) => x.ctx.store.set('userId', 7))
    expect(t.svc.paths()).toEqual(['info/share', 'info/coin_info', 'info/add_browse'])
    expect(t.svc.next('info/coin_info').json).toEqual({ id: '9001' })
    expect(t.svc.next('info/add_browse').json).toEqual({ user_id: 7, article_id: '9001' })
    // The provider query does not go through HTTP, so it is missing from the paths above and
    // counted separately.
    expect(t.platform.share.providerQueries).toBe(1)
    t.svc.reply('info/share', ok({ title: '禾沐岭', content: '本地信息一站看' }))
    t.svc.reply('info/coin_info', ok({ id: 9001, title: '分享得金币', desc: '<p>正文</p>' }))
    await flush()
    expect(t.page.state).toMatchObject({ title: '禾沐岭', shareText: '本地信息一站看', detail: { id: '9001', title: '分享得金币', desc: '<p>正文</p>' } })
  })

  it('records no visit for a visitor and keeps the default card without a share reply', async () => {
    const t = openDetail()
    expect(t.svc.has('info/add_browse')).toBe(false)
    t.svc.next('info/share').fail()
    await flush()
    expect(t.page.state).toMatchObject({ title: 'share', shareText: '欢迎体验禾沐岭', image: 'http://service.test/icon.png', shareType: 0 })
  })

  // Without both an id and a title a reply is no promotion. A list fails too, as its id sits on
  // the element and not on the data itself.
  it.each([
    ['a code other than 200', ok({ id: 9001, title: '活动', desc: '' }, 404)],
    ['no id', ok({ title: '活动', desc: '' })],
    ['no title', ok({ id: 9001, desc: '' })],
    ['data that is a list', ok([{ id: 9001, title: '活动' }])],
  ])('leaves the page as it was on a promotion reply with %s', async (_, bad) => {
    const t = openDetail()
    t.svc.reply('info/coin_info', bad)
    await flush()
    expect(t.page.state.detail).toEqual({ id: '', title: '', desc: '' })
    // As the other details do, the page says the promotion is gone.
    expect(t.page.state.missing).toBe(true)
  })

  // `missing` is set by the handler of an answered request, which a failure never reaches, so the
  // user can still retry.
  it('a failed promotion request is not taken for one that is gone', async () => {
    const t = openDetail({ id: '9001' })
    t.svc.next('info/coin_info').fail()
    await flush()
    expect(t.page.state.missing).toBe(false)
  })

  // WeChat yields two entries with the same id, told apart by `type`. Other providers add none,
  // and an empty sheet is no error, hence no modal.
  it.each([
    ['WeChat', ['weixin'], [{ name: '分享好友', id: 'weixin', sort: 0 }, { name: '分享朋友圈', id: 'weixin', type: 'timeline', sort: 1 }]],
    ['WeChat among others', ['qq', 'weixin', 'sinaweibo'], [{ name: '分享好友', id: 'weixin', sort: 0 }, { name: '分享朋友圈', id: 'weixin', type: 'timeline', sort: 1 }]],
    ['no WeChat', ['qq', 'system'], []],
    ['none', [], []],
  ])('builds the sheet from the providers: %s', async (_, ids, entries) => {
    const t = openDetail({ id: '1' }, (x) => (x.platform.share.providerIds = ids))
    await flush()
    expect(t.page.state.providerList).toEqual(entries)
    expect(t.platform.feedback.modals).toEqual([])
  })

  it('says "获取分享通道失败" when the providers cannot be queried, and the sheet stays empty', async () => {
    // An `Error` in place of the ids makes the fake's query fail.
    const t = openDetail({ id: '1' }, (x) => (x.platform.share.providerIds = new Error('no plus')))
    await flush()
    expect(t.platform.feedback.modals).toEqual([{ content: PROVIDERS_FAILED, showCancel: false }])
    t.page.actions.download()
    expect(t.page.state).toMatchObject({ maskShow: true, providerList: [] })
  })

  it('sends a visitor to the login page from a share entry and keeps the sheet open', async () => {
    const t = openDetail()
    // The sheet's entries come from a promise, so `providerList[0]` does not exist before this
    // flush.
    await flush()
    t.page.actions.download()
    await t.page.actions.share(t.page.state.providerList[0]!)
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    expect(t.page.state.maskShow).toBe(true)
    expect(t.platform.share.requests()).toEqual([])
  })

  it('hands the provider the card of the service with the invitation link, to a chat or the timeline', async () => {
    const t = openDetail({ id: '9001' }, (x) => {
      x.ctx.store.set('userId', 7)
      x.ctx.store.set('invite_code', 'HM0007')
    })
    // The card is built at the tap, so this reply has to be in first; before it, the entries would
    // send the default title and text.
    t.svc.reply('info/share', ok({ title: '禾沐岭', content: '注册送金币' }))
    await flush()
    t.page.actions.download()
    const [chat, timeline] = t.page.state.providerList
    await t.page.actions.share(chat!)
    await t.page.actions.share(timeline!)
    const card = { title: '禾沐岭', summary: '注册送金币', imageUrl: 'http://service.test/icon.png', href: 'http://service.test/jex.html?invite_code=HM0007' }
    // Both entries send the same card and differ in the scene alone.
    expect(t.platform.share.requests()).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...card },
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, ...card },
    ])
    expect(t.platform.feedback.modals).toEqual([{ content: '已分享', showCancel: false }, { content: '已分享', showCancel: false }])
    expect(t.page.state.maskShow).toBe(true)
    // Nothing about the share goes to the service.
    expect(t.svc.paths().filter((p) => p !== 'info/share' && p !== 'info/coin_info' && p !== 'info/add_browse')).toEqual([])
  })

  it("shows the provider's message when a share fails or is cancelled, the sheet still open", async () => {
    const t = openDetail({ id: '9001' }, (x) => {
      x.ctx.store.set('userId', 7)
      x.platform.share.outcome = new Error('分享已取消')
    })
    await flush()
    t.page.actions.download()
    await t.page.actions.share(t.page.state.providerList[0]!)
    expect(t.platform.feedback.modals).toEqual([{ content: '分享已取消', showCancel: false }])
    expect(t.page.state.maskShow).toBe(true)
    t.page.actions.closeMask()
    expect(t.page.state.maskShow).toBe(false)
  })

  // Unescaped, the `&` in the last code would start a second parameter and the `#` would cut the
  // rest off as a fragment; they become %26 and %23, and `=` becomes %3D.
  it.each([
    ['a stored code', 'HM0007', 'http://service.test/jex.html?invite_code=HM0007'],
    ['no stored code', undefined, 'http://service.test/jex.html?invite_code='],
    ['a code that would change the link', 'a&fid=1#x', 'http://service.test/jex.html?invite_code=a%26fid%3D1%23x'],
  ])('builds the invitation link with %s', (_, code, link) => {
    expect(inviteLink(testSettings.imgUrl, code)).toBe(link)
  })

  it('resolves a picture base relative to the build against the app link', async () => {
    const t = createTestContext()
    t.platform.share.providerIds = ['weixin']
    // The page reads `imgUrl` and `appLink` once, when it is created, so the settings are replaced
    // before that. The copy is shallow: `ctx.store` is still the context's own store. A base of
    // '/' makes the picture '/icon.png', which resolves to the app's host without its '#/' part.
    const ctx = { ...t.ctx, settings: { ...t.ctx.settings, imgUrl: '/', appLink: 'http://app.test/#/' } }
    ctx.store.set('userId', 7)
    const page = createEarnDetailPage(ctx)
    page.onLoad?.({ id: '9001' })
    await flush()
    await page.actions.share(page.state.providerList[0]!)
    expect(t.platform.share.requests()[0]).toMatchObject({ imageUrl: 'http://app.test/icon.png', href: 'http://app.test/jex.html?invite_code=' })
  })

  it('follows the back rule and shares its own page with the promotion title', async () => {
    const alone = openDetail({ id: '9001' }, (x) => (x.nav.stackDepth = 1))
    expect(alone.page.state).toMatchObject({ leftIcon: 'wap-home', leftText: '首页' })
    alone.page.actions.navBack()
    expect(alone.nav.switched).toEqual(['pages/index/index'])
    // The shared title comes from the loaded promotion, so the reply must be in before the share
    // hooks are called.
    alone.svc.reply('info/coin_info', ok({ id: 9001, title: '分享得金币', desc: '' }))
    await flush()
    expect(alone.page.onShareAppMessage?.()).toEqual({ title: '禾沐岭生活服务-分享得金币', path: '/pages/index/earn/detail?id=9001' })
    expect(alone.page.onShareTimeline?.()).toEqual({ title: '禾沐岭生活服务-分享得金币', query: 'id=9001' })
    const pushed = openDetail()
    pushed.page.actions.navBack()
    expect(pushed.nav.backs).toBe(1)
  })
})
