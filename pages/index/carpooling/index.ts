/*
 * Builds the carpool board page: a paged list of rides with kind tabs, a filter drawer, a floating
 * publish button and the controls of a single ride. The reactive state holds the tab, the criteria
 * and the paging position, and the pager reads them afresh for each request. Loading the page,
 * changing the tab and submitting criteria lead to page 1, while reaching the bottom asks for the
 * next page. A reply comes back through setRows, which ends the loading state.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { reportUnshown } from '../../../store/core/diagnostics'
import { wireList } from '../../../store/lists/listWiring'
import { definePage } from '../../../store/core/page'
import { createPagerList } from '../../../store/lists/pagedList'
import { contentState, lateContent, tapFailure } from '../../../store/core/lateContent'
import { backRuleButton, backRuleLeave, currentUser, type LeftButton, publishGate } from '../../../store/core/rules'
import type { BannerEntry } from '../../../store/lists/banners'
import { BOARD_BANNER, ownedBy, placeAt, toCarpoolRow, type CarpoolRow } from './rides'

const ROUTE = 'pages/index/carpooling/index'
const LIST = 'info/carpool_list'
const DELETE = 'info/del_carpool'

/**
 * The index is what tabSelect receives. 0, 1 and 2 become TabCur and go to the service as type; 3
 * opens the drawer and never becomes TabCur.
 */
export const TABS = ['最新', '人找车', '车找人', '筛选'] as const
/** The floating button's entries: ride kind 1 and 2. */
export const FAB_ENTRIES = [
  { text: '人找车', color: '#64B532' },
  { text: '车找人', color: '#16C2C2' },
] as const
export const NO_CRITERIA = '至少提供一个筛选条件'
const DAY = /^\d{4}-\d{2}-\d{2}$/

