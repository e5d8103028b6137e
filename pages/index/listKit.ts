// What the five category lists have in common: categories and banners, the back rule, the
// remembered offset, the search box and opening a row.
import type { PageContext } from '../../store/context'
import type { PagedList } from '../../store/pagedList'
import { backRuleButton, backRuleLeave, listShare, loginGate, openFromList, restoreScroll, type ListShareKind } from '../../store/rules'
import { asNumber, asRows, asText } from '../../service/reply'
import { bannerLink, toBanners, type BannerEntry } from '../../widgets/banner'

export interface CategoryEntry {
  id: string
  name: string
  image: string
  is_room: number
}

export function toCategories(data: unknown): CategoryEntry[] {
  return asRows(data).map((r) => ({ id: asText(r.id), name: asText(r.name), image: asText(r.image), is_room: asNumber(r.is_room) ?? 0 }))
}

/** The categories of a kind; undefined when the reply carries no list, so the page keeps what it shows. */
export function requestCategories(ctx: PageContext, type: string): Promise<CategoryEntry[] | undefined> {
  return ctx.service
    .request('info/cateegory', { type })
    .then((reply) => (Array.isArray(reply.data) ? toCategories(reply.data) : undefined))
    .catch(() => undefined)
}

export function requestBanners(ctx: PageContext, type: string, take: (banners: BannerEntry[]) => void): void {
  ctx.service
    .request('info/banner_image', { type })
    .then((reply) => {
      if (Array.isArray(reply.data)) take(toBanners(reply.data))
    })
    .catch(() => undefined)
}

/** The stored city as the list requests send it: empty text when none is stored. */
export function regionField(ctx: PageContext): string | number {
  return ctx.store.get('curCityId') ?? ''
}

export interface SkeletonState {
  leftIcon: 'arrow-left' | 'wap-home'
  leftText: string
  banners: BannerEntry[]
  keyword: string
  scrollTop: number
}

export function skeletonState(): SkeletonState {
  return { leftIcon: 'arrow-left', leftText: '', banners: [], keyword: '', scrollTop: 0 }
}

/** Lifecycle pieces every list applies the same way; `restoreMs` differs on the service list. */
export function listSkeleton(ctx: PageContext, state: SkeletonState, opts: { share: ListShareKind; restoreMs: number; roundOffset?: boolean }) {
  return {
    applyBackRule() {
      Object.assign(state, backRuleButton(ctx))
    },
    restore() {
      restoreScroll(ctx, opts.restoreMs)
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = opts.roundOffset ? Math.floor(event.scrollTop) : event.scrollTop
    },
    onBackPress() {
      ctx.store.set('scrollTop', 0)
    },
    onShareAppMessage() {
      return listShare(opts.share).chat
    },
    onShareTimeline() {
      return listShare(opts.share).timeline
    },
    /** The bar's left button: home when the list was opened alone, else one page back. */
    leave() {
      backRuleLeave(ctx, { resetScroll: true })
    },
    /** A slide with a promotion opens it, without the login gate. */
    openBanner(entry: BannerEntry) {
      const url = bannerLink(entry)
      if (url) void ctx.nav.push(url)
    },
    /** A row opens its detail for a logged-in user, remembering where the list was. */
    open(url: string) {
      if (!loginGate(ctx)) return
      openFromList(ctx, state.scrollTop, url)
    },
  }
}

export interface SearchBoxOptions {
  /** Fetch with the current keyword (the service list adds its picker's category). */
  fetch(): void
  /** What clear and cancel do: empty the keyword, reset and fetch; the job list only fetches. */
  onClear: 'reset-and-fetch' | 'fetch-only'
}

/** The search box of a category list. A text change only resets: typing never sends a request. */
export function searchBox(state: { keyword: string }, list: PagedList, opts: SearchBoxOptions) {
  const clear = () => {
    if (opts.onClear === 'reset-and-fetch') {
      state.keyword = ''
      list.reset()
    }
    opts.fetch()
  }
  return {
    onInput(text: string) {
      if (text === state.keyword) return
      state.keyword = text
      list.reset()
    },
    onConfirm() {
      opts.fetch()
    },
    onBlur() {
      opts.fetch()
    },
    onClear: clear,
    onCancel: clear,
  }
}
