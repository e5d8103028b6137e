import { reactive } from 'vue'
import type { PageContext } from '../../store/context'
import { newestOnly } from '../../store/newest'
import { definePage } from '../../store/page'
import { contentState, lateContent } from '../../store/lateContent'
import { homeShare, loginGate } from '../../store/rules'
import { detailUrl, isListingKind, LISTING_TYPES, ROWS_KEY, type ListingKind } from '../../store/listingKinds'
import type { RouteUrl } from '../../store/routes'
import { asRows, asText, field, isRecord, type ServiceReply } from '../../service/reply'
import { toListingRow, type ListingRow } from '../../service/rows'
import { bannerLink, toBanners, type BannerEntry } from '../../widgets/banner'
import { reportUnshown, unshown } from '../../store/diagnostics'
import { FALLBACK_PROVINCE, HOME_KINDS, HOME_LIST_ENDPOINTS } from './homeLists'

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

function keptLists(ctx: PageContext): KeptLists {
  const text = ctx.store.get('homeLists')
  if (text === undefined) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as KeptLists) : {}
  } catch {
    return {}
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

  // Only the newest request of a kind may fill its list: an older reply arriving late is stale.
  const newest: Record<HomeKind, ReturnType<typeof newestOnly>> = {
    work: newestOnly('pages/index/index', HOME_LIST_ENDPOINTS.work),
    support: newestOnly('pages/index/index', HOME_LIST_ENDPOINTS.support),
    hotel: newestOnly('pages/index/index', HOME_LIST_ENDPOINTS.hotel),
    house: newestOnly('pages/index/index', HOME_LIST_ENDPOINTS.house),
    recruit: newestOnly('pages/index/index', HOME_LIST_ENDPOINTS.recruit),
  }

  // A cold start has no city until the location lookup ends (launch clears it): meanwhile the
  // last lists shown stand in, kept under a key of their own, and each reply replaces its kind's.
  const kept = keptLists(ctx)
  const standIns = new Set<HomeKind>()
  const showKept = () => {
    for (const kind of HOME_KINDS) {
      const rows = kept[kind]
      if (!Array.isArray(rows) || rows.length === 0) continue
      state[ROWS_KEY[kind]] = asRows(rows).map(toListingRow)
      standIns.add(kind)
    }
    if (standIns.has('work')) state.listsPending = false
  }
  // No city could be found: the sections are empty, as they would be without stand-ins.
  const dropStandIns = () => {
    for (const kind of standIns) state[ROWS_KEY[kind]] = []
    standIns.clear()
  }
  const keep = (kind: HomeKind, rows: unknown[]) => {
    standIns.delete(kind)
    kept[kind] = rows
    ctx.store.set('homeLists', JSON.stringify(kept))
  }

  const requestLists = () => {
    const region_id = ctx.store.get('curCityId') ?? ''
    for (const kind of HOME_KINDS) {
      const request = ctx.service.http.post(HOME_LIST_ENDPOINTS[kind], { region_id }).finally(() => {
        if (kind === 'work') state.listsPending = false
      })
      if (kind === 'work') request.then(() => content.done(), failed)
      newest[kind](request, (reply) => {
        if (!Array.isArray(reply.data)) return
        state[ROWS_KEY[kind]] = asRows(reply.data).map(toListingRow)
        keep(kind, reply.data)
      })
    }
    picturesMayLoad()
  }

  const takeCity = (reply: ServiceReply) => {
    const id = asText(field(reply.data, 'id'))
    const name = asText(field(reply.data, 'name'))
    if (id === '' || name === '') {
      content.done()
      state.listsPending = false
      picturesMayLoad()
      dropStandIns()
      return
    }
    const numeric = Number(id)
    ctx.store.set('curCityId', Number.isInteger(numeric) && String(numeric) === id ? numeric : id)
    ctx.store.set('curCityName', name)
    requestLists()
  }

  const locate = () => {
    ctx.location
      .getLocation({ type: 'wgs84', geocode: true })
      .then(
        (position) => {
          const address = position.address
          const province = address ? address.city || address.province : FALLBACK_PROVINCE
          state.province = province
          ctx.service
            .request('info/pro_info', { name: province })
            .then(takeCity)
            .catch((err: unknown) => {
              failed(err)
              state.listsPending = false
              picturesMayLoad()
              dropStandIns()
              reportUnshown('pages/index/index', 'info/pro_info', err)
            })
        },
        () => {
          content.done()
          state.listsPending = false
          picturesMayLoad()
          dropStandIns()
          ctx.ui.toast({ title: '获取地址失败，将导致部分功能不可用', icon: 'none' })
        },
      )
  }

  return definePage({
    state,
    onLoad() {
      ctx.service.http
        .get('info/banner_image', { type: '' })
        .then((reply) => {
          if (Array.isArray(reply.data)) state.banners = toBanners(reply.data)
        })
        .catch(unshown('pages/index/index', 'info/banner_image'))
      locate()
      ctx.clock.setTimeout(picturesMayLoad, PICTURES_WAIT_MS)
      ctx.service
        .request('info/hot')
        .then((reply) => {
          if (!Array.isArray(reply.data)) return
          state.hots = asRows(reply.data).map((r) => ({ type: asText(r.type), id: asText(r.id), title: asText(r.title) }))
        })
        .catch(unshown('pages/index/index', 'info/hot'))
        .finally(() => (state.hotsPending = false))
      if (ctx.store.get('curCityName') === undefined) showKept()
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
