// The lifecycle handlers of an endless list page, over its paging: page scroll, bottom, pull-down,
// back press and share, plus the scroll restore its show handler starts and the offset a row
// remembers when it opens its detail.
import type { PageHandlers } from '../../platform/types'
import type { PageContext } from '../core/context'
import type { PagedList } from './pagedList'
import { listShare } from '../share/pageShare'
import type { RouteUrl } from '../tables/routes'
import type { ListShareKind } from '../tables/listingKinds'

type Ctx = Pick<PageContext, 'nav' | 'store' | 'clock' | 'settings'>

export interface ListWiringOptions {
  /** The paging that the bottom and the pull-down drive; a getter when the page switches between lists. */
  list?: PagedList | (() => PagedList)
  /** Reaching the bottom, where it is more than the next page of `list` (the service list's stored category). */
  onBottom?(): void
  /** Runs right before a pull-down resets and fetches. */
  beforeRefresh?(): void
  /** Lists with the scroll restore: page scroll keeps the offset here, rounded down to whole pixels on request. */
  offset?: { state: { scrollTop: number }; round?: boolean }
  /** The delay of the restore after each show; the lists that restore give it. */
  restoreMs?: number
  /** The back press writes `scrollTop` 0 so that the next list opens at the top. */
  resetScrollOnBack?: boolean
  share?: ListShareKind
}

export type ListHandlers = Pick<PageHandlers, 'onPageScroll' | 'onReachBottom' | 'onPullDownRefresh' | 'onBackPress' | 'onShareAppMessage' | 'onShareTimeline'>

export interface ListWiring {
  /** Spread into the page: only the handlers the options ask for are present (no pull-down without `list`). */
  handlers: ListHandlers
  /** For the show handler: jumps to the remembered offset after `restoreMs`, or once the first page is in when it comes later. */
  restore(): void
  /** "重试" under a first page that got no reply: the same request again, as the bottom sends it. */
  retry(): void
}

export function wireList(ctx: Ctx, opts: ListWiringOptions): ListWiring {
  const handlers: ListHandlers = {}
  const given = opts.list
  let halted = () => false
  const list = given === undefined ? undefined : typeof given === 'function' ? given : () => given
  if (list) {
    halted = () => list().halted()
    handlers.onReachBottom = () => void list().fetch()
    handlers.onPullDownRefresh = () => {
      opts.beforeRefresh?.()
      void list().refresh()
    }
  }
  if (opts.onBottom) handlers.onReachBottom = opts.onBottom
  const bottom = handlers.onReachBottom
  if (bottom) handlers.onReachBottom = () => void (halted() || bottom())
  const offset = opts.offset
  if (offset) {
    handlers.onPageScroll = (event) => {
      offset.state.scrollTop = offset.round ? Math.floor(event.scrollTop) : event.scrollTop
    }
  }
  if (opts.resetScrollOnBack) handlers.onBackPress = () => ctx.store.set('scrollTop', 0)
  const share = opts.share
  if (share) {
    handlers.onShareAppMessage = () => listShare(share).chat
    handlers.onShareTimeline = () => listShare(share).timeline
  }
  return {
    handlers,
    restore() {
      if (opts.restoreMs !== undefined) restoreScroll(ctx, opts.restoreMs, list && (() => list().firstRows()))
    },
    // A failed page 1 leaves the list at page 1, so the next-page fetch asks for it again.
    retry: () => bottom?.(),
  }
}

/**
 * Every show of a list jumps back to the remembered offset once the rows have been laid out: after
 * the delay, or once the first page is in when it comes later (`firstRows`), since an offset
 * below rows not yet drawn would land at the top.
 */
export function restoreScroll(ctx: Ctx, delayMs: number, firstRows?: () => Promise<unknown> | undefined): void {
  const jump = () => ctx.nav.pageScrollTo(ctx.store.get('scrollTop') ?? 0)
  ctx.clock.setTimeout(() => {
    const waiting = firstRows?.()
    if (waiting) void waiting.then(jump, jump)
    else jump()
  }, delayMs)
}

/** Opening a detail from a list remembers where the list was. */
export function openFromList(ctx: Ctx, offset: number, url: RouteUrl): void {
  ctx.store.set('scrollTop', offset)
  void ctx.nav.push(url)
}
