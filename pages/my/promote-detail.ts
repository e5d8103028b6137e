import { reactive } from 'vue'
import type { PageContext } from '../../store/context'
import { definePage } from '../../store/page'
import { pagingState } from '../../store/pagedList'
import { createLedgerList, pointsEntry, type LedgerEntry } from './ledger'

/** "明细" of the referral points: every change of the points. */
export function createPointsDetailPage(ctx: PageContext) {
  const state = reactive({ ...pagingState(), list: [] as LedgerEntry[] })
  const list = createLedgerList(ctx, state, 'info/score_detail', pointsEntry)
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

export type PointsDetailPage = ReturnType<typeof createPointsDetailPage>
