// The promotions of the coin programme: the service's text on earning coins, the banners, and
// the promotions page by page.
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { createPagedList, pagingState } from '../../../store/lists/pagedList'
import { wireList } from '../../../store/lists/listWiring'
import { backRuleButton, backRuleLeave, type LeftButton } from '../../../store/core/rules'
import { openFromList } from '../../../store/lists/listWiring'
import { unshown } from '../../../store/core/diagnostics'
import type { RoutePath } from '../../../store/tables/routes'
import { field } from '../../../service/reply'
import { bannerLink, toBanners, type BannerEntry } from '../../../store/lists/banners'
import { askBanners } from '../homeLists'
import { DETAIL, toPromotionRow, type PromotionRow } from './promotion'

const ROUTE: RoutePath = 'pages/index/earn/list'
const DESC_WAIT_MS = 1500

export function createEarnListPage(ctx: PageContext) {
  const state = reactive({
    leftIcon: 'arrow-left' as LeftButton['leftIcon'],
    leftText: '',
    list: [] as PromotionRow[],
    banners: [] as BannerEntry[],
    ...pagingState(),
    desc: '',
    // The rows wait for the text above them (or a short while), so they are not pushed down by it.
    descSettled: false,
    scrollTop: 0,
  })
  const list = createPagedList(
    {
      state,
      source: { page: ROUTE, endpoint: 'info/coin' },
      getRows: () => state.list,
      setRows: (rows) => (state.list = rows),
      request: (page) => ctx.service.request('info/coin', { page }),
      mapRow: toPromotionRow,
      // Only a code-200 reply that carries a list of rows moves the paging.
      acceptReply: (reply) => reply.code === 200 && Array.isArray(reply.data),
    },
    ctx,
  )
  const wiring = wireList(ctx, { list, offset: { state }, restoreMs: 100, resetScrollOnBack: true, share: 'earn' })

  return definePage({
    state,
    onLoad() {
      void list.fetch()
      // As the home page asks: the page's HTML has already started this GET, and the first slide with it.
      askBanners(ctx.service)
        .then((reply) => {
          if (Array.isArray(reply.data)) state.banners = toBanners(reply.data)
        })
        .catch(unshown(ROUTE, 'info/banner_image'))
      ctx.service
        .request('info/coin_prompt')
        .then((reply) => {
          const value = field(reply.data, 'value')
          if (typeof value === 'string') state.desc = value
        })
        .catch(unshown(ROUTE, 'info/coin_prompt'))
        .finally(() => (state.descSettled = true))
      ctx.clock.setTimeout(() => (state.descSettled = true), DESC_WAIT_MS)
      Object.assign(state, backRuleButton(ctx))
    },
    onShow() {
      wiring.restore()
    },
    ...wiring.handlers,
    actions: {
      retry: wiring.retry,
      navBack() {
        backRuleLeave(ctx, { resetScroll: true })
      },
      goDetail(row: PromotionRow) {
        openFromList(ctx, state.scrollTop, `${DETAIL}?id=${encodeURIComponent(row.id)}`)
      },
      openBanner(entry: BannerEntry) {
        const url = bannerLink(entry)
        if (url) void ctx.nav.push(url)
      },
    },
  })
}

export type EarnListPage = ReturnType<typeof createEarnListPage>
