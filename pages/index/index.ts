import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { newestWins } from '../../store/core/newest'
import { definePage } from '../../store/core/page'
import { contentState, lateContent } from '../../store/core/lateContent'
import { loginGate } from '../../store/core/rules'
import { homeShare } from '../../store/share/pageShare'
import { detailUrl, isListingKind, LISTING_TYPES, ROWS_KEY, type ListingKind } from '../../store/tables/listingKinds'
import type { RouteUrl } from '../../store/tables/routes'
import { asRows, asText, isRecord, type ServiceReply } from '../../service/reply'
import { toListingRow, type ListingRow } from '../../service/rows'
import { bannerLink, toBanners, type BannerEntry } from '../../store/lists/banners'
import { reportUnshown, unshown } from '../../store/core/diagnostics'
import { askBanners, askCity, askHotTitles, askLists, cityOf, HOME_KINDS, HOME_LIST_ENDPOINTS, LOCATION_WAIT_MS, provinceOf } from './homeLists'

export type HomeKind = ListingKind

export interface HotTitle {
  type: string
  id: string
  title: string
}

/** Where a hot title leads; undefined for a type other than the five listing kinds (its slide stays empty). */
export function hotLink(hot: HotTitle): RouteUrl | undefined {
  return isListingKind(hot.type) ? detailUrl(hot.type, hot.id) : undefined
}

/** The longest the small pictures wait for the lists to be asked for (a location prompt left open). */
export const PICTURES_WAIT_MS = 3000

type KeptLists = Partial<Record<HomeKind, unknown[]>>

/** The lists last shown, with the city they were asked for under (the name the bar showed). */
interface Kept {
  city: string
  lists: KeptLists
}

function keptLists(ctx: PageContext): Kept {
  const text = ctx.store.get('homeLists')
  const none = { city: '', lists: {} }
  if (text === undefined) return none
  try {
    const value: unknown = JSON.parse(text)
    if (!isRecord(value) || typeof value.city !== 'string' || value.city === '' || !isRecord(value.lists)) return none
    return { city: value.city, lists: value.lists as KeptLists }
  } catch {
    return none
  }
}

