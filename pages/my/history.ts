import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { pagingState } from '../../store/lists/pagedList'
import { createRecordsPage, recordList, type ListingRecord } from './records'

/** "我的足迹": the listings the user has opened. */
export function createHistoryPage(ctx: PageContext) {
  const state = reactive({ ...pagingState(), list: [] as ListingRecord[] })
  const list = recordList(ctx, state, { get: () => state.list, set: (rows) => (state.list = rows) }, (page) =>
    ctx.service.request('info/browse_info', { user_id: ctx.store.get('userId') ?? '', type: '', page }),
  )
  return createRecordsPage(ctx, state, { lists: [list] })
}

export type HistoryPage = ReturnType<typeof createHistoryPage>
