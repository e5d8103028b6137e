import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { createPagedList, pagingState } from '../../../store/lists/pagedList'
import { toListingRow, type ListingRow } from '../../../service/rows'
import { wireCategoryList, regionField, requestBanners, categoryListState } from '../../../store/lists/categoryList'
import { requestCategories, type CategoryEntry } from '../../../store/lists/categories'

export const GRID_PAGE = 10
const ALL_CATEGORIES: CategoryEntry = { id: '', name: '按类别查找', image: '', is_room: 0 }

/** Grid pages of up to 10 categories in the order received; a page is begun only for an entry that needs it. */
export function gridPages<T>(entries: T[]): T[][] {
  const pages: T[][] = []
  for (const entry of entries) {
    const last = pages[pages.length - 1]
    if (last && last.length < GRID_PAGE) last.push(entry)
    else pages.push([entry])
  }
  return pages
}

export function createServiceListPage(ctx: PageContext) {
  const state = reactive({
    ...categoryListState(),
    ...pagingState(),
    services: [] as ListingRow[],
    swiperItem: [] as CategoryEntry[][],
    /** The picker's entries: all categories first. */
    serviceType: [ALL_CATEGORIES] as CategoryEntry[],
    /** Position of the picker's choice. */
    serviceIndex: 0,
    /** The grid's chosen category id; the grid and the picker are independent choices. */
    gridId: '',
    region_name: '',
    /** The city id last taken from the store; 0 until one is. */
    region_id: 0 as string | number,
  })
  // The category the next request sends; every fetch names it.
  let typeId: string | number = ''
  const list = createPagedList(
    {
      state,
      source: { page: 'pages/index/service/index', endpoint: 'info/all_info' },
      getRows: () => state.services,
      setRows: (rows) => (state.services = rows),
      request: (page) => {
        const sent = typeId
        // Paging on continues with the category of the fetch that began the list.
        ctx.store.set('dataid', sent)
        return ctx.service.request('info/all_info', { type: 'support', type_id: sent, keyword: state.keyword, region_id: regionField(ctx), page })
      },
      mapRow: toListingRow,
      acceptReply: (reply) => Array.isArray(reply.data),
    },
    ctx,
  )
  // Until a city, a search or a category is chosen on this visit the list shows nothing, and the
  // bottom of the empty page has no list to continue, whatever `dataid` kept from an earlier one.
  let begun = false
  const fetchWith = (id: string | number) => {
    begun = true
    typeId = id
    void list.fetch()
  }
  const pickerId = () => state.serviceType[state.serviceIndex]?.id ?? ''
  const fetchWithPicker = () => fetchWith(pickerId())
  const fetchWithStored = () => {
    if (begun) fetchWith(ctx.store.get('dataid') ?? '')
  }
  const wiring = wireCategoryList(ctx, state, {
    list,
    share: 'service',
    restoreMs: 300,
    search: { fetch: fetchWithPicker, onClear: 'reset-and-fetch' },
    roundOffset: true,
    onBottom: fetchWithStored,
    // A pull-down goes on with the category the list began with; before one began on this visit,
    // with the category the picker shows, not one an earlier visit left in `dataid`.
    beforeRefresh: () => {
      typeId = begun ? (ctx.store.get('dataid') ?? '') : pickerId()
      begun = true
    },
  })

  return definePage({
    state,
    onLoad() {
      requestBanners(ctx, 'pages/index/service/index', 'support', (b) => (state.banners = b))
      void requestCategories(ctx, 'support').then((cats) => {
        if (!cats) return
        state.swiperItem = gridPages(cats)
        state.serviceType = [ALL_CATEGORIES, ...cats]
        if (state.serviceIndex >= state.serviceType.length) state.serviceIndex = 0
      })
      wiring.applyBackRule()
    },
    onShow() {
      state.region_name = ctx.store.get('curCityName') ?? '按区域查找'
      const cityId = ctx.store.get('curCityId') ?? 0
      if (String(cityId) !== String(state.region_id)) {
        state.region_id = cityId
        list.reset()
        fetchWithPicker()
      }
      wiring.restore()
    },
    ...wiring.handlers,
    actions: {
      ...wiring.actions,
      chooseCell(entry: CategoryEntry) {
        state.gridId = entry.id
        list.reset()
        fetchWith(entry.id)
      },
      choosePicker(index: number) {
        if (!state.serviceType[index]) return
        state.serviceIndex = index
        list.reset()
        fetchWithPicker()
      },
      openCity() {
        void ctx.nav.push('pages/index/project/city')
      },
      openRow(row: ListingRow) {
        wiring.open(`pages/index/service/detail?id=${row.id}`)
      },
    },
  })
}

export type ServiceListPage = ReturnType<typeof createServiceListPage>