export function createCarpoolBoardPage(ctx: PageContext) {
  const state = reactive({
    leftIcon: 'arrow-left' as LeftButton['leftIcon'],
    leftText: '',
    where: { chufadi: '', mudidi: '', time: '' },
    loading: true,
    page: 1,
    last_page: 1,
    userId: 0 as string | number,
    dataList: [] as CarpoolRow[],
    TabCur: 0,
    tabs: TABS,
    fabShow: 1,
    /** The floating button is unfolded into its two entries. */
    fabOpen: false,
    btnList: FAB_ENTRIES,
    drawerVisible: false,
    datePickerShow: false,
    banners: [{ url: BOARD_BANNER, advert_id: '' }] as BannerEntry[],
    height: 44,
    drawerH: 0,
    ...contentState(),
  })

  const pager = createPagerList<CarpoolRow>({
    state: {
      // Accessors keep a single copy of the paging position: what the pager writes to lastPage
      // lands in the reactive last_page that the page itself reads.
      get page() { return state.page },
      set page(p) { state.page = p },
      get lastPage() { return state.last_page },
      set lastPage(p) { state.last_page = p },
    },
    getRows: () => state.dataList,
    // Only the reply of the list on screen gets here; a stale tab's or filter's is dropped before.
    setRows(rows) {
      state.loading = false
      state.dataList = rows
    },
    request(page) {
      // Set for later pages as well as the first. Nothing but setRows clears it, so a request that
      // fails leaves it true.
      state.loading = true
      const { chufadi, mudidi, time } = state.where
      return ctx.service.http
        .post(LIST, { type: state.TabCur, page, mudidi, chufadi, time })
        .catch((err: unknown) => {
          // Reported and then thrown on, so the pager still learns of the failure; swallowing it
          // would hand the pager undefined as if it were a reply.
          reportUnshown(ROUTE, LIST, err)
          throw err
        })
    },
    mapRow: toCarpoolRow,
    content: lateContent(ctx.clock, state),
    ui: ctx.ui,
  })

  const restart = () => {
    state.page = 1
    // Emptied before the request goes out, so rides of the old tab or filter do not stand under
    // the new choice while it loads.
    state.dataList = []
    void pager.first()
  }

  const closeDrawer = () => {
    state.drawerVisible = false
    state.fabShow = 1
  }

  const wiring = wireList(ctx, { onBottom: () => void pager.next(), resetScrollOnBack: true, share: 'carpool' })
  /** The ride form was opened from here: the next show lists page 1 again, the new ride first. */
  let formOpened = false

  return definePage({
    state,
    onLoad() {
      state.userId = currentUser(ctx, 0)
      const bar = ctx.runtime.statusBarHeight() + 44
      state.height = bar
      // 100/750 of the window width is taken off along with the bar. At 375 by 800 with a status
      // bar of 20, that is 800 - 50 - 64 = 686.
      state.drawerH = ctx.runtime.windowHeight() - (100 * ctx.runtime.windowWidth()) / 750 - bar
      void pager.first()
      Object.assign(state, backRuleButton(ctx))
    },
    onShow() {
      // The first show comes right after onLoad has asked for page 1; without this check it would
      // ask a second time.
      if (!formOpened) return
      formOpened = false
      // The form needs a user: one who logged in on the way owns the ride just published.
      state.userId = currentUser(ctx, state.userId)
      restart()
      ctx.nav.pageScrollTo(0)
    },
    ...wiring.handlers,
    actions: {
      navBack() {
        backRuleLeave(ctx, { resetScroll: true })
      },
      retry() {
        void pager.first()
      },
      tabSelect(n: number) {
        if (n >= 3) {
          state.drawerVisible = true
          state.fabShow = 0
          state.fabOpen = false
          return
        }
        state.TabCur = n
        restart()
      },
      closeDrawer,
      setWhere(name: 'chufadi' | 'mudidi', value: string) {
        state.where[name] = value
      },
      dateSelect() {
        state.datePickerShow = true
      },
      dateCancel() {
        state.datePickerShow = false
      },
      /** The picker's day as "YYYY-MM-DD", the form the service filters on. */
      calendarTimeChange(day: string) {
        state.datePickerShow = false
        if (DAY.test(day)) state.where.time = day
      },
      whereResetBtn() {
        state.where = { chufadi: '', mudidi: '', time: '' }
      },
      whereSubmitBtn() {
        // Closes before the criteria are checked, so the drawer also goes away when they are blank
        // and the list stays as it is.
        closeDrawer()
        const { chufadi, mudidi, time } = state.where
        if (chufadi === '' && mudidi === '' && time === '') {
          ctx.ui.toast({ title: NO_CRITERIA, icon: 'none', duration: 2000 })
          return
        }
        restart()
      },
      toggleFab() {
        state.fabOpen = !state.fabOpen
      },
      /** Entry n of the floating button: ride kind n + 1. */
      publish(n: number) {
        state.fabOpen = false
        // The flag is set after the gate has passed, so coming back from login or binding does not
        // reload the list. It is set before the push, so it is already on when this page shows
        // again.
        if (!publishGate(ctx)) return
        formOpened = true
        void ctx.nav.push(`pages/publish/pub-carpooling?type=${n === 1 ? 2 : 1}`)
      },
      callMobile(row: CarpoolRow) {
        if (row.mobile !== '') ctx.dialler.call(row.mobile)
      },
      openLocation(latitude: unknown, longitude: unknown) {
        const at = placeAt(latitude, longitude)
        if (at) ctx.maps.openSystemMap({ ...at, name: '', address: '' })
      },
      isOwn: (row: CarpoolRow) => ownedBy(state.userId, row),
      del(row: CarpoolRow) {
        const id = row.id
        void ctx.ui
          .modal({ title: '提示', content: '是否删除此数据', showCancel: true })
          .then(({ confirm }) => {
            if (!confirm) return
            return ctx.service.http.post(DELETE, { user_id: state.userId, id }).then((reply) => {
              ctx.ui.toast({ title: reply.msg, icon: 'none' })
              // The list may have changed while the deletion was on its way: remove this ride, wherever it now stands.
              if (reply.code === 200) state.dataList = state.dataList.filter((r) => r.id !== id)
            })
          })
          .catch(tapFailure(ctx.ui, ROUTE, DELETE))
      },
    },
  })
}

export type CarpoolBoardPage = ReturnType<typeof createCarpoolBoardPage>
