/*
 * Drives the home page on a fake platform, where the test itself hands out the HTTP replies, the
 * location answer and the passing of time. The road to the lists is a chain: a position gives a
 * name, info/pro_info turns the name into a city, the city is stored, and then the five list
 * requests leave. Each link continues in a promise callback, so a test calls flush() after an
 * answer before it looks at the next link. Results are read from the page state, the store, and
 * the fake's records of requests, toasts and pushed pages.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createHomePage, hotLink, PICTURES_WAIT_MS } from './index'
import { HOME_KINDS, LOCATION_WAIT_MS } from './homeLists'
import { LATE_MS } from '../../store/core/lateContent'

/**
 * The order counts: several tests compare the requests sent with this array as a whole, so it has
 * to follow work, support, hotel, house, recruit.
 */
const INDEX = ['info/work_index', 'info/support_index', 'info/hotel_index', 'info/house_index', 'info/recruit_index']
/**
 * The id is a number here, while the page's rows hold text. That is why row(9) is later expected
 * as '9'.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `t${id}`, images: [`http://img/${id}.png`], ...extra })

/**
 * Load comes before show, as on a real start. With no city name in the store, onShow returns at
 * once, so what has been requested afterwards comes from onLoad alone.
 */
function open() {
  const t = createTestContext()
  const page = createHomePage(t.ctx)
  page.onLoad?.({})
  page.onShow?.()
  return { ...t, page, svc: t.platform.http }
}

/**
 * Walks the whole chain and leaves the five list requests unanswered. The first flush lets the
 * position callback send info/pro_info, which must exist before it can be answered; the second
 * lets the city be stored and the lists leave.
 */
async function locateTo(t: ReturnType<typeof open>, city = { id: 12, name: '天津市' }) {
  t.platform.location.grant({ province: '天津市', city: '天津市' })
  await flush()
  t.svc.reply('info/pro_info', { code: 200, msg: '', data: city })
  await flush()
}

