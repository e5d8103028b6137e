import type { SharePayload, TimelinePayload } from '../../platform/types'
import type { PageContext } from './context'
import type { RoutePath, RouteUrl } from '../tables/routes'
import type { ListShareKind } from '../tables/listingKinds'

type Ctx = Pick<PageContext, 'nav' | 'store' | 'clock' | 'settings'>

export const HOME = 'pages/index/index'
export const LOGIN = 'pages/login/login'
export const BIND = 'pages/login/bind'

/** True when a user is logged in; otherwise opens the login page instead of the action. */
export function loginGate(ctx: Pick<PageContext, 'nav' | 'store'>): boolean {
  if (ctx.store.has('userId')) return true
  void ctx.nav.push(LOGIN)
  return false
}

/** Publishing also needs a bound phone number. */
export function publishGate(ctx: Ctx): boolean {
  if (!loginGate(ctx)) return false
  if (ctx.store.has('mobile')) return true
  void ctx.nav.push(BIND)
  return false
}

export interface LeftButton {
  leftIcon: 'arrow-left' | 'wap-home'
  leftText: string
}

/** A page alone on the stack (opened from a link or a notification) offers the way home. */
export function backRuleButton(ctx: Ctx): LeftButton {
  return ctx.nav.depth() === 1 ? { leftIcon: 'wap-home', leftText: '首页' } : { leftIcon: 'arrow-left', leftText: '' }
}

export function backRuleLeave(ctx: Ctx, options: { resetScroll: boolean }): void {
  if (options.resetScroll) ctx.store.set('scrollTop', 0)
  if (ctx.nav.depth() === 1) void ctx.nav.switchTab(HOME)
  else ctx.nav.back()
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

const PRODUCT = '禾沐岭'

export interface SharePair {
  chat: SharePayload
  timeline: TimelinePayload
}

const listShares: Record<ListShareKind, { title: string; path: RouteUrl }> = {
  project: { title: `${PRODUCT}生活服务-工程信息`, path: '/pages/index/project/index' },
  house: { title: `${PRODUCT}生活服务-房产信息`, path: '/pages/index/house/index' },
  hotel: { title: `${PRODUCT}生活服务-酒店餐饮`, path: '/pages/index/hotel/index' },
  recruit: { title: `${PRODUCT}生活服务-招聘求职\t`, path: '/pages/index/recruit/index' },
  earn: { title: `${PRODUCT}生活服务-优惠活动\t`, path: '/pages/index/earn/list' },
  service: { title: PRODUCT, path: '/pages/index/service/index' },
  carpool: { title: PRODUCT, path: '/pages/index/carpooling/index' },
}

export function homeShare(ctx: Ctx): SharePair {
  const title = `${PRODUCT}免费生活服务信息平台`
  return {
    chat: { title, path: HOME, imageUrl: ctx.settings.shareImage },
    timeline: { title, path: HOME },
  }
}

export function listShare(kind: ListShareKind): SharePair {
  const { title, path } = listShares[kind]
  return { chat: { title, path }, timeline: { title } }
}

/** route: the detail page's own route, e.g. "pages/index/house/detail". */
export function detailShare(route: RoutePath, listing: { id: string | number; title: string }): SharePair {
  const title = `${PRODUCT}生活服务-${listing.title}`
  return {
    chat: { title, path: `/${route}?id=${listing.id}` },
    timeline: { title, query: `id=${listing.id}` },
  }
}

/** The project detail's chat link carries the sharer as fid (0 when nobody is logged in). */
export function projectDetailShare(ctx: Ctx, listing: { id: string | number; title: string }): SharePair {
  const base = detailShare('pages/index/project/detail', listing)
  return {
    chat: { ...base.chat, path: `${base.chat.path}&fid=${ctx.store.get('userId') ?? 0}` },
    timeline: { title: `工程信息-${listing.title}`, query: `id=${listing.id}` },
  }
}
