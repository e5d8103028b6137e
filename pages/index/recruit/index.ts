/*
 * Lists job offers and résumés under two tabs, both read from info/recruit_info and told apart by
 * the type that is sent. One paged list serves both tabs, so a switch sets the type, clears the
 * rows and fetches from the start. Each row is wrapped with its kind, which later picks the right
 * detail page. Loading begins on the recruit tab; showing the page again only runs the restore
 * step.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { createPagedList, pagingState } from '../../../store/lists/pagedList'
import type { Row } from '../../../service/reply'
import { detailUrl } from '../../../store/tables/listingKinds'
import { toListingRow, toResumeRow, type ListingRow, type ResumeRow } from '../../../service/rows'
import { wireCategoryList, regionField, requestBanners, categoryListState } from '../../../store/lists/categoryList'

/**
 * The same two values serve as the tab, as the type sent to the service and as the kind of a row.
 */
export type RecruitTab = 'recruit' | 'apply'
export const RECRUIT_TABS: Array<{ type: RecruitTab; name: string }> = [
  { type: 'recruit', name: '企业招聘' },
  { type: 'apply', name: '简历库' },
]

/** A row of either tab; both tabs share one paging. */
export type RecruitListRow = { kind: 'recruit'; row: ListingRow } | { kind: 'apply'; row: ResumeRow }

export function createRecruitListPage(ctx: PageContext) {
  const state = reactive({
    ...categoryListState(),
    ...pagingState(),
    rows: [] as RecruitListRow[],
    type: 'recruit' as RecruitTab,
  })
  // Rows are read as the kind of the tab they were asked for: a switch resets, so no reply crosses tabs.
  let askedFor: RecruitTab = state.type
  const list = createPagedList(
    {
      state,
      source: { page: 'pages/index/recruit/index', endpoint: 'info/recruit_info' },
      getRows: () => state.rows,
      setRows: (rows) => (state.rows = rows),
      request: (page) => {
        // Noted as the request leaves, because mapRow receives a bare row that does not say which
        // tab it was fetched for.
        askedFor = state.type
        return ctx.service.request('info/recruit_info', { type: state.type, keyword: state.keyword, region_id: regionField(ctx), page })
      },
      // The two kinds have different fields, so each needs its own converter; with askedFor at
      // 'apply' a row goes through toResumeRow.
      mapRow: (row: Row): RecruitListRow => (askedFor === 'apply' ? { kind: 'apply', row: toResumeRow(row) } : { kind: 'recruit', row: toListingRow(row) }),
      acceptReply: (reply) => Array.isArray(reply.data),
    },
    ctx,
  )
  const fetch = () => void list.fetch()
  const wiring = wireCategoryList(ctx, state, { list, share: 'recruit', restoreMs: 100, search: { fetch, onClear: 'fetch-only' } })
  const chooseTab = (type: RecruitTab) => {
    // The type comes first, since the request reads it when sent. The reset then drops the other
    // tab's rows before fetching.
    state.type = type
    list.reset()
    fetch()
  }

  return definePage({
    state,
    onLoad() {
      // Doubles as the first load: the reset finds an empty list and the fetch asks for its first
      // page.
      chooseTab('recruit')
      requestBanners(ctx, 'pages/index/recruit/index', 'house', (b) => (state.banners = b))
      wiring.applyBackRule()
    },
    onShow: wiring.restore,
    ...wiring.handlers,
    actions: {
      ...wiring.actions,
      chooseTab,
      openRow(item: RecruitListRow) {
        // The kind has to go along with the id, as an id alone does not tell an offer from a
        // résumé.
        wiring.open(detailUrl(item.kind, item.row.id))
      },
    },
  })
}

export type RecruitListPage = ReturnType<typeof createRecruitListPage>
