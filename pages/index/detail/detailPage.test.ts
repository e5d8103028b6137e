/*
 * Checks the detail page of the listing kinds on a fake platform, together with the plain
 * functions that turn a listing into lines, buttons and phone controls. Opening a page runs its
 * load and first show and leaves the requests pending in a known order: the map's fetch, the
 * page's own, the visit if a user is stored, and on the project page the fetch of the show. Tests
 * settle these by hand, singly where the order of replies matters and together through answer
 * where it does not. Each settled reply needs a flush before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import { createTestContext } from '../../../testing/context'
import { contactControl, sheetButtons, tagsOf, unitBlocks, unitPhoneLine } from './contact'
import { LISTING_KINDS, LISTING_TYPES, type ListingKind } from '../../../store/tables/listingKinds'
import { createDetailPage, DETAIL_KINDS, HOUSE_NOTICE } from './detailPage'
import { toListingDetail } from './listing'
import { LATE_MS } from '../../../store/core/lateContent'

const KINDS = LISTING_KINDS
/**
 * Locked by default: check_status 2 goes with a masked mobile. A test about an unlocked listing
 * overrides the status and, where the number matters, the mobile too. The extra fields are spread
 * last, so they win.
 */
const listing = (extra: Record<string, unknown> = {}) => ({
  id: 5, title: '示例工程', cate_names: '招标', pro: '天津市', city: '天津市', area: '和平区', address: '南京路1号',
  images: ['http://img/1.png', 'http://img/2.png'], desc: '<p>说明</p>', contacts: '王工', mobile: '139****5678',
  check_status: 2, coin: 20, usernewinfo: { coin: 30, goldd: 2 }, ...extra,
})

/**
 * Runs onLoad and then onShow, as the platform does when a page first appears. The default depth
 * of 2 means there is a page to go back to; a depth of 1 stands for a page opened alone from a
 * link.
 */
function open(kind: ListingKind, options: { user?: string; depth?: number; id?: string } = {}) {
  const t = createTestContext()
  // An empty text counts as no user here, so passing '' opens the page logged out.
  if (options.user) t.ctx.store.set('userId', options.user)
  t.nav.stackDepth = options.depth ?? 2
  // The map flow is tested on its own; here the location is simply never answered.
  const page = createDetailPage(t.ctx, kind)
  page.onLoad?.({ id: options.id ?? '5' })
  page.onShow?.()
  return { ...t, page, svc: t.platform.http }
}

/** Answers every pending info/details with the listing (the map's fetch included). */
async function answer(t: ReturnType<typeof open>, body: unknown = { code: 200, msg: '', data: listing() }) {
  // A loop, because opening leaves two fetches of this path pending, or three on the project page.
  // One left unanswered could be picked up by a later next or reply in the same test.
  while (t.svc.has('info/details')) t.svc.reply('info/details', body)
  await flush()
}

