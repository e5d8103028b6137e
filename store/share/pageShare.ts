// What a page shares and how the bar asks its page for it: the chat and timeline payloads of each
// page, and the keys the shell and the bar's share control meet through. Sending is share.ts.
import type { InjectionKey } from 'vue'
import type { Share, SharePayload, TimelinePayload, Feedback } from '../../platform/types'
import type { Settings } from '../../service/settings'
import type { PageContext } from '../core/context'
import { currentUser, HOME } from '../core/rules'
import type { ListShareKind } from '../tables/listingKinds'
import type { RoutePath, RouteUrl } from '../tables/routes'

type Ctx = Pick<PageContext, 'store' | 'settings'>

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

export function homeShare(ctx: Pick<Ctx, 'settings'>): SharePair {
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
export function projectDetailShare(ctx: Pick<Ctx, 'store'>, listing: { id: string | number; title: string }): SharePair {
  const base = detailShare('pages/index/project/detail', listing)
  return {
    chat: { ...base.chat, path: `${base.chat.path}&fid=${currentUser(ctx, 0)}` },
    timeline: { title: `工程信息-${listing.title}`, query: `id=${listing.id}` },
  }
}

/** What a page answers when asked for its share content. */
export interface PagePayloads {
  chat?: SharePayload
  timeline?: TimelinePayload
}

/** A page context has all of it; so has the bar's share control. */
export interface ShareCtx {
  share: Share
  ui: Pick<Feedback, 'toast'>
  settings: Pick<Settings, 'shareImage' | 'appLink'>
}

/** The page a bar belongs to, as its host offers it for sharing. */
export interface PageShareHost {
  route: string
  /** The page answers share requests (it has a chat or a timeline payload). */
  offered: boolean
  /** Asks the page for its payloads at the moment of the tap. */
  payloads(): PagePayloads
}

export const PAGE_SHARE: InjectionKey<PageShareHost> = Symbol('pageShare')
export const SHARE_SERVICES: InjectionKey<ShareCtx> = Symbol('shareServices')
