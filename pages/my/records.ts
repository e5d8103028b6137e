// What the purchases, publications and history pages share: the records' grouping by kind,
// the detail page a row opens, and the page around the list (`createRecordsPage`).
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, type PagedList, type PagingState } from '../../store/lists/pagedList'
import { wireList } from '../../store/lists/listWiring'
import { loginGate } from '../../store/core/rules'
import type { ServiceReply } from '../../service/reply'
import { toListingRecord, type ListingRecord } from '../../service/rows'
import { detailUrl, LISTING_KINDS, type ListingKind } from '../../store/tables/listingKinds'
import { homeCard, type Card } from '../../widgets/cards'

/** Only a list reply is taken: anything else leaves the page as it was. */
export const listReply = (reply: { data: unknown }): boolean => Array.isArray(reply.data)

export interface ShownRecord {
  kind: ListingKind
  record: ListingRecord
}

/** All project rows first, then service, house, recruit and hotel, each in the order received; records of any other type are not shown. */
export function groupByKind(records: ListingRecord[]): ShownRecord[] {
  return LISTING_KINDS.flatMap((kind) => records.filter((r) => r.type === kind).map((record) => ({ kind, record })))
}

/** Members-only records all stand and open as projects, whatever their type. */
export function asProjects(records: ListingRecord[]): ShownRecord[] {
  return records.map((record) => ({ kind: 'work' as const, record }))
}

export function openRecord(ctx: Pick<PageContext, 'nav'>, shown: ShownRecord): void {
  void ctx.nav.push(`/${detailUrl(shown.kind, shown.record.id)}`)
}

/** The review label over a publication's picture; none for a published one. */
export function reviewLabel(record: Pick<ListingRecord, 'status' | 'reason'>): string | undefined {
  if (record.status === 'adopt') return '未审核'
  if (record.status === 'unadopt') return `未通过(${record.reason})`
  return undefined
}

/**
 * The row of a record: the home page's layouts are the ones these pages use (a project shows its
 * time and link, without tags).
 */
export function recordCard(shown: ShownRecord): Card {
  const card = homeCard(shown.kind, shown.record)
  return shown.kind === 'work' ? { ...card, lines: [], time: shown.record.create_time, tags: [] } : card
}

type GateCtx = Pick<PageContext, 'nav' | 'store' | 'clock' | 'settings'>

/**
 * The records are the user's own: logged out (a page opened from a link), no request goes with an
 * empty `user_id`. The page opens the login page instead, and its first page comes on the show
 * that follows a login; the bottom and the pull-down ask nothing meanwhile.
 */
export function recordsGate(ctx: GateCtx, first: () => void) {
  let started = false
  const start = () => {
    started = true
    first()
  }
  return {
    onLoad() {
      if (loginGate(ctx)) start()
    },
    onShow() {
      if (!started && ctx.store.has('userId')) start()
    },
    /** A list that sends nothing while nobody is logged in. */
    list(list: PagedList): PagedList {
      const user = () => ctx.store.has('userId')
      return {
        fetch: () => (user() ? list.fetch() : Promise.resolve()),
        reset: () => list.reset(),
        firstRows: () => list.firstRows(),
        halted: () => list.halted(),
        refresh: () => {
          if (user()) return list.refresh()
          ctx.nav.stopPullDownRefresh()
          return Promise.resolve()
        },
      }
    },
    /** A tap that would fetch (a tab): logged out it opens the login page instead. */
    tap: () => loginGate(ctx),
  }
}

/** A paged list of records kept in `rows` of the page state. */
export function recordList(
  ctx: PageContext,
  state: PagingState,
  rows: { get(): ListingRecord[]; set(rows: ListingRecord[]): void },
  request: (page: number) => Promise<ServiceReply>,
  beforeFetch?: () => void,
): PagedList {
  return createPagedList({ state, getRows: rows.get, setRows: rows.set, request, mapRow: toListingRecord, acceptReply: listReply, beforeFetch }, ctx)
}

export interface RecordsPageOptions {
  /** One list for every tab, or one list a tab, in tab order. */
  lists: readonly [PagedList, ...PagedList[]]
  /** How many tabs the page shows; none for a page without tabs. */
  tabs?: number
  /** Runs right before a pull-down resets and fetches the shown list. */
  beforeRefresh?(): void
}

/**
 * The page around a list of records: the login gate before the first page, the bottom and the
 * pull-down, "重试", a row opening its detail, the bar's back; where there are tabs, a tap on one
 * (logged in) empties the list and fetches the chosen tab's first page.
 */
export function createRecordsPage<S extends PagingState & { curTabIndex?: number }>(ctx: PageContext, state: S, opts: RecordsPageOptions) {
  const gate = recordsGate(ctx, () => void shown().fetch())
  const lists = opts.lists.map((list) => gate.list(list))
  // A tap takes only a tab of the page, so the chosen tab always has its list.
  const shown = () => lists[lists.length === 1 ? 0 : (state.curTabIndex ?? 0)] as PagedList
  const tabs = opts.tabs ?? 0

  return definePage({
    state,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    ...wireList(ctx, { list: shown, beforeRefresh: opts.beforeRefresh }).handlers,
    actions: {
      /** "重试" under a first page that got no reply. */
      retry() {
        void shown().fetch()
      },
      chooseTab(index: number) {
        if (!Number.isInteger(index) || index < 0 || index >= tabs) return
        if (!gate.tap()) return
        state.curTabIndex = index
        const list = shown()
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

export type RecordsPage = ReturnType<typeof createRecordsPage>