describe('detail page load', () => {
  it.each(KINDS)('%s: sends info/details for the map and for the page, then the visit of a logged-in user', (kind) => {
    const t = open(kind, { user: '7' })
    const fetches = kind === 'work' ? 3 : 2
    // For work this spells details, details, visit, details; for the other kinds fetches - 2 is 0
    // and the list ends with the visit.
    expect(t.svc.paths()).toEqual([...Array(2).fill('info/details'), 'info/add_browse', ...Array(fetches - 2).fill('info/details')])
    expect(t.svc.sent[0]?.json).toEqual({ id: '5', user_id: '7' })
    expect(t.svc.next('info/add_browse').json).toEqual({ user_id: '7', article_id: '5' })
  })

  it('asks with an empty user_id and records no visit when nobody is logged in', () => {
    const t = open('house')
    expect(t.svc.paths()).toEqual(['info/details', 'info/details'])
    // Index 1 is the page's own fetch, after the map's. The user_id is sent as an empty text
    // rather than left out.
    expect(t.svc.sent[1]?.json).toEqual({ id: '5', user_id: '' })
  })

  it.each([
    ['a failed request', (t: ReturnType<typeof open>) => { while (t.svc.has('info/details')) t.svc.next('info/details').fail() }],
    ['a reply without data', (t: ReturnType<typeof open>) => { while (t.svc.has('info/details')) t.svc.reply('info/details', { code: 404, msg: '信息不存在', data: null }) }],
    ['a reply that is a list', (t: ReturnType<typeof open>) => { while (t.svc.has('info/details')) t.svc.reply('info/details', { code: 200, msg: '', data: [] }) }],
  ])('after %s shows an empty body and the sheet cannot be opened', async (_, settle) => {
    // A user is stored so that the closed sheet can be put down to the absent listing; without one
    // the project page would send the tap to login instead.
    const t = open('work', { user: '7' })
    settle(t)
    await flush()
    expect(t.page.state.loaded).toBe(false)
    t.page.actions.openMask()
    expect(t.page.state.showMask).toBe(false)
    t.page.actions.goPay('')
    expect(t.svc.has('info/check_info')).toBe(false)
  })

  it('keeps the newest fetch when an older reply arrives late', async () => {
    const t = open('work', { user: '7' })
    // Pending are the map's fetch, the load's, the visit and the show's; the gaps skip the map's
    // and the visit.
    const [, first, , last] = t.svc.pending
    last?.reply({ code: 200, msg: '', data: listing({ check_status: 1 }) })
    await flush()
    // The older reply still says locked. If it were applied, it would put a listing already shown
    // as unlocked back to status 2.
    first?.reply({ code: 200, msg: '', data: listing({ check_status: 2 }) })
    await flush()
    expect(t.page.state.detail.check_status).toBe(1)
  })

  describe('the project page, whose load and first show both fetch the listing', () => {
    // Pending after open: the map's fetch, the load's, the visit, the show's.
    const fetches = (t: ReturnType<typeof open>) => {
      // The throw narrows the three to defined requests, and names the cause if the page sends
      // fewer than four.
      const [map, load, , show] = t.svc.pending
      if (!map || !load || !show) throw new Error('the page sent less than it should')
      return { map, load, show }
    }

    // In both cases the newer request brings no listing. An older reply may be turned away once a
    // newer one has been shown, but not merely because a newer request was sent; otherwise the
    // page would stay empty here.
    it.each([
      ['fails', (show: { fail(): void }) => show.fail()],
      ['is never answered', () => undefined],
    ])('shows the load reply when the show reply %s', async (_, settleShow) => {
      const t = open('work', { user: '7' })
      const { map, load, show } = fetches(t)
      // The map's fetch gets the default title, so the title found at the end can only have come
      // from the load reply.
      map.reply({ code: 200, msg: '', data: listing() })
      settleShow(show)
      await flush()
      load.reply({ code: 200, msg: '', data: listing({ title: '载入的回复' }) })
      await flush()
      expect(t.page.state).toMatchObject({ loaded: true, missing: false })
      expect(t.page.state.detail.title).toBe('载入的回复')
    })

    it('shows the load reply as soon as it comes and lets a late show reply replace it', async () => {
      const t = open('work', { user: '7' })
      const { load, show } = fetches(t)
      load.reply({ code: 200, msg: '', data: listing({ check_status: 2 }) })
      await flush()
      expect(t.page.state.detail.check_status).toBe(2)
      // The newer reply lands second and wins, moving the status from 2 to 1; together with the
      // tests above this covers both orders of arrival.
      show.reply({ code: 200, msg: '', data: listing({ check_status: 1 }) })
      await flush()
      expect(t.page.state.detail.check_status).toBe(1)
    })

    it('a later show whose fetch fails leaves the listing on screen', async () => {
      const t = open('work', { user: '7' })
      await answer(t)
      t.page.onShow?.()
      // answer has settled the earlier fetches, so the one found here belongs to the second show.
      t.svc.next('info/details').fail()
      await flush()
      expect(t.page.state).toMatchObject({ loaded: true, missing: false })
      expect(t.page.state.detail.title).toBe('示例工程')
    })
  })

  it('inside the app the left control is the plain arrow and goes back one page', () => {
    const t = open('support')
    expect(t.page.state).toMatchObject({ leftIcon: 'arrow-left', leftText: '' })
    t.page.actions.navBack()
    expect(t.nav.backs).toBe(1)
  })

  it('opened alone from a link shows the home form and leads to the home tab', () => {
    const t = open('hotel', { depth: 1 })
    expect(t.page.state).toMatchObject({ leftIcon: 'wap-home', leftText: '首页' })
    t.page.actions.navBack()
    expect(t.nav.switched).toEqual(['pages/index/index'])
    expect(t.nav.backs).toBe(0)
  })

  it('only the project page fetches again on show', () => {
    for (const kind of KINDS) {
      const t = open(kind)
      // Counted after open, which has already run one show, so the difference holds just what the
      // second show sends.
      const before = t.svc.sent.length
      t.page.onShow?.()
      expect(t.svc.sent.length - before).toBe(kind === 'work' ? 1 : 0)
    }
  })
})

