// The coin ledger, the redemptions and the points detail: one paged list of entries each.
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPagedList, pagingState, type PagedList, type PagingState } from '../../store/lists/pagedList'
import { wireList } from '../../store/lists/listWiring'
import { asText, type Row } from '../../service/reply'
import { currentUser } from '../../store/core/rules'

/** One line of a ledger, every figure kept exactly as the service sent it (sign and all). */
export interface LedgerEntry {
  /** What happened: `operate_name` of a coin entry, `source` of a points entry. */
  name: string
  /** The change: `operate_coin` or `score_num`. */
  amount: string
  create_time: string
  balance: string
}

export const coinEntry = (row: Row): LedgerEntry => ({
  name: asText(row.operate_name),
  amount: asText(row.operate_coin),
  create_time: asText(row.create_time),
  balance: asText(row.balance),
})

export const pointsEntry = (row: Row): LedgerEntry => ({
  name: asText(row.source),
  amount: asText(row.score_num),
  create_time: asText(row.create_time),
  balance: asText(row.balance),
})

/** A change taken away from the balance ("-10") against one added ("+5", "5"); none for an empty text. */
export function amountTone(amount: string): 'credit' | 'debit' | undefined {
  const text = amount.trim()
  if (text === '') return undefined
  return /^[-−]/.test(text) ? 'debit' : 'credit'
}

export type LedgerPath = 'info/detail_info' | 'info/record' | 'info/score_detail'

export function createLedgerList(
  ctx: PageContext,
  state: PagingState & { list: LedgerEntry[] },
  path: LedgerPath,
  mapRow: (row: Row) => LedgerEntry,
): PagedList {
  const paged = createPagedList(
    {
      state,
      getRows: () => state.list,
      setRows: (rows) => (state.list = rows),
      request: (page) => ctx.service.request(path, { user_id: currentUser(ctx), page }),
      mapRow,
      // Only a list reply is taken: anything else leaves the page as it was.
      acceptReply: (reply) => Array.isArray(reply.data),
    },
    ctx,
  )
  // Without a user the service has no ledger to give: nothing is asked, the list stands empty and ended.
  const loggedIn = () => Boolean(currentUser(ctx))
  const endEmpty = () => {
    state.isNoMoreData = true
    return Promise.resolve()
  }
  return {
    fetch: () => (loggedIn() ? paged.fetch() : endEmpty()),
    reset: paged.reset,
    firstRows: paged.firstRows,
    halted: paged.halted,
    refresh() {
      if (loggedIn()) return paged.refresh()
      ctx.nav.stopPullDownRefresh()
      return endEmpty()
    },
  }
}

/** A page that is one ledger list: loaded on open, paged at the bottom, refreshed by pulling. */
export function createLedgerPage(ctx: PageContext, path: LedgerPath, mapRow: (row: Row) => LedgerEntry) {
  const state = reactive({ ...pagingState(), list: [] as LedgerEntry[] })
  const list = createLedgerList(ctx, state, path, mapRow)
  return definePage({
    state,
    onLoad() {
      void list.fetch()
    },
    ...wireList(ctx, { list }).handlers,
    actions: {
      /** "重试" under a first page that got no reply. */
      retry() {
        void list.fetch()
      },
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type LedgerPage = ReturnType<typeof createLedgerPage>