describe('home page', () => {
  it('on load asks for banners, location and hot titles in this order, and nothing else while no city is stored', () => {
    const t = open()
    // Location sits between these two in the order of calls but goes through the platform, not
    // HTTP, so it is checked through its own request record below.
    expect(t.svc.paths()).toEqual(['info/banner_image', 'info/hot'])
    expect(t.svc.sent[0]).toMatchObject({ method: 'GET', fields: { type: '' } })
    expect(t.platform.location.requests[0]?.options).toEqual({ type: 'wgs84', geocode: true })
  })

  // The city wins when it has text, an empty city falls back to the province, and a missing
  // address falls back to 天津市.
  it.each([
    ['an address with a city', { province: '河北省', city: '石家庄市' }, '石家庄市'],
    ['an address without city', { province: '北京市', city: '' }, '北京市'],
    ['no address', undefined, '天津市'],
  ])('location with %s asks info/pro_info for the right name, stores the city and loads the five lists in order', async (_, address, name) => {
    const t = open()
    t.platform.location.grant(address)
    await flush()
    expect(t.page.state.province).toBe(name)
    expect(t.svc.next('info/pro_info').json).toEqual({ name })
    t.svc.reply('info/pro_info', { code: 200, msg: '', data: { id: 31, name: '某市' } })
    await flush()
    // The id is stored as a number when its text form survives the round trip: "31" becomes 31,
    // and String(31) is "31" again. An id such as "031" would stay text.
    expect(t.ctx.store.get('curCityId')).toBe(31)
    expect(t.ctx.store.get('curCityName')).toBe('某市')
    // Banners and hot titles were never answered, so they are still pending and have to be
    // filtered out. The stored number 31 goes out as the text '31'.
    expect(t.svc.pending.filter((r) => r.path !== 'info/banner_image' && r.path !== 'info/hot').map((r) => [r.path, r.fields.region_id])).toEqual(
      INDEX.map((p) => [p, '31']),
    )
    // The bar keeps the looked-up name until the next show.
    expect(t.page.state.province).toBe(name)
  })

  // The rejection handler ends the wait for a city before info/pro_info is ever asked, and the
  // lists are requested only once a city is known.
  it('a refused location shows the toast, stores no city and asks for no list', async () => {
    const t = open()
    t.platform.location.refuse()
    await flush()
    expect(t.platform.feedback.toasts).toEqual([{ title: '获取地址失败，将导致部分功能不可用', icon: 'none' }])
    expect(t.ctx.store.has('curCityId')).toBe(false)
    expect(t.svc.paths().filter((p) => INDEX.includes(p))).toEqual([])
  })

  it('every show with a stored city takes its name and replaces the five lists', async () => {
    const t = open()
    await locateTo(t)
    for (const p of INDEX) t.svc.reply(p, { code: 200, msg: '', data: [row(1), row(2)] })
    await flush()
    expect(t.page.state.works).toHaveLength(2)
    // Stands in for a city picked elsewhere between two shows. Both keys are needed: onShow goes
    // by the name, while the list requests send the id.
    t.ctx.store.set('curCityId', 40)
    t.ctx.store.set('curCityName', '保定市')
    t.page.onShow?.()
    expect(t.page.state.province).toBe('保定市')
    // The first round of list requests has been answered, so these replies go to the round sent by
    // the second show. One row replaces two, which shows that lists are replaced and not appended
    // to.
    for (const p of INDEX) t.svc.reply(p, { code: 200, msg: '', data: [row(9)] })
    await flush()
    for (const key of ['works', 'supports', 'hotels', 'houses', 'recruits'] as const) {
      expect(t.page.state[key].map((r) => r.id)).toEqual(['9'])
    }
  })

  it('a late reply of an older list request does not overwrite the newer one', async () => {
    const t = open()
    await locateTo(t)
    t.page.onShow?.()
    // The first of the two left when the city was stored, the second on the show. Answering them
    // in reverse order makes the older reply the late one, and newestWins must drop it: id 2
    // stays, id 1 never shows.
    const [older, newer] = t.svc.pending.filter((r) => r.path === 'info/work_index')
    newer?.reply({ code: 200, msg: '', data: [row(2)] })
    await flush()
    older?.reply({ code: 200, msg: '', data: [row(1)] })
    await flush()
    expect(t.page.state.works.map((r) => r.id)).toEqual(['2'])
  })

  // Numeric ids in both replies come out as text: advert_id 3 as '3' and id 4 as '4'.
  it('fills banners and hot titles from their replies', async () => {
    const t = open()
    t.svc.reply('info/banner_image', { code: 200, msg: '', data: [{ url: 'http://img/b.png', advert_id: 3 }] })
    t.svc.reply('info/hot', { code: 200, msg: '', data: [{ type: 'house', id: 4, title: '热' }] })
    await flush()
    expect(t.page.state.banners).toEqual([{ url: 'http://img/b.png', advert_id: '3' }])
    expect(t.page.state.hots).toEqual([{ type: 'house', id: '4', title: '热' }])
  })

  // One table of bad replies, run through every endpoint the home page reads.
  const badReplies: Array<[string, (r: { reply(b: unknown): void; fail(): void }) => void]> = [
    ['a failed request', (r) => r.fail()],
    ['a body that is not JSON', (r) => r.reply('<html>502</html>')],
    ['a JSON array', (r) => r.reply([1, 2])],
    ['no data', (r) => r.reply({ code: 200, msg: '' })],
    ['data of the wrong type', (r) => r.reply({ code: 200, msg: '', data: 'oops' })],
    ['a failure code', (r) => r.reply({ code: 500, msg: '错误', data: null })],
  ]

  describe.each(badReplies)('with %s', (_, answer) => {
    // The lists are filled with one good row first, so that a bad reply wiping them would be
    // noticed. Without that step an empty list could not be told from one that was cleared.
    it('banners, hot titles and lists stay as they were', async () => {
      const t = open()
      await locateTo(t)
      for (const p of INDEX) t.svc.reply(p, { code: 200, msg: '', data: [row(1)] })
      t.svc.reply('info/banner_image', { code: 200, msg: '', data: [{ url: 'u', advert_id: '' }] })
      await flush()
      // A show sends the five list requests again, and these are the ones that get the bad answer.
      t.page.onShow?.()
      for (const p of INDEX) answer(t.svc.next(p))
      await flush()
      for (const key of ['works', 'supports', 'hotels', 'houses', 'recruits'] as const) expect(t.page.state[key]).toHaveLength(1)
      expect(t.page.state.banners).toEqual([{ url: 'u', advert_id: '' }])
      // Banners and hot titles are requested on load and not on show, so a fresh page is needed to
      // give them a bad first reply.
      const again = open()
      answer(again.svc.next('info/banner_image'))
      answer(again.svc.next('info/hot'))
      await flush()
      expect(again.page.state.banners).toEqual([])
      expect(again.page.state.hots).toEqual([])
    })

    // A rejected request ends in the catch and a reply without a usable city ends in noCity.
    // Neither path reaches the code that stores a city and requests lists.
    it('info/pro_info stores no city and asks for no list', async () => {
      const t = open()
      t.platform.location.grant()
      await flush()
      answer(t.svc.next('info/pro_info'))
      await flush()
      expect(t.ctx.store.has('curCityId')).toBe(false)
      expect(t.svc.paths().filter((p) => INDEX.includes(p))).toEqual([])
    })
  })

  it('opens pages: rows behind the login gate, hot titles and shortcuts directly', async () => {
    const t = open()
    t.page.actions.openRow('house', { ...emptyRow(), id: '5' })
    // The gate sends a visitor who is not logged in to the login page and stops there, so no
    // detail page is pushed for the row.
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    t.ctx.store.set('userId', 1)
    t.page.actions.openRow('house', { ...emptyRow(), id: '5' })
    t.page.actions.openHot({ type: 'work', id: '8', title: 'x' })
    t.page.actions.openHot({ type: 'apply', id: '9', title: 'y' })
    t.page.actions.openList('earn')
    t.page.actions.openCity()
    t.page.actions.openSearch()
    t.page.actions.openBanner({ url: 'u', advert_id: '0' })
    t.page.actions.openBanner({ url: 'u', advert_id: '6' })
    // The login push is sliced off. Eight actions follow it but six pages open: the hot title of
    // type "apply" and the banner with advert_id '0' have no link and push nothing.
    expect(t.nav.pushed.slice(1)).toEqual([
      'pages/index/house/detail?id=5',
      'pages/index/project/detail?id=8',
      'pages/index/earn/list',
      'pages/index/project/city',
      'pages/index/search',
      'pages/index/earn/detail?id=6',
    ])
  })

  // The kind is not always the folder name: work opens under project and support under service. A
  // type outside the five listing kinds gives undefined, which openHot takes as nothing to open.
  it.each([
    ['work', 'pages/index/project/detail?id=1'],
    ['support', 'pages/index/service/detail?id=1'],
    ['house', 'pages/index/house/detail?id=1'],
    ['hotel', 'pages/index/hotel/detail?id=1'],
    ['recruit', 'pages/index/recruit/detail?id=1'],
    ['apply', undefined],
    ['', undefined],
  ])('a hot title of type "%s" links to %s', (type, url) => {
    expect(hotLink({ type, id: '1', title: '' })).toBe(url)
  })

  it('reads list entries that are not records as absent and fields that are missing as empty text', async () => {
    const t = open()
    await locateTo(t)
    // Three entries leave one row: null and 3 are not records and are dropped. In the row that
    // stays, id 4 becomes '4', the missing title and city become '', and images, being text
    // instead of a list, becomes [].
    t.svc.reply('info/recruit_index', { code: 200, msg: '', data: [null, 3, { id: 4, pro: '河北省', area: '长安区', images: 'x' }] })
    await flush()
    expect(t.page.state.recruits).toHaveLength(1)
    expect(t.page.state.recruits[0]).toMatchObject({ id: '4', title: '', city: '', images: [] })
  })

  describe('the last lists, kept for a cold start', () => {
    // A cold start after a visit that showed lists: launch has cleared the city keys.
    function reopen(kept: unknown) {
      const t = createTestContext()
      // Must be stored before the page is created, because createHomePage reads the kept lists
      // once, at creation. A string goes in as it is, so a test can store text that is not valid
      // JSON.
      t.ctx.store.set('homeLists', typeof kept === 'string' ? kept : JSON.stringify(kept))
      const page = createHomePage(t.ctx)
      page.onLoad?.({})
      page.onShow?.()
      return { ...t, page, svc: t.platform.http }
    }
    const keptRows = { city: '天津市', lists: { work: [row(1), row(2)], support: [row(3)], hotel: [], house: [row(5)], recruit: [row(6)] } }
    const located = async (t: ReturnType<typeof reopen>, city = '天津市') => {
      t.platform.location.grant({ province: city, city })
      await flush()
    }

    it('show none while the location is looked up, and stand in once it names their city, until each kind is replaced by its reply, which is kept', async () => {
      const t = reopen(keptRows)
      expect(t.page.state.works).toEqual([])
      // The kept lists have been read by now but stay hidden, since nothing yet says that the
      // visitor is in their city.
      expect(t.page.state.listsPending).toBe(true)
      await located(t)
      expect(t.page.state.province).toBe('天津市')
      expect(t.page.state.works.map((r) => r.id)).toEqual(['1', '2'])
      expect(t.page.state.houses.map((r) => r.id)).toEqual(['5'])
      expect(t.page.state.hotels).toEqual([])
      expect(t.page.state.listsPending).toBe(false)
      t.svc.reply('info/pro_info', { code: 200, msg: '', data: { id: 12, name: '天津市' } })
      await flush()
      expect(t.svc.pending.map((r) => r.path).filter((p) => INDEX.includes(p))).toEqual(INDEX)
      expect(t.svc.pending.filter((r) => INDEX.includes(r.path)).map((r) => r.fields.region_id)).toEqual(INDEX.map(() => '12'))
      t.svc.reply('info/work_index', { code: 200, msg: '', data: [row(7)] })
      await flush()
      expect(t.page.state.works.map((r) => r.id)).toEqual(['7'])
      // A kind whose reply has not come keeps its stand-in.
      expect(t.page.state.supports.map((r) => r.id)).toEqual(['3'])
      // A reply overwrites just its own kind in the store. The raw rows of the reply are kept, not
      // the converted ones, so they pass through the same conversion on the next start.
      expect(JSON.parse(t.ctx.store.get('homeLists') ?? '{}')).toMatchObject({ city: '天津市', lists: { work: [row(7)], support: [row(3)] } })
    })

    it('of another city never stand in: the sections wait for the located city\'s replies, which are then kept under it', async () => {
      const t = reopen(keptRows)
      await located(t, '北京市')
      for (const key of ['works', 'supports', 'hotels', 'houses', 'recruits'] as const) expect(t.page.state[key]).toEqual([])
      expect(t.page.state.listsPending).toBe(true)
      t.svc.reply('info/pro_info', { code: 200, msg: '', data: { id: 1, name: '北京市' } })
      await flush()
      t.svc.reply('info/support_index', { code: 200, msg: '', data: [row(8)] })
      await flush()
      expect(t.page.state.supports.map((r) => r.id)).toEqual(['8'])
      // toEqual is strict here for a reason: the first reply for a new city starts a fresh record,
      // so none of the rows kept for 天津市 may remain under 北京市.
      expect(JSON.parse(t.ctx.store.get('homeLists') ?? '{}')).toEqual({ city: '北京市', lists: { support: [row(8)] } })
    })

    it.each([
      ['the location is refused', (t: ReturnType<typeof reopen>) => t.platform.location.refuse()],
      [
        'info/pro_info has no city',
        async (t: ReturnType<typeof reopen>) => {
          await located(t)
          t.svc.reply('info/pro_info', { code: 200, msg: '' })
        },
      ],
    ])('are dropped when %s: the sections are empty and no list is asked for', async (_, fail) => {
      const t = reopen(keptRows)
      // One of the two callbacks returns a promise and the other returns nothing; await accepts
      // both.
      await fail(t)
      await flush()
      for (const key of ['works', 'supports', 'hotels', 'houses', 'recruits'] as const) expect(t.page.state[key]).toEqual([])
      expect(t.svc.paths().filter((p) => INDEX.includes(p))).toEqual([])
    })

    it('a reply that is not a list keeps the stand-in, and a load with a stored city shows none', async () => {
      const t = reopen(keptRows)
      await locateTo(t)
      t.svc.reply('info/support_index', { code: 500, msg: '错误', data: null })
      await flush()
      expect(t.page.state.supports.map((r) => r.id)).toEqual(['3'])
      // A second page on the same context, where the store now has a city name. The kept work rows
      // still belong to 天津市, so the stored city is what stops them from standing in. Without
      // onShow, no list request can fill the section either.
      const later = createHomePage(t.ctx)
      later.onLoad?.({})
      t.platform.location.grant({ province: '天津市', city: '天津市' })
      await flush()
      expect(later.state.works).toEqual([])
    })

    // The first three are turned down when the stored text is read. The last has a city and a
    // lists record and gets through that check; it is skipped later, when its work entry turns out
    // not to be an array.
    it.each([
      ['text that is not JSON', '{oops'],
      ['a JSON list', [1, 2]],
      ['lists kept without their city', { work: [row(1)] }],
      ['a kind that is not a list', { city: '天津市', lists: { work: 'x' } }],
    ])('ignores %s', async (_, kept) => {
      const t = reopen(kept)
      await located(t)
      expect(t.page.state.works).toEqual([])
      expect(t.page.state.listsPending).toBe(true)
    })
  })

  describe('a location prompt left unanswered', () => {
    it('is given up after the wait, as a refusal is: the toast, no city, no list, the pictures load', async () => {
      const t = open()
      // Stops one millisecond short to pin the boundary: nothing is given up before the full wait,
      // and the single millisecond added below sets it off.
      t.platform.clock.advance(LOCATION_WAIT_MS - 1)
      await flush()
      expect(t.platform.feedback.toasts).toEqual([])
      expect(t.page.state.listsPending).toBe(true)
      t.platform.clock.advance(1)
      await flush()
      expect(t.platform.feedback.toasts).toEqual([{ title: '获取地址失败，将导致部分功能不可用', icon: 'none' }])
      expect(t.page.state).toMatchObject({ listsPending: false, picturesReady: true, province: '' })
      expect(t.ctx.store.has('curCityId')).toBe(false)
      expect(t.svc.paths().filter((p) => INDEX.includes(p))).toEqual([])
    })

    it('answered after the wait still locates the page and loads its lists, once', async () => {
      const t = open()
      // Goes well past the wait, so the page has already given up and shown its toast when the
      // answer arrives. With no city name stored meanwhile, the answer is still followed through.
      t.platform.clock.advance(LOCATION_WAIT_MS + 5000)
      await flush()
      await locateTo(t, { id: 31, name: '石家庄市' })
      expect(t.ctx.store.get('curCityId')).toBe(31)
      expect(t.svc.paths().filter((p) => p === 'info/pro_info')).toHaveLength(1)
      expect(t.svc.paths().filter((p) => INDEX.includes(p))).toEqual(INDEX)
      // The toast from giving up is the only one; being located afterwards adds none.
      expect(t.platform.feedback.toasts).toHaveLength(1)
      for (const p of INDEX) t.svc.reply(p, { code: 200, msg: '', data: [row(4)] })
      await flush()
      expect(t.page.state.works.map((r) => r.id)).toEqual(['4'])
    })

    it('refused after the wait shows no second toast; answered after a city was chosen meanwhile, leaves that choice', async () => {
      const refused = open()
      refused.platform.clock.advance(LOCATION_WAIT_MS)
      // The timer has already shown the toast and marked the attempt as given up, so the rejection
      // handler stays silent.
      refused.platform.location.refuse()
      await flush()
      expect(refused.platform.feedback.toasts).toHaveLength(1)

      const chosen = open()
      chosen.platform.clock.advance(LOCATION_WAIT_MS)
      chosen.ctx.store.set('curCityId', 40)
      chosen.ctx.store.set('curCityName', '保定市')
      chosen.page.onShow?.()
      // The late position is dropped before info/pro_info is asked, because a city name is in the
      // store by now. Otherwise 天津市 would replace the choice of id 40.
      chosen.platform.location.grant({ province: '天津市', city: '天津市' })
      await flush()
      expect(chosen.svc.paths().filter((p) => p === 'info/pro_info')).toEqual([])
      expect(chosen.ctx.store.get('curCityId')).toBe(40)
    })

    it('answered in time, nothing is given up later', async () => {
      const t = open()
      await locateTo(t)
      // The answer cleared the timer, so running the clock to twice the wait must set nothing off.
      t.platform.clock.advance(LOCATION_WAIT_MS * 2)
      await flush()
      expect(t.platform.feedback.toasts).toEqual([])
      expect(t.ctx.store.get('curCityId')).toBe(12)
    })
  })

  describe('the small pictures wait until the lists have left', () => {
    it.each([
      ['the five lists are asked for', (t: ReturnType<typeof open>) => locateTo(t)],
      ['the location is refused', async (t: ReturnType<typeof open>) => (t.platform.location.refuse(), await flush())],
      [
        'info/pro_info has no city',
        async (t: ReturnType<typeof open>) => {
          t.platform.location.grant()
          await flush()
          t.svc.reply('info/pro_info', { code: 200, msg: '' })
          await flush()
        },
      ],
      [
        'info/pro_info fails',
        async (t: ReturnType<typeof open>) => {
          t.platform.location.grant()
          await flush()
          t.svc.next('info/pro_info').fail()
          await flush()
        },
      ],
      ['the location stays unanswered for the longest wait', async (t: ReturnType<typeof open>) => (t.platform.clock.advance(PICTURES_WAIT_MS), await flush())],
    ])('and load once %s', async (_, road) => {
      const t = open()
      expect(t.page.state.picturesReady).toBe(false)
      // With PICTURES_WAIT_MS at 3000 the clock stands at 2999, so the page's own picture timer
      // has not fired. In the first four cases the flag must therefore come from the road itself;
      // the last one moves the clock on to 5999 and lets time do it.
      t.platform.clock.advance(PICTURES_WAIT_MS - 1)
      expect(t.page.state.picturesReady).toBe(false)
      await road(t)
      expect(t.page.state.picturesReady).toBe(true)
    })

    // The store has to be filled before onShow runs, so the page is set up by hand instead of
    // through open(). No flush is needed, since the show sends the lists and sets the flag
    // synchronously.
    it('are not held on a show with a stored city: its lists leave at once', () => {
      const t = createTestContext()
      t.ctx.store.set('curCityId', 12)
      t.ctx.store.set('curCityName', '天津市')
      const page = createHomePage(t.ctx)
      page.onLoad?.({})
      page.onShow?.()
      expect(t.platform.http.paths().filter((p) => INDEX.includes(p))).toEqual(INDEX)
      expect(page.state.picturesReady).toBe(true)
    })
  })

  // Pins the constant itself; the comparisons with INDEX above pin the order in which the requests
  // really leave.
  it('requests the lists in the order work, support, hotel, house, recruit', () => {
    expect(HOME_KINDS).toEqual(['work', 'support', 'hotel', 'house', 'recruit'])
  })
})