describe('a listing that is missing', () => {
  // Takes the body first and returns the settling function, which gives these rows the same shape
  // as the two written out below.
  const settleWith = (body: unknown) => (t: ReturnType<typeof open>) => {
    while (t.svc.has('info/details')) t.svc.reply('info/details', body)
  }
  // missing means that the service answered and had no usable listing. A failed or unanswered
  // request says nothing about the listing, so it leaves missing false although loaded is false as
  // well.
  it.each([
    ['a reply without data', settleWith({ code: 404, msg: '信息不存在', data: null }), true],
    ['a listing without an id', settleWith({ code: 200, msg: '', data: listing({ id: '' }) }), true],
    ['a reply that is a list', settleWith({ code: 200, msg: '', data: [] }), true],
    ['a failed request', (t: ReturnType<typeof open>) => { while (t.svc.has('info/details')) t.svc.next('info/details').fail() }, false],
    ['no reply yet', () => undefined, false],
  ])('after %s: the page says it is gone: %s', async (_, settle, missing) => {
    const t = open('house')
    settle(t)
    await flush()
    expect(t.page.state).toMatchObject({ loaded: false, missing })
  })

  it('a listing that comes on a later show replaces the empty state', async () => {
    // The project page is used because it is the kind that fetches again on show; the others would
    // send nothing for the second answer to settle.
    const t = open('work')
    await answer(t, { code: 200, msg: '', data: null })
    expect(t.page.state.missing).toBe(true)
    t.page.onShow?.()
    await answer(t)
    expect(t.page.state).toMatchObject({ loaded: true, missing: false })
  })

  it('a listing once shown stays when a later fetch brings none', async () => {
    const t = open('work')
    await answer(t)
    t.page.onShow?.()
    await answer(t, { code: 200, msg: '', data: null })
    // An empty answer makes the page say the listing is gone only while none has been shown; here
    // the first one stays, title included.
    expect(t.page.state).toMatchObject({ loaded: true, missing: false })
    expect(t.page.state.detail.title).toBe('示例工程')
  })
})

describe('what each kind shows', () => {
  // One listing serves all the rows below, so the differences between them come from the kind. The
  // price 168 appears as ￥168 for a house, ￥168/天 for a hotel and plain 168 for a job, while a
  // service leaves it out.
  const detail = toListingDetail(
    listing({ cate_names: '中餐,火锅', create_time: '2026-12-01 08:00', bedroom: 3, hall: 2, toilet: 1, price: '168', acreage: '96', supply: '招若干人' }),
  )
  const address = { icon: 'location-o', text: '南京路1号' }
  it.each([
    ['work', '工程信息', [{ icon: 'flag-o', text: '工程阶段：中餐,火锅', right: { text: '2026-12-01 08:00', price: false } }, address]],
    ['support', '服务信息', [{ icon: 'apps-o', text: '服务类型：中餐,火锅' }, address]],
    ['house', '房产信息', [{ icon: 'home-o', text: '3室2厅1卫', right: { text: '￥168', price: true } }, { icon: 'expand-o', text: '96平米' }, address]],
    ['recruit', '招聘', [{ icon: 'friends-o', text: '招若干人', right: { text: '168', price: true } }, address, { tags: ['中餐', '火锅'] }]],
    ['hotel', '酒店信息', [{ tags: ['中餐', '火锅'], right: { text: '￥168/天', price: true } }, address]],
  ] as const)('%s: the bar says "%s" and the lines under the heading are its own', (kind, title, lines) => {
    const t = open(kind)
    expect(t.page.title).toBe(title)
    // The guard narrows the type and does not skip the check: without a detail the left side would
    // not equal the lines, and the test would fail.
    expect(detail && DETAIL_KINDS[kind].lines(detail)).toEqual(lines)
  })

  it('a job offer without categories has no tag line', () => {
    const plain = toListingDetail(listing({ cate_names: '' }))
    // A tag line has no icon, so it would show up here as a third entry that is undefined.
    expect(plain && DETAIL_KINDS.recruit.lines(plain).map((l) => l.icon)).toEqual(['friends-o', 'location-o'])
  })

  it.each(KINDS)('%s: only the project shows the firms and keeps the call button away', (kind) => {
    expect([DETAIL_KINDS[kind].units, DETAIL_KINDS[kind].callButton]).toEqual(kind === 'work' ? [true, false] : [false, true])
  })
})

