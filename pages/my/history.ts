import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, pagingState } from '../../store/lists/pagedList'
import { wireList } from '../../store/lists/listWiring'
import { listReply, openRecord, recordsGate, type ShownRecord } from './records'
import { toListingRecord, type ListingRecord } from '../../service/rows'
import { currentUser } from '../../store/core/rules'

/** "我的足迹": the listings the user has opened. */
export function createHistoryPage(ctx: PageContext) {
  const state = reactive({ ...pagingState(), list: [] as ListingRecord[] })
  const paged = createPagedList(
    {
      state,
      getRows: () => state.list,
      setRows: (rows) => (state.list = rows),
      request: (page) => ctx.service.request('info/browse_info', { user_id: currentUser(ctx), type: '', page }),
      mapRow: toListingRecord,
      acceptReply: listReply,
    },
    ctx,
  )
  const gate = recordsGate(ctx, () => void list.fetch())
  const list = gate.list(paged)

  return definePage({
    state,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    ...wireList(ctx, { list }).handlers,
    actions: {
      /** "重试" under a first page that got no reply. */
      retry() {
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

export type HistoryPage = ReturnType<typeof createHistoryPage>