export function createHomePage(ctx: PageContext) {
  const state = reactive({
    works: [] as ListingRow[],
    supports: [] as ListingRow[],
    houses: [] as ListingRow[],
    recruits: [] as ListingRow[],
    hotels: [] as ListingRow[],
    banners: [] as BannerEntry[],
    province: '',
    hots: [] as HotTitle[],
    /** The view keeps room for what is on its way, so nothing jumps when it arrives. */
    hotsPending: true,
    listsPending: true,
    /** The small pictures load once the lists have left, so their requests never wait behind them. */
    picturesReady: false,
    /** The first section's rows: placeholders once they are late, the notice when the network failed. */
    ...contentState(),
  })
  const content = lateContent(ctx.clock, state)
  const failed = (err: unknown) => {
    if (state.works.length === 0) content.fail(err)
  }
  const picturesMayLoad = () => {
    state.picturesReady = true
  }

  // Each reply of a kind fills its list unless a newer request's reply already did: one arriving late is stale.
  const newest: Record<HomeKind, ReturnType<typeof newestWins>> = {
    work: newestWins('pages/index/index', HOME_LIST_ENDPOINTS.work),
    support: newestWins('pages/index/index', HOME_LIST_ENDPOINTS.support),
    hotel: newestWins('pages/index/index', HOME_LIST_ENDPOINTS.hotel),
    house: newestWins('pages/index/index', HOME_LIST_ENDPOINTS.house),
    recruit: newestWins('pages/index/index', HOME_LIST_ENDPOINTS.recruit),
  }

  // A cold start has no city until the location lookup ends (launch clears it). Once the position
  // has named the city, the lists last shown for that very city stand in until each kind's reply
  // replaces its own; the rows of any other city never do.
  let kept = keptLists(ctx)
  const standIns = new Set<HomeKind>()
  const showKept = (city: string) => {
    if (kept.city !== city) return
    for (const kind of HOME_KINDS) {
      const rows = kept.lists[kind]
      if (!Array.isArray(rows) || rows.length === 0 || state[ROWS_KEY[kind]].length > 0) continue
      state[ROWS_KEY[kind]] = asRows(rows).map(toListingRow)
      standIns.add(kind)
    }
    if (standIns.has('work')) {
      state.listsPending = false
      content.done()
    }
  }
  // No city could be found: the sections are empty, as they would be without stand-ins.
  const dropStandIns = () => {
    for (const kind of standIns) state[ROWS_KEY[kind]] = []
    standIns.clear()
  }
  const keep = (city: string, kind: HomeKind, rows: unknown[]) => {
    standIns.delete(kind)
    if (kept.city !== city) kept = { city, lists: {} }
    kept.lists[kind] = rows
    ctx.store.set('homeLists', JSON.stringify(kept))
  }

  const requestLists = () => {
    const region_id = ctx.store.get('curCityId') ?? ''
    const city = state.province
    for (const [kind, sent] of askLists(ctx.service, region_id)) {
      const request = sent.finally(() => {
        if (kind === 'work') state.listsPending = false
      })
      if (kind === 'work') request.then(() => content.done(), failed)
      newest[kind](request, (reply) => {
        if (!Array.isArray(reply.data)) return
        state[ROWS_KEY[kind]] = asRows(reply.data).map(toListingRow)
        keep(city, kind, reply.data)
      })
    }
    picturesMayLoad()
  }

  const takeCity = (reply: ServiceReply) => {
    const city = cityOf(reply)
    if (!city) {
      noCity()
      return
    }
    const { id, name } = city
    const numeric = Number(id)
    ctx.store.set('curCityId', Number.isInteger(numeric) && String(numeric) === id ? numeric : id)
    ctx.store.set('curCityName', name)
    requestLists()
  }

  const stopWaiting = () => {
    state.listsPending = false
    picturesMayLoad()
    dropStandIns()
  }
  // No city can be found: the sections stay empty, with no placeholder and no notice.
  const noCity = () => {
    content.done()
    stopWaiting()
  }

  const locate = () => {
    // A prompt left unanswered gets no answer and no time-out: after the wait the page goes on as
    // for a refused location, and an answer that still comes locates it then.
    let gaveUp = false
    let answered = false
    const giveUp = () => {
      noCity()
      ctx.ui.toast({ title: '获取地址失败，将导致部分功能不可用', icon: 'none' })
    }
    const wait = ctx.clock.setTimeout(() => {
      if (answered) return
      gaveUp = true
      giveUp()
    }, LOCATION_WAIT_MS)
    ctx.location
      .getLocation({ type: 'wgs84', geocode: true })
      .then(
        (position) => {
          answered = true
          ctx.clock.clearTimeout(wait)
          // A city chosen on the city page while the answer was late stands.
          if (gaveUp && ctx.store.has('curCityName')) return
          const province = provinceOf(position.address)
          state.province = province
          if (!ctx.store.has('curCityName')) showKept(province)
          askCity(ctx.service, province)
            .then(takeCity)
            .catch((err: unknown) => {
              failed(err)
              stopWaiting()
              reportUnshown('pages/index/index', 'info/pro_info', err)
            })
        },
        () => {
          answered = true
          ctx.clock.clearTimeout(wait)
          if (!gaveUp) giveUp()
        },
      )
  }

  return definePage({
    state,
    onLoad() {
      askBanners(ctx.service)
        .then((reply) => {
          if (Array.isArray(reply.data)) state.banners = toBanners(reply.data)
        })
        .catch(unshown('pages/index/index', 'info/banner_image'))
      locate()
      ctx.clock.setTimeout(picturesMayLoad, PICTURES_WAIT_MS)
      askHotTitles(ctx.service)
        .then((reply) => {
          if (!Array.isArray(reply.data)) return
          state.hots = asRows(reply.data).map((r) => ({ type: asText(r.type), id: asText(r.id), title: asText(r.title) }))
        })
        .catch(unshown('pages/index/index', 'info/hot'))
        .finally(() => (state.hotsPending = false))
      if (state.listsPending) content.wait()
    },
    onShow() {
      const name = ctx.store.get('curCityName')
      if (name === undefined) return
      state.province = name
      requestLists()
    },
    onShareAppMessage() {
      return homeShare(ctx).chat
    },
    onShareTimeline() {
      return homeShare(ctx).timeline
    },
    actions: {
      /** "重试" under the first section: the city, then the lists, as far as they came. */
      retry() {
        content.wait()
        if (ctx.store.get('curCityId') === undefined) locate()
        else requestLists()
      },
      openCity() {
        void ctx.nav.push('pages/index/project/city')
      },
      openSearch() {
        void ctx.nav.push('pages/index/search')
      },
      openList(kind: HomeKind | 'earn') {
        void ctx.nav.push(kind === 'earn' ? 'pages/index/earn/list' : LISTING_TYPES[kind].list)
      },
      openHot(hot: HotTitle) {
        const url = hotLink(hot)
        if (url) void ctx.nav.push(url)
      },
      openBanner(entry: BannerEntry) {
        const url = bannerLink(entry)
        if (url) void ctx.nav.push(url)
      },
      openRow(kind: HomeKind, row: ListingRow) {
        if (!loginGate(ctx)) return
        void ctx.nav.push(detailUrl(kind, row.id))
      },
    },
  })
}

export type HomePage = ReturnType<typeof createHomePage>