describe('contact state', () => {
  // Besides the three known states, 0, 4 and undefined stand for anything else: a status the page
  // does not know offers neither a call nor an unlock.
  it.each([
    [1, 'call'],
    [3, 'call'],
    [2, 'unlock'],
    [0, 'none'],
    [4, 'none'],
    [undefined, 'none'],
  ] as const)('check_status %s gives %s', (status, control) => {
    expect(contactControl(status)).toBe(control)
  })

  // The unlocked states add "拨" and allow dialling. Status 2 shows the number as plain text, and
  // an unknown status gives undefined, so no line appears.
  it.each([
    [1, { text: '联系方式:拨13912345678', dial: true }],
    [3, { text: '联系方式:拨13912345678', dial: true }],
    [2, { text: '联系方式: 13912345678', dial: false }],
    [7, undefined],
    [undefined, undefined],
  ])('a unit phone line for check_status %s', (status, line) => {
    expect(unitPhoneLine(status, '13912345678')).toEqual(line)
  })

  it('reads check_status sent as text, and an absent one as no state', () => {
    // contactControl compares with ===, so a status left as the text '2' would fall through to
    // none and hide the unlock.
    expect(toListingDetail(listing({ check_status: '2' }))?.check_status).toBe(2)
    expect(toListingDetail(listing({ check_status: undefined }))?.check_status).toBeUndefined()
  })

  it.each(KINDS)('%s: "查看信息" opens the sheet only for a logged-in user on the project page', async (kind) => {
    const t = open(kind)
    await answer(t)
    t.page.actions.openMask()
    // Nobody is logged in here. The project page asks for the user before it opens the sheet; the
    // other kinds open it and leave that question to goPay.
    if (kind === 'work') {
      expect(t.nav.pushed).toEqual(['pages/login/login'])
      expect(t.page.state.showMask).toBe(false)
    } else {
      expect(t.page.state.showMask).toBe(true)
    }
  })
})

describe('unit blocks', () => {
  const unit = (name: string) => ({ name, location: '地址', contact: '人', phone: '1' })
  it('shows a block only when its list has entries and the first is named', () => {
    const detail = toListingDetail(
      listing({ prospect: [unit(''), unit('后来的')], design: [], build: [unit('建设方')], construct: '', supervisor: [unit('监理')] }),
    )
    expect(detail && unitBlocks(detail).map((b) => b.heading)).toEqual(['建设单位', '监理单位'])
  })

  it('reads a unit field that is not a list as no units', () => {
    // unitBlocks reads the first entry of a list without checking the field's type, so whatever is
    // not a list has to arrive there as an empty one.
    expect(toListingDetail(listing({ build: '' }))?.units.build).toEqual([])
    expect(toListingDetail(listing({ build: { name: 'x' } }))?.units.build).toEqual([])
  })
})

describe('project unlock sheet buttons', () => {
  // The columns are price, then balance. At balance 0 and price 0 both buttons show, while equal
  // amounts of 20 leave confirm alone. As texts '9' would rank above '100' and offer confirm; as
  // numbers it falls short.
  it.each([
    ['absent', 20, undefined, { recharge: true, confirm: false }],
    ['0 with price 0', 0, 0, { recharge: true, confirm: true }],
    ['0 with a price', 20, 0, { recharge: true, confirm: false }],
    ['one coin short', 20, 19, { recharge: true, confirm: false }],
    ['equal to the price', 20, 20, { recharge: false, confirm: true }],
    ['above the price', 20, 500, { recharge: false, confirm: true }],
    ['compared as numbers, not texts', '100', '9', { recharge: true, confirm: false }],
  ])('balance %s', (_, price, balance, shown) => {
    expect(sheetButtons(price, balance)).toEqual({ ...shown, forward: true })
  })
})

