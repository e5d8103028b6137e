import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, pagingState } from '../../store/lists/pagedList'
import { wireList } from '../../store/lists/listWiring'
import { listReply, openRecord, recordsGate, type ShownRecord } from './records'
import { toListingRecord, type ListingRecord } from '../../service/rows'
import { currentUser } from '../../store/core/rules'

export const PURCHASE_TABS = ['已购买', '会员专享'] as const

/** "我的购买": paid unlocks and members-only records, two tabs sharing one paging. */
export function createPurchasesPage(ctx: PageContext) {
  const state = reactive({
    ...pagingState(),
    curTabIndex: 0,
    list: [] as ListingRecord[],
    frees: [] as ListingRecord[],
  })
  const request = (path: 'info/pay_fee' | 'info/free_info') => (page: number) =>
    ctx.service.request(path, { user_id: currentUser(ctx), type: '', page })

  // A fetch of one tab empties the other, so only the chosen tab's records are ever on screen.
  const paid = createPagedList(
    { state, getRows: () => state.list, setRows: (rows) => (state.list = rows), request: request('info/pay_fee'), mapRow: toListingRecord, acceptReply: listReply, beforeFetch: () => (state.frees = []) },
    ctx,
  )
  const frees = createPagedList(
    { state, getRows: () => state.frees, setRows: (rows) => (state.frees = rows), request: request('info/free_info'), mapRow: toListingRecord, acceptReply: listReply, beforeFetch: () => (state.list = []) },
    ctx,
  )
  const gate = recordsGate(ctx, () => void shown().fetch())
  const [paidList, freeList] = [gate.list(paid), gate.list(frees)]
  const shown = () => (state.curTabIndex === 0 ? paidList : freeList)

  return definePage({
    state,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    ...wireList(ctx, {
      list: shown,
      beforeRefresh() {
        state.list = []
        state.frees = []
      },
    }).handlers,
    actions: {
      /** "重试" under a first page that got no reply. */
      retry() {
        void shown().fetch()
      },
      chooseTab(index: number) {
        if (index !== 0 && index !== 1) return
        if (!gate.tap()) return
        state.curTabIndex = index
        const list = shown()
        list.reset()
        void list.fetch()
      },
      open(record: ShownRecord) {
        openRecord(ctx, record)
      },
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type PurchasesPage = ReturnType<typeof createPurchasesPage>
