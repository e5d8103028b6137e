import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, pagingState } from '../../store/lists/pagedList'
import { wireList } from '../../store/lists/listWiring'
import { listReply, openRecord, recordsGate, type ShownRecord } from './records'
import { toListingRecord, type ListingRecord } from '../../service/rows'
import { currentUser } from '../../store/core/rules'

export const PUB_TABS = ['全部', '工程信息', '服务信息', '房产信息', '招聘求职', '酒店餐饮'] as const

/** "我的发布": the user's own listings with their review state, one tab per kind. */
export function createPublicationsPage(ctx: PageContext) {
  const state = reactive({
    ...pagingState(),
    curTabIndex: 0,
    typeArr: ['', 'work', 'support', 'house', 'recruit', 'hotel'],
    list: [] as ListingRecord[],
  })
  const paged = createPagedList(
    {
      state,
      getRows: () => state.list,
      setRows: (rows) => (state.list = rows),
      request: (page) => ctx.service.request('info/release_user', { user_id: currentUser(ctx), type: state.typeArr[state.curTabIndex] ?? '', page }),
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
      chooseTab(index: number) {
        if (!Number.isInteger(index) || index < 0 || index >= state.typeArr.length) return
        if (!gate.tap()) return
        state.curTabIndex = index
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

export type PublicationsPage = ReturnType<typeof createPublicationsPage>