describe('unlocking', () => {
  // Hands back a page whose fetches are settled and whose sheet has been asked to open, so an
  // info/details request seen later was caused by the unlock.
  async function sheetOpen(kind: ListingKind = 'work', user = '7') {
    const t = open(kind, { user })
    await answer(t)
    t.page.actions.openMask()
    return t
  }

  it('goPay without a user opens the login page, sends nothing and leaves the sheet open', async () => {
    // A house, because the project page would not open its sheet without a user in the first
    // place.
    const t = await sheetOpen('house', '')
    t.page.actions.goPay('5')
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    expect(t.svc.has('info/check_info')).toBe(false)
    expect(t.page.state.showMask).toBe(true)
  })

  it('a success closes the sheet, says "支付成功" and, once it is closed, fetches the listing into the call controls', async () => {
    const t = await sheetOpen()
    t.page.actions.goPay('5')
    expect(t.svc.next('info/check_info').json).toEqual({ user_id: '7', id: '5' })
    t.svc.reply('info/check_info', { code: 200, msg: '支付成功', data: null })
    await flush()
    expect(t.page.state.showMask).toBe(false)
    expect(t.platform.feedback.modals).toEqual([{ content: '支付成功', showCancel: false }])
    // The listing is fetched after the success modal has closed, so the chain gets another flush
    // before the fetch is answered.
    await flush()
    t.svc.reply('info/details', { code: 200, msg: '', data: listing({ check_status: 1, mobile: '13912345678' }) })
    await flush()
    expect(contactControl(t.page.state.detail.check_status)).toBe('call')
  })

  it('a refusal closes the sheet, shows "支付失败" with the message and fetches nothing', async () => {
    const t = await sheetOpen()
    t.page.actions.goPay('5')
    t.svc.reply('info/check_info', { code: 400, msg: '金币不足', data: null })
    await flush()
    // The second flush gives a refusal the same time a success gets for its fetch, so finding no
    // request afterwards means that none is coming.
    await flush()
    expect(t.page.state.showMask).toBe(false)
    expect(t.platform.feedback.modals).toEqual([{ title: '支付失败', content: '金币不足', showCancel: false }])
    expect(t.svc.has('info/details')).toBe(false)
  })

  it('an unlock without reply leaves the sheet open and shows nothing; a second tap meanwhile sends nothing', async () => {
    const t = await sheetOpen('recruit')
    t.page.actions.goPay('5')
    // The first unlock is still unanswered. A second request could charge twice, so the tap must
    // be ignored, which the count of 1 confirms.
    t.page.actions.goPay('5')
    expect(t.svc.paths().filter((p) => p === 'info/check_info')).toHaveLength(1)
    t.svc.next('info/check_info').fail()
    await flush()
    expect(t.page.state.showMask).toBe(true)
    expect(t.platform.feedback.modals).toEqual([])
  })

  it('"去充值" opens the recharge page and closes the sheet once it has opened', async () => {
    const t = await sheetOpen()
    t.page.actions.goRecharge()
    // The sheet closes when the push has resolved, not at the tap, so the state is read after a
    // flush.
    await flush()
    expect(t.nav.pushed).toEqual(['pages/my/recharge'])
    expect(t.page.state.showMask).toBe(false)
  })

  it('keeps the sheet when the recharge page cannot open', async () => {
    const t = await sheetOpen()
    // Records the address and then resolves to false, which is how this navigation reports a page
    // that did not open. The sheet must depend on that value and not just on the promise having
    // settled.
    t.nav.push = (url: string) => (t.nav.pushed.push(url), Promise.resolve(false))
    t.page.actions.goRecharge()
    await flush()
    expect(t.page.state.showMask).toBe(true)
  })
})

describe('share payloads', () => {
  it('the project page shares with the sharer as fid and hides the sheet while producing the chat payload', async () => {
    const t = open('work', { user: '7' })
    await answer(t)
    t.page.actions.openMask()
    expect(t.page.onShareAppMessage?.()).toEqual({ title: '禾沐岭生活服务-示例工程', path: '/pages/index/project/detail?id=5&fid=7' })
    // Building the chat payload is what hides the sheet; no other action has run since openMask.
    expect(t.page.state.showMask).toBe(false)
    // The timeline form carries the id without the fid, and its title begins with the page's name
    // instead of the one used in the chat.
    expect(t.page.onShareTimeline?.()).toEqual({ title: '工程信息-示例工程', query: 'id=5' })
  })

  it('a logged-out sharer of a project is fid 0', async () => {
    const t = open('work')
    await answer(t)
    expect(t.page.onShareAppMessage?.().path).toBe('/pages/index/project/detail?id=5&fid=0')
  })

  it.each(['support', 'house', 'recruit', 'hotel'] as const)('%s shares its own route with the id only', async (kind) => {
    // A user is stored on purpose: the path must still end at the id, since the fid belongs to the
    // project page.
    const t = open(kind, { user: '7' })
    await answer(t)
    expect(t.page.onShareAppMessage?.()).toEqual({ title: '禾沐岭生活服务-示例工程', path: `/${LISTING_TYPES[kind].detail}?id=5` })
    expect(t.page.onShareTimeline?.()).toEqual({ title: '禾沐岭生活服务-示例工程', query: 'id=5' })
  })

  it('"去转发" hands the chat payload to the WeChat provider', async () => {
    const t = open('work', { user: '7' })
    const shared: unknown[] = []
    // Replaced after the page was created, so the action has to read ctx.share at the tap and not
    // keep what it held earlier.
    t.ctx.share = { providers: () => Promise.resolve(['weixin']), share: (r) => (shared.push(r), Promise.resolve()) }
    await answer(t)
    t.page.actions.openMask()
    t.page.actions.forward()
    await flush()
    expect(t.page.state.showMask).toBe(false)
    // The link is the chat path placed behind the app's address and a #. Fields beyond those
    // listed are not compared.
    expect(shared).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', title: '禾沐岭生活服务-示例工程', href: 'http://app.test/#/pages/index/project/detail?id=5&fid=7' })])
  })
})

