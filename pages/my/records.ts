// What the purchases, publications and history pages share: the record's grouping by kind and
// the detail page a row opens.
import type { PageContext } from '../../store/core/context'
import type { PagedList } from '../../store/lists/pagedList'
import { loginGate } from '../../store/core/rules'
import type { ListingRecord } from '../../service/rows'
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
