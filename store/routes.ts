import type { Component } from 'vue'
import type { PageContext } from './context'
import type { Page } from './page'

// Every route of the app in registration order, with its bar title and whether it pulls down to
// refresh; an empty title means the page's own bar carries it. The page table (app/) is built from
// these rows; they live here so that pages and rules can name routes by type.
export const PAGE_ROWS = [
  ['pages/index/index', '禾沐岭', false],
  ['pages/index/search', '搜索', true],
  ['pages/index/service/index', '服务列表', true],
  ['pages/index/service/detail', '服务信息', false],
  ['pages/index/project/index', '工程列表', true],
  ['pages/index/project/city', '城市选择', false],
  ['pages/index/project/stage', '', false],
  ['pages/index/project/result', '', false],
  ['pages/index/project/detail', '工程详情', false],
  ['pages/index/project/advanced-search', '高级搜索', false],
  ['pages/index/house/index', '房产列表', true],
  ['pages/index/house/detail', '房产信息', false],
  ['pages/index/recruit/index', '招聘求职', true],
  ['pages/index/recruit/detail', '招聘信息', false],
  ['pages/index/recruit/detailapply', '求职信息', false],
  ['pages/index/hotel/index', '酒店餐饮', true],
  ['pages/index/hotel/detail', '酒店信息', false],
  ['pages/index/earn/list', '优惠活动', true],
  ['pages/index/earn/detail', '活动详情', false],
  ['pages/publish/index', '信息发布', false],
  ['pages/publish/pub-project', '', false],
  ['pages/publish/pub-service', '', false],
  ['pages/publish/pub-recruit-company', '', false],
  ['pages/publish/pub-recruit-person', '', false],
  ['pages/publish/pub-hotel', '', false],
  ['pages/publish/pub-house', '', false],
  ['pages/publish/xieyi', '协议', false],
  ['pages/publish/yinsi', '隐私', false],
  ['pages/my/index', '个人中心', false],
  ['pages/my/info', '', false],
  ['pages/my/detail', '', true],
  ['pages/my/recharge', '', false],
  ['pages/my/enquiry', '', false],
  ['pages/my/project', '', true],
  ['pages/my/pub', '', true],
  ['pages/my/history', '', true],
  ['pages/my/promote', '', true],
  ['pages/my/promote-detail', '', true],
  ['pages/my/contact', '', false],
  ['pages/login/login', '', false],
  ['pages/login/bind', '', false],
  ['pages/login/register', '', false],
  ['pages/login/forget-password', '', false],
  ['pages/index/carpooling/index', '', false],
  ['pages/publish/pub-carpooling', '', false],
] as const satisfies ReadonlyArray<readonly [path: string, title: string, pullDown: boolean]>

/** A route of the page table; a misspelt route is a type error. */
export type RoutePath = (typeof PAGE_ROWS)[number][0]

/** What push, switchTab and relaunch take: a route, optionally with a leading "/" and a query. */
export type RouteUrl = `${'' | '/'}${RoutePath}` | `${'' | '/'}${RoutePath}?${string}`

export const TAB_ROOTS = ['pages/index/index', 'pages/publish/index', 'pages/my/index'] as const satisfies readonly RoutePath[]
export type TabRoot = (typeof TAB_ROOTS)[number]

/** Loads a page's logic and view when the page first opens. */
export type PageLoader = () => Promise<{ create: (ctx: PageContext) => Page; view: Component }>

/** Route path → loader; each route family lists its built pages in its own routes.ts. */
export type RouteLoaders = Partial<Record<RoutePath, PageLoader>>

/** Pairs a logic module's factory with its view. */
export function pageLoader<M, V extends { default: Component }>(
  logic: () => Promise<M>,
  view: () => Promise<V>,
  factory: (m: M) => (ctx: PageContext) => Page,
): PageLoader {
  return () => Promise.all([logic(), view()]).then(([m, v]) => ({ create: factory(m), view: v.default }))
}
