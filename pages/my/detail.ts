import { reactive } from 'vue'
import type { PageContext } from '../../store/context'
import { definePage } from '../../store/page'
import { pagingState } from '../../store/pagedList'
import { coinEntry, createLedgerList, type LedgerEntry } from './ledger'

/** "明细": every change of the coin balance. */
export function createCoinLedgerPage(ctx: PageContext) {
  const state = reactive({ ...pagingState(), list: [] as LedgerEntry[] })
  const list = createLedgerList(ctx, state, 'info/detail_info', coinEntry)
  return definePage({
    state,
    onLoad() {
      void list.fetch()
    },
    onReachBottom() {
      void list.fetch()
    },
    onPullDownRefresh() {
      void list.refresh()
    },
    actions: {
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type CoinLedgerPage = ReturnType<typeof createCoinLedgerPage>
