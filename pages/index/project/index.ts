/*
 * Backs the project list, a paged list of info/all_info rows of type work, narrowed by category,
 * keyword and region. Loading brings the categories and banners and applies the back rule, while
 * rows are first asked for when the page is shown. Each request reads its filters from the state
 * as it is sent, so an action has to change the state before it fetches. wireCategoryList adds the
 * remaining handlers and actions on top of the same state and list.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { createPagedList, pagingState } from '../../../store/lists/pagedList'
import { toListingRow, type ListingRow } from '../../../service/rows'
import { wireCategoryList, regionField, requestBanners, categoryListState } from '../../../store/lists/categoryList'
import { requestCategories, type CategoryEntry } from '../../../store/lists/categories'

/** The second line under a project tab, by its position; none from the fifth tab on. */
export function tabNote(position: number): string {
  // Position 2 gives '中标及采购信息'; from 4 on the lookup finds undefined, which becomes empty text.
  return ['工程信息', '工程信息', '中标及采购信息', '以往完工项目'][position] ?? ''
}

export function createProjectListPage(ctx: PageContext) {
  const state = reactive({
    ...categoryListState(),
    ...pagingState(),
    projects: [] as ListingRow[],
    serviceType: [] as CategoryEntry[],
    /** The chosen category's id; empty for all categories. */
    serviceIndex: '',
  })
  const list = createPagedList(
    {
      state,
      source: { page: 'pages/index/project/index', endpoint: 'info/all_info' },
      getRows: () => state.projects,
      setRows: (rows) => (state.projects = rows),
      request: (page) =>
        ctx.service.request('info/all_info', { type: 'work', type_id: state.serviceIndex, keyword: state.keyword, region_id: regionField(ctx), page }),
      mapRow: toListingRow,
      // Only an array counts as a page of rows; a reply with an object or null as its data is not
      // accepted.
      acceptReply: (reply) => Array.isArray(reply.data),
    },
    ctx,
  )
  const fetch = () => void list.fetch()
  const wiring = wireCategoryList(ctx, state, { list, share: 'project', restoreMs: 100, search: { fetch, onClear: 'reset-and-fetch' } })

  return definePage({
    state,
    onLoad() {
      void requestCategories(ctx, 'work').then((cats) => {
        // When no categories come, the tabs keep what they have.
        if (cats) state.serviceType = cats
      })
      requestBanners(ctx, 'pages/index/project/index', 'work', (b) => (state.banners = b))
      wiring.applyBackRule()
    },
    // onLoad asks for no rows, so the first page depends on this fetch as well.
    onShow() {
      fetch()
      wiring.restore()
    },
    ...wiring.handlers,
    actions: {
      ...wiring.actions,
      chooseTab(entry: CategoryEntry) {
        state.serviceIndex = entry.id
        // The rows of the former category have to go before the new request. serviceIndex is set
        // first because the request reads it when it is sent.
        list.reset()
        fetch()
      },
      openAdvancedSearch() {
        void ctx.nav.push('pages/index/project/advanced-search')
      },
      openRow(row: ListingRow) {
        wiring.open(`pages/index/project/detail?id=${row.id}`)
      },
    },
  })
}

export type ProjectListPage = ReturnType<typeof createProjectListPage>