describe('other actions', () => {
  it('preview opens the images at the tapped one; report shows "已提交" and sends nothing', async () => {
    const t = open('support')
    await answer(t)
    const sent = t.svc.sent.length
    // The index counts from 0, so 1 is the second image.
    t.page.actions.preview(t.page.state.detail.images, 1)
    t.page.actions.report()
    expect(t.platform.feedback.previews).toEqual([{ urls: ['http://img/1.png', 'http://img/2.png'], current: 1 }])
    expect(t.platform.feedback.modals).toEqual([{ content: '已提交', showCancel: false }])
    expect(t.svc.sent.length).toBe(sent)
  })

  it('"马上联系" dials the number as sent', async () => {
    const t = open('house')
    await answer(t, { code: 200, msg: '', data: listing({ check_status: 1, mobile: '13912345678' }) })
    t.page.actions.makePhoneCall(t.page.state.detail.mobile)
    expect(t.platform.dialled).toEqual(['13912345678'])
  })

  it('the house notice and the recruit tags come from the kind and cate_names', () => {
    expect(DETAIL_KINDS.house.notice).toBe(HOUSE_NOTICE)
    expect(tagsOf('普工')).toEqual(['普工'])
    // Splitting an empty text gives one empty piece, not none; the filter in tagsOf removes it, so
    // no blank tag is drawn.
    expect(tagsOf('')).toEqual([])
    expect(tagsOf('中餐,火锅')).toEqual(['中餐', '火锅'])
  })
})

describe('the detail while its listing is late or cannot come', () => {
  it.each(KINDS)('%s: placeholders once late; without a network the notice, and "重试" asks for the listing and its place again', async (kind) => {
    const t = open(kind)
    expect(t.page.state.content).toBe('waiting')
    t.platform.clock.advance(LATE_MS)
    expect(t.page.state.content).toBe('late')
    // Every pending fetch fails, the map's included, because one reply with a listing would be
    // enough to fill the page.
    while (t.svc.has('info/details')) t.svc.next('info/details').fail()
    await flush()
    expect(t.page.state.content).toBe('failed')
    const before = t.svc.sent.length
    t.page.actions.retry()
    // Two requests, one for the page and one for the map. The project page sends no third, since
    // retry is not a show.
    expect(t.svc.paths().slice(before)).toEqual(['info/details', 'info/details'])
    await answer(t)
    expect([t.page.state.content, t.page.state.loaded, t.page.state.detail.title]).toEqual(['shown', true, '示例工程'])
  })

  it('a service reply without a listing keeps its own answer ("信息不存在或已下架"), never the network notice', async () => {
    const t = open('house')
    t.platform.clock.advance(LATE_MS)
    await answer(t, { code: 404, msg: '信息不存在', data: null })
    // The page counts as shown because an answer did arrive, and missing then picks the text;
    // failed is kept for a request that got no answer.
    expect([t.page.state.content, t.page.state.missing]).toEqual(['shown', true])
  })

  it('a refetch on show without a network leaves the listing shown as it was', async () => {
    const t = open('work')
    await answer(t)
    t.page.onShow?.()
    t.svc.next('info/details').fail()
    await flush()
    // Time runs past the late limit after the failure, to show that the refetch left nothing
    // waiting that could put placeholders over the listing.
    t.platform.clock.advance(LATE_MS)
    expect([t.page.state.content, t.page.state.loaded]).toEqual(['shown', true])
  })
})
