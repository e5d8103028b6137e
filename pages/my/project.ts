import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { pagingState } from '../../store/lists/pagedList'
import { currentUser } from '../../store/core/rules'
import type { ListingRecord } from '../../service/rows'
import { createRecordsPage, recordList } from './records'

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
  const paid = recordList(ctx, state, { get: () => state.list, set: (rows) => (state.list = rows) }, request('info/pay_fee'), () => (state.frees = []))
  const frees = recordList(ctx, state, { get: () => state.frees, set: (rows) => (state.frees = rows) }, request('info/free_info'), () => (state.list = []))
  return createRecordsPage(ctx, state, {
    lists: [paid, frees],
    tabs: PURCHASE_TABS.length,
    beforeRefresh() {
      state.list = []
      state.frees = []
    },
  })
}

export type PurchasesPage = ReturnType<typeof createPurchasesPage>
