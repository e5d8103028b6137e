// What the five category lists have in common: categories and banners, the back rule, the
// remembered offset, the search box and opening a row.
import type { PageContext } from '../core/context'
import { unshown } from '../core/diagnostics'
import { backRuleButton, backRuleLeave, loginGate } from '../core/rules'
import type { ListShareKind } from '../tables/listingKinds'
import type { RouteUrl } from '../tables/routes'
import { bannerLink, toBanners, type BannerEntry } from './banners'
import { openFromList, wireList } from './listWiring'
import type { PagedList } from './pagedList'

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

/**
 * Lifecycle pieces every list applies the same way (`restoreMs` differs on the service list), and
 * the actions of its page frame but the row's: the bar's left button, the search box, a banner
 * slide and "重试".
 */
export function wireCategoryList(
  ctx: PageContext,
  state: CategoryListState,
  opts: { list: PagedList; share: ListShareKind; restoreMs: number; search: SearchBoxOptions; roundOffset?: boolean; onBottom?: () => void; beforeRefresh?: () => void },
) {
  const { handlers, restore, retry } = wireList(ctx, {
    list: opts.list,
    onBottom: opts.onBottom,
    beforeRefresh: opts.beforeRefresh,
    offset: { state, round: opts.roundOffset },
    restoreMs: opts.restoreMs,
    resetScrollOnBack: true,
    share: opts.share,
  })
  const actions: Omit<CategoryListActions<never>, 'openRow'> = {
    ...searchBox(state, opts.list, opts.search),
    /** The bar's left button: home when the list was opened alone, else one page back. */
    back() {
      backRuleLeave(ctx, { resetScroll: true })
    },
    retry,
    /** A slide with a promotion opens it, without the login gate. */
    openBanner(entry: BannerEntry) {
      const url = bannerLink(entry)
      if (url) void ctx.nav.push(url)
    },
  }
  return {
    handlers,
    restore,
    actions,
    applyBackRule() {
      Object.assign(state, backRuleButton(ctx))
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

/** What the page of a category list calls: the bar's left button, the search box, a banner slide, "重试", a row. */
export interface CategoryListActions<R> extends ReturnType<typeof searchBox> {
  back(): void
  openBanner(entry: BannerEntry): void
  retry(): void
  openRow(row: R): void
}
