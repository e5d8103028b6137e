/*
 * Fills the shared records page with one paged list, read from info/browse_info for the current
 * user.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { pagingState } from '../../store/lists/pagedList'
import { currentUser } from '../../store/core/rules'
import type { ListingRecord } from '../../service/rows'
import { createRecordsPage, recordList } from './records'

/** "我的足迹": the listings the user has opened. */
export function createHistoryPage(ctx: PageContext) {
  const state = reactive({ ...pagingState(), list: [] as ListingRecord[] })
  // The rows stay in state.list; the list helper reads and replaces them through this get and set
  // pair.
  const list = recordList(ctx, state, { get: () => state.list, set: (rows) => (state.list = rows) }, (page) =>
    ctx.service.request('info/browse_info', { user_id: currentUser(ctx), type: '', page }),
  )
  return createRecordsPage(ctx, state, { lists: [list] })
}

export type HistoryPage = ReturnType<typeof createHistoryPage>
