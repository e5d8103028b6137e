import { computed, reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, pagingState } from '../../store/lists/pagedList'
import { toSearchRow, type SearchRow } from '../../service/rows'
import { LISTING_KINDS, LISTING_TYPES, ROWS_KEY, type ListingKind, type RowsKey } from '../../store/tables/listingKinds'
import type { RoutePath } from '../../store/tables/routes'

/** The groups in the order the page shows them, each with the detail page its rows open. */
export const SEARCH_GROUPS: Array<{ key: RowsKey; kind: ListingKind; detail: RoutePath }> = LISTING_KINDS.map((kind) => ({
  key: ROWS_KEY[kind],
  kind,
  detail: LISTING_TYPES[kind].detail,
}))

export function createSearchPage(ctx: PageContext) {
  const list = reactive({ rows: [] as SearchRow[] })
  const ofKind = (kind: ListingKind) => computed(() => list.rows.filter((r) => r.type === kind))
  const state = reactive({
    ...pagingState(),
    keyword: '',
    list: computed(() => list.rows),
    // Recomputed from the whole list, so a later page's rows join their own group.
    works: ofKind('work'),
    supports: ofKind('support'),
    houses: ofKind('house'),
    recruits: ofKind('recruit'),
    hotels: ofKind('hotel'),
  })
  const paged = createPagedList(
    {
      state,
      source: { page: 'pages/index/search', endpoint: 'info/index_info' },
      getRows: () => list.rows,
      setRows: (rows) => (list.rows = rows),
      request: (page) => ctx.service.request('info/index_info', { type: '', type_id: '', keyword: state.keyword, region_id: '', page }),
      mapRow: toSearchRow,
      acceptReply: (reply) => Array.isArray(reply.data),
    },
    ctx,
  )
  // Reaching the bottom pages on a search that was begun (confirmed or pulled down); an empty page,
  // opened, cleared or being typed into, counts as at the bottom yet must go on waiting.
  let searching = false
  const clear = () => {
    state.keyword = ''
    searching = false
    paged.reset()
  }

  return definePage({
    state,
    onReachBottom() {
      if (searching) void paged.fetch()
    },
    onPullDownRefresh() {
      searching = true
      void paged.refresh()
    },
    actions: {
      onInput(text: string) {
        if (text === state.keyword) return
        state.keyword = text
        searching = false
        paged.reset()
      },
      onConfirm() {
        searching = true
        void paged.fetch()
      },
      onClear: clear,
      onCancel: clear,
      back() {
        ctx.nav.back()
      },
      openRow(detail: RoutePath, row: SearchRow) {
        void ctx.nav.push(`${detail}?id=${row.id}`)
      },
    },
  })
}

export type SearchPage = ReturnType<typeof createSearchPage>