/**
 * Supplies the full set of row fields for the type's sake; openRow reads nothing but the id, which
 * the tests put on top. As a function declaration it is hoisted, so tests further up can call it.
 */
function emptyRow() {
  return { id: '', title: '', images: [], create_time: '', cate_names: '', pro: '', city: '', area: '', coin: '', price: '', acreage: '', desc: '', contacts: '' }
}

describe('the home page\'s first section while its rows are late or cannot come', () => {
  it('is late while the location chain runs; without a network for the city, the notice, and "重试" locates again', async () => {
    const t = open()
    t.platform.clock.advance(LATE_MS)
    expect(t.page.state.content).toBe('late')
    t.platform.location.grant({ province: '天津市', city: '天津市' })
    await flush()
    // The failure shows the notice because there are no work rows on the page; with rows there, it
    // would be left out.
    t.svc.next('info/pro_info').fail()
    await flush()
    expect(t.page.state.content).toBe('failed')
    // No city id was stored, so the retry starts again from the location. It also resets the
    // content to waiting, which is still its value after locateTo because the work reply has not
    // come.
    t.page.actions.retry()
    await locateTo(t)
    expect(t.page.state.content).toBe('waiting')
    t.svc.reply('info/work_index', { code: 200, msg: '', data: [row(1)] })
    await flush()
    expect([t.page.state.content, t.page.state.works.length]).toEqual(['shown', 1])
  })

  it('without a network for the lists, "重试" asks for the five lists of the stored city again', async () => {
    const t = open()
    await locateTo(t)
    // All five fail, but the first section's notice depends on the work request alone.
    for (const p of INDEX) t.svc.next(p).fail()
    await flush()
    expect(t.page.state.content).toBe('failed')
    // Counting the requests sent so far isolates those of the retry. With a city id stored it goes
    // straight to the lists, synchronously, without asking for location or info/pro_info again.
    const before = t.svc.sent.length
    t.page.actions.retry()
    expect(t.svc.paths().slice(before)).toEqual(INDEX)
  })

  it('a refused location or a city the service does not know ends the wait without a notice', async () => {
    const refused = open()
    refused.platform.location.refuse()
    await flush()
    const unknown = open()
    // An id of 0 with an empty name counts as no city, so this ends the same way as the refusal.
    await locateTo(unknown, { id: 0, name: '' })
    for (const t of [refused, unknown]) {
      // Letting the late time pass shows that the wait has really ended: a timer still running
      // would turn the content to 'late'. The result is 'shown' with no rows in it.
      t.platform.clock.advance(LATE_MS)
      expect(t.page.state.content).toBe('shown')
    }
  })
})
