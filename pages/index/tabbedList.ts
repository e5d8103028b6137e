// The house and hotel lists: one page shape, tabs of their categories headed by "全部".
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, pagingState } from '../../store/lists/pagedList'
import { detailUrl, LISTING_TYPES } from '../../store/tables/listingKinds'
import { toListingRow, type ListingRow } from '../../service/rows'
import { wireCategoryList, regionField, requestBanners, categoryListState } from '../../store/lists/categoryList'
import { requestCategories, type CategoryEntry } from '../../store/lists/categories'

export const ALL_TAB: CategoryEntry = { id: '', name: '全部', image: '', is_room: 0 }

export interface TabbedListOptions {
  /** The kind's list route, detail page and share kind come from the kind table. */
  type: 'house' | 'hotel'
  /** The house list fetches on every show (its next page on a return); the hotel list once, on load. */
  fetchOnShow: boolean
}

export function createTabbedList(ctx: PageContext, opts: TabbedListOptions) {
  const kind = LISTING_TYPES[opts.type]
  const state = reactive({
    ...categoryListState(),
    ...pagingState(),
    rows: [] as ListingRow[],
    serviceType: [ALL_TAB] as CategoryEntry[],
    /** Position of the chosen tab; 0 is "全部". */
    serviceIndex: 0,
  })
  const list = createPagedList(
    {
      state,
      source: { page: kind.list, endpoint: 'info/all_info' },
      getRows: () => state.rows,
      setRows: (rows) => (state.rows = rows),
      request: (page) =>
        ctx.service.request('info/all_info', {
          type: opts.type,
          type_id: state.serviceType[state.serviceIndex]?.id ?? '',
          keyword: state.keyword,
          region_id: regionField(ctx),
          page,
        }),
      mapRow: toListingRow,
      acceptReply: (reply) => Array.isArray(reply.data),
    },
    ctx,
  )
  const fetch = () => void list.fetch()
  const wiring = wireCategoryList(ctx, state, { list, share: kind.share, restoreMs: 100, search: { fetch, onClear: 'reset-and-fetch' } })

  return definePage({
    state,
    onLoad() {
      void requestCategories(ctx, opts.type).then((cats) => {
        if (!cats) return
        const chosen = state.serviceType[state.serviceIndex]?.id ?? ''
        state.serviceType = [ALL_TAB, ...cats]
        // A tab chosen before the categories came keeps pointing at the same category.
        state.serviceIndex = Math.max(0, state.serviceType.findIndex((c) => c.id === chosen))
      })
      if (!opts.fetchOnShow) fetch()
      // Both lists show the house banners.
      requestBanners(ctx, kind.list, 'house', (b) => (state.banners = b))
      wiring.applyBackRule()
    },
    onShow() {
      if (opts.fetchOnShow) fetch()
      wiring.restore()
    },
    ...wiring.handlers,
    actions: {
      ...wiring.actions,
      chooseTab(index: number) {
        if (!state.serviceType[index]) return
        state.serviceIndex = index
        list.reset()
        fetch()
      },
      openRow(row: ListingRow) {
        wiring.open(detailUrl(opts.type, row.id))
      },
    },
  })
}

export type TabbedListPage = ReturnType<typeof createTabbedList>
