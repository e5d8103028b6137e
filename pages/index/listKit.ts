// What the five category lists have in common: categories and banners, the back rule, the
// remembered offset, the search box and opening a row.
import type { PageContext } from '../../store/core/context'
import type { PagedList } from '../../store/lists/pagedList'
import type { RouteUrl } from '../../store/tables/routes'
import { wireList } from '../../store/lists/listWiring'
import { backRuleButton, backRuleLeave, loginGate, openFromList } from '../../store/core/rules'
import type { ListShareKind } from '../../store/tables/listingKinds'
import { bannerLink, toBanners, type BannerEntry } from '../../widgets/banner'
import { unshown } from '../../store/core/diagnostics'

// Categories are read by the lists and the publishing forms alike; they live in store/lists/categories.ts.
export { requestCategories, toCategories, type CategoryEntry } from '../../store/lists/categories'

export function requestBanners(ctx: PageContext, page: string, type: string, take: (banners: BannerEntry[]) => void): void {
  ctx.service
    .request('info/banner_image', { type })
    .then((reply) => {
      if (Array.isArray(reply.data)) take(toBanners(reply.data))
    })
    .catch(unshown(page, 'info/banner_image'))
}

/** The stored city as the list requests send it: empty text when none is stored. */
export function regionField(ctx: PageContext): string | number {
  return ctx.store.get('curCityId') ?? ''
}

export interface CategoryListState {
  leftIcon: 'arrow-left' | 'wap-home'
  leftText: string
  banners: BannerEntry[]
  keyword: string
  scrollTop: number
}

export function categoryListState(): CategoryListState {
  return { leftIcon: 'arrow-left', leftText: '', banners: [], keyword: '', scrollTop: 0 }
}

/** Lifecycle pieces every list applies the same way; `restoreMs` differs on the service list. */
export function wireCategoryList(
  ctx: PageContext,
  state: CategoryListState,
  opts: { list: PagedList; share: ListShareKind; restoreMs: number; roundOffset?: boolean; onBottom?: () => void; beforeRefresh?: () => void },
) {
  const wiring = wireList(ctx, {
    list: opts.list,
    onBottom: opts.onBottom,
    beforeRefresh: opts.beforeRefresh,
    offset: { state, round: opts.roundOffset },
    restoreMs: opts.restoreMs,
    resetScrollOnBack: true,
    share: opts.share,
  })
  return {
    handlers: wiring.handlers,
    restore: wiring.restore,
    retry: wiring.retry,
    applyBackRule() {
      Object.assign(state, backRuleButton(ctx))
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
    open(url: RouteUrl) {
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
