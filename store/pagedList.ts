import type { Clock, Navigation } from '../platform/types'
import { asRows, field, asNumber, type Row, type ServiceReply } from '../service/reply'

/** The paging fields every endless list keeps in its page state. */
export interface PagingState {
  page: number
  pageSize: number
  isNoMoreData: boolean
}

export function pagingState(): PagingState {
  return { page: 1, pageSize: 10, isNoMoreData: false }
}

export interface PagedListOptions<R> {
  /** Page state holding page, pageSize and isNoMoreData; lists that share it share one paging. */
  state: PagingState
  getRows(): R[]
  setRows(rows: R[]): void
  /** Sends the list request for page p with the page's current filter fields. */
  request(page: number): Promise<ServiceReply>
  mapRow(row: Row): R
  /** Rows are taken only from replies this accepts (the promotions list wants code 200). */
  acceptReply?(reply: ServiceReply): boolean
  /** Runs before each request is sent (the purchases page empties its other list here). */
  beforeFetch?(): void
}

export interface PagedList {
  /** Next page, unless the list has ended or a fetch of the same list is already on its way. */
  fetch(): Promise<void>
  /** Clears the end mark, goes back to page 1 and empties the rows; a reply still on its way is dropped. */
  reset(): void
  /** Pull-down: reset and fetch; the indicator stops 1000 ms after the pull whatever the reply does. */
  refresh(): Promise<void>
  /** While no row is shown and a fetch is on its way: that fetch, settled once its rows (if any) are taken. */
  firstRows(): Promise<void> | undefined
}

// Lists sharing one paging state must also share the guard against overlapping fetches.
interface Guard {
  generation: number
  inFlight: number | null
  /** The fetch on its way, for whoever waits for its rows. */
  pending?: Promise<void>
}
const guards = new WeakMap<PagingState, Guard>()
function guardOf(state: PagingState): Guard {
  let g = guards.get(state)
  if (!g) {
    g = { generation: 0, inFlight: null }
    guards.set(state, g)
  }
  return g
}

export function createPagedList<R>(opts: PagedListOptions<R>, timing: { clock: Clock; nav: Navigation }): PagedList {
  const { state } = opts
  const guard = guardOf(state)
  const accept = opts.acceptReply ?? (() => true)

  const reset = () => {
    guard.generation += 1
    guard.inFlight = null
    state.isNoMoreData = false
    state.page = 1
    opts.setRows([])
  }

  const fetch = async () => {
    if (state.isNoMoreData) return
    // Two requests for the same page would append its rows twice.
    if (guard.inFlight === guard.generation) return
    const generation = guard.generation
    const p = state.page
    guard.inFlight = generation
    opts.beforeFetch?.()
    const pending = take(generation, p)
    guard.pending = pending
    await pending
    if (guard.pending === pending) guard.pending = undefined
  }

  const take = async (generation: number, p: number) => {
    let reply: ServiceReply
    try {
      reply = await opts.request(p)
    } catch {
      if (guard.inFlight === generation) guard.inFlight = null
      return
    }
    if (generation !== guard.generation) return // the list was reset meanwhile
    guard.inFlight = null
    if (!accept(reply)) return
    const rows = asRows(reply.data).map(opts.mapRow)
    state.isNoMoreData = rows.length !== state.pageSize
    if (rows.length === state.pageSize) state.page = p + 1
    opts.setRows([...opts.getRows(), ...rows])
  }

  return {
    fetch,
    reset,
    refresh() {
      reset()
      timing.clock.setTimeout(() => timing.nav.stopPullDownRefresh(), 1000)
      return fetch()
    },
    firstRows() {
      return guard.inFlight === guard.generation && opts.getRows().length === 0 ? guard.pending : undefined
    },
  }
}

/** Paging state of a list whose reply is a pager (`data.data` rows, `data.last_page`). */
export interface PagerState {
  page: number
  lastPage: number
}

export interface PagerListOptions<R> {
  state: PagerState
  getRows(): R[]
  setRows(rows: R[]): void
  request(page: number): Promise<ServiceReply>
  mapRow(row: Row): R
}

export interface PagerList {
  /** Page 1 afresh. */
  first(): Promise<void>
  /** page + 1, only while page is below the last page. */
  next(): Promise<void>
}

export function createPagerList<R>(opts: PagerListOptions<R>): PagerList {
  const guard: Guard = { generation: 0, inFlight: null }
  const load = async (p: number, replace: boolean) => {
    if (!replace && guard.inFlight === guard.generation) return
    if (replace) guard.generation += 1
    const generation = guard.generation
    guard.inFlight = generation
    let reply: ServiceReply
    try {
      reply = await opts.request(p)
    } catch {
      if (guard.inFlight === generation) guard.inFlight = null
      return
    }
    if (generation !== guard.generation) return
    guard.inFlight = null
    const pager = reply.data
    const rows = asRows(field(pager, 'data')).map(opts.mapRow)
    opts.state.page = p
    opts.state.lastPage = asNumber(field(pager, 'last_page')) ?? p
    opts.setRows(replace ? rows : [...opts.getRows(), ...rows])
  }
  return {
    first: () => load(1, true),
    next: () => (opts.state.page < opts.state.lastPage ? load(opts.state.page + 1, false) : Promise.resolve()),
  }
}
