import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { pagingState } from '../../store/lists/pagedList'
import { currentUser } from '../../store/core/rules'
import type { ListingRecord } from '../../service/rows'
import { createRecordsPage, recordList } from './records'

/**
 * Matches state.typeArr position by position: index 3 is '房产信息' here and 'house' there, so both
 * must change together.
 */
export const PUB_TABS = ['全部', '工程信息', '服务信息', '房产信息', '招聘求职', '酒店餐饮'] as const

/** "我的发布": the user's own listings with their review state, one tab per kind. */
export function createPublicationsPage(ctx: PageContext) {
  const state = reactive({
    ...pagingState(),
    curTabIndex: 0,
    typeArr: ['', 'work', 'support', 'house', 'recruit', 'hotel'],
    list: [] as ListingRecord[],
  })
  // One list for every tab: its request sends the chosen tab's type.
  const list = recordList(ctx, state, { get: () => state.list, set: (rows) => (state.list = rows) }, (page) =>
    ctx.service.request('info/release_user', { user_id: currentUser(ctx), type: state.typeArr[state.curTabIndex] ?? '', page }),
  )
  return createRecordsPage(ctx, state, { lists: [list], tabs: state.typeArr.length })
}

export type PublicationsPage = ReturnType<typeof createPublicationsPage>
