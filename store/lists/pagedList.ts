import type { Clock, Feedback, Navigation } from '../../platform/types'
import { asRows, field, asNumber, type Row, type ServiceReply } from '../../service/reply'
import { isNetworkFailure, NETWORK_FAILED } from '../../service/failure'
import { lateContent, type ContentStatus, type LateContent } from '../core/lateContent'
import { reportUnshown } from '../core/diagnostics'

/** The paging fields every endless list keeps in its page state. */
export interface PagingState {
  page: number
  pageSize: number
  isNoMoreData: boolean
  /** How the first page stands while the list is empty: drawn by the list's content state. */
  content: ContentStatus
}

export function pagingState(): PagingState {
  return { page: 1, pageSize: 10, isNoMoreData: false, content: 'shown' }
}

/** What a list needs around its requests: time for the placeholders and the refresh stop, the toast. */
export interface ListTiming {
  clock: Clock
  nav: Navigation
  ui?: Pick<Feedback, 'toast'>
}

/** Which page's list request it is, for the console when a failure is not shown. */
export interface ListSource {
  page: string
  endpoint: string
}

const UNNAMED: ListSource = { page: 'list', endpoint: 'list request' }

/** What every paged list is given: where its rows live, how a page is asked for and how a row is read. */
interface ListRowsOptions<R> {
  source?: ListSource
  getRows(): R[]
  setRows(rows: R[]): void
  /** Sends the list request for page p with the page's current filter fields. */
  request(page: number): Promise<ServiceReply>
  mapRow(row: Row): R
}

export interface PagedListOptions<R> extends ListRowsOptions<R> {
  /** Page state holding page, pageSize and isNoMoreData; lists that share it share one paging. */
  state: PagingState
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
  /**
   * The first page got no reply for want of a network, and nothing was asked since: the page
   * host reaches the bottom of a short page again and again, and must not send it round after
   * round. Any fetch or reset (a tab, a pull, "重试") ends it.
   */
  halted(): boolean
  /** While no row is shown and a fetch is on its way: that fetch, settled once its rows (if any) are taken. */
  firstRows(): Promise<void> | undefined
}

// Lists sharing one paging state must also share the guard against overlapping fetches.
interface Guard {
  generation: number
  inFlight: number | null
  /** The first content of this state; shared like the guard. */
  content?: LateContent
  /** A first page has been shown: a later empty list's failure follows a tap, a pull or a search. */
  shownOnce: boolean
  /** The first page got no reply for want of a network: nothing is sent until the user asks. */
  halted: boolean
  /** The fetch on its way, for whoever waits for its rows. */
  pending?: Promise<void>
}
const guards = new WeakMap<PagingState, Guard>()
function guardOf(state: PagingState): Guard {
  let g = guards.get(state)
  if (!g) {
    g = { generation: 0, inFlight: null, shownOnce: false, halted: false }
    guards.set(state, g)
  }
  return g
}

export function createPagedList<R>(opts: PagedListOptions<R>, timing: ListTiming): PagedList {
  const { state } = opts
  const guard = guardOf(state)
  const accept = opts.acceptReply ?? (() => true)
  const source = opts.source ?? UNNAMED
  const content = (guard.content ??= lateContent(timing.clock, state))

  const reset = () => {
    guard.generation += 1
    guard.inFlight = null
    state.isNoMoreData = false
    state.page = 1
    opts.setRows([])
    guard.halted = false
    content.done()
  }

  const fetch = async () => {
    if (state.isNoMoreData) return
    // Two requests for the same page would append its rows twice.
    if (guard.inFlight === guard.generation) return
    const generation = guard.generation
    const p = state.page
    guard.inFlight = generation
    guard.halted = false
    opts.beforeFetch?.()
    // Only an empty list waits visibly; a further page arrives under rows already shown.
    const first = opts.getRows().length === 0
    if (first) content.wait()
    const pending = take(generation, p, first)
    guard.pending = pending
    await pending
    if (guard.pending === pending) guard.pending = undefined
  }

  const take = async (generation: number, p: number, first: boolean) => {
    let reply: ServiceReply
    try {
      reply = await opts.request(p)
    } catch (err) {
      if (guard.inFlight === generation) guard.inFlight = null
      if (generation === guard.generation && first && content.fail(err)) {
        guard.halted = true
        if (guard.shownOnce) timing.ui?.toast({ title: NETWORK_FAILED, icon: 'none' })
      } else {
        // Not the first page, a reply of the service's, or a list reset meanwhile: the rows stay.
        reportUnshown(source.page, source.endpoint, err)
      }
      return
    }
    if (generation !== guard.generation) return // the list was reset meanwhile
    guard.inFlight = null
    if (first) {
      content.done()
      guard.shownOnce = true
    }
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
    halted: () => guard.halted,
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

export interface PagerListOptions<R> extends ListRowsOptions<R> {
  state: PagerState
  /** The board's first content: placeholders while an empty board waits, the notice without a network. */
  content?: LateContent
  /** Told when a request the user asked for (a tab, a filter, a pull) got no reply over rows already shown. */
  ui?: Pick<Feedback, 'toast'>
}

export interface PagerList {
  /** Page 1 afresh. */
  first(): Promise<void>
  /** page + 1, only while page is below the last page. */
  next(): Promise<void>
}

export function createPagerList<R>(opts: PagerListOptions<R>): PagerList {
  const guard: Guard = { generation: 0, inFlight: null, shownOnce: false, halted: false }
  const source = opts.source ?? UNNAMED
  const load = async (p: number, replace: boolean) => {
    if (!replace && guard.inFlight === guard.generation) return
    if (replace) guard.generation += 1
    const generation = guard.generation
    guard.inFlight = generation
    const first = replace && opts.getRows().length === 0
    if (first) opts.content?.wait()
    let reply: ServiceReply
    try {
      reply = await opts.request(p)
    } catch (err) {
      if (guard.inFlight === generation) guard.inFlight = null
      const network = generation === guard.generation && replace && (first ? opts.content?.fail(err) : isNetworkFailure(err))
      // Without a network the user is told: by the notice on an empty board, else by the toast.
      if (network && guard.shownOnce) opts.ui?.toast({ title: NETWORK_FAILED, icon: 'none' })
      else if (!(network && first)) reportUnshown(source.page, source.endpoint, err)
      return
    }
    if (generation !== guard.generation) return
    guard.inFlight = null
    if (first) opts.content?.done()
    guard.shownOnce = true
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
