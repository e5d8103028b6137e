import type { EndpointPath } from '../../service/endpoints'

/**
 * A field of an early request: [name, 'text', the value], [name, 'query', the link's query
 * parameter] or [name, 'stored', the key the app keeps the value under].
 */
export type EarlyField = readonly [name: string, from: 'text' | 'query' | 'stored', value: string]

/** A linked page's request, and where in its reply the largest picture is named (an empty path: nowhere). */
export interface EarlyRequest {
  path: EndpointPath
  fields: readonly EarlyField[]
  picture: ReadonlyArray<string | number>
  /** How many times in a row the page sends it on opening; each of its sends takes one reply. */
  times?: number
}

/** What the build knows of a route besides its title and pull-down. */
export interface RouteFacts {
  /** The files its loader (pages/routes.ts) imports, logic then view; by default the route's own `.ts` and `.vue`. */
  modules?: readonly string[]
  /** The request the page opens with, sent by the early script when the page is opened from a link (its tests hold both together). */
  early?: EarlyRequest
  /** The page opens on the home page's banner list, which the early script starts. */
  banners?: true
  /** The chunk its modules go out in, with the parts vite.config.ts names for it; by default one of their own. */
  chunk?: string
}

const listBanners = /* @__PURE__ */ (type: string): EarlyRequest => ({ path: 'info/banner_image', fields: [['type', 'text', type]], picture: ['data', 0, 'url'] })

/** The five listing details are one page, told its kind by the route it opens under. */
const LISTING_DETAIL: RouteFacts = {
  modules: ['pages/index/detail/detailPage.ts', 'pages/index/detail/DetailView.vue'],
  early: {
    path: 'info/details',
    fields: [
      ['id', 'query', 'id'],
      ['user_id', 'stored', 'userId'],
    ],
    picture: ['data', 'images', 0],
    // The detail asks for the listing twice as it opens: for its map, then for itself.
    times: 2,
  },
  chunk: 'detail',
}

/**
 * Every publishing form is the one form page with its row of the form table (pages/publish/forms.ts).
 * A form's categories stand at its top: asked for with the HTML, they are in place by the first paint and
 * move none of the fields below (`type` as the form table names it; the reply names no picture).
 */
const PUBLISH_FORM: RouteFacts = { modules: ['pages/publish/form.ts', 'pages/publish/form.vue'] }
const publishForm = /* @__PURE__ */ (type: string): RouteFacts => ({ ...PUBLISH_FORM, early: { path: 'info/cateegory', fields: [['type', 'text', type]], picture: [] } })

/** The agreement and privacy pages are their text: it arrives with the page's code. */
const legalText = /* @__PURE__ */ (path: EndpointPath): RouteFacts => ({ early: { path, fields: [], picture: [] } })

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

/**
 * What the build needs of each route: the page table's rows with the rest of their facts, kept
 * apart so that the app's entry, which reads the rows, carries none of them. The early script's
 * tables and the page chunks (scripts/, vite.config.ts) are built from these; a route without its
 * facts is a type error, and a build whose chunks miss a route's modules fails.
 */
export const ROUTE_FACTS = {
  'pages/index/index': { banners: true },
  'pages/index/search': {},
  'pages/index/service/index': { early: listBanners('support'), chunk: 'service-list' },
  'pages/index/service/detail': LISTING_DETAIL,
  'pages/index/project/index': { early: listBanners('work'), chunk: 'project-list' },
  'pages/index/project/city': {},
  'pages/index/project/stage': {},
  'pages/index/project/result': {},
  'pages/index/project/detail': LISTING_DETAIL,
  'pages/index/project/advanced-search': {},
  'pages/index/house/index': { early: listBanners('house'), chunk: 'house-list' },
  'pages/index/house/detail': LISTING_DETAIL,
  'pages/index/recruit/index': { early: listBanners('house'), chunk: 'recruit-list' },
  'pages/index/recruit/detail': LISTING_DETAIL,
  'pages/index/recruit/detailapply': {},
  'pages/index/hotel/index': { early: listBanners('house'), chunk: 'hotel-list' },
  'pages/index/hotel/detail': LISTING_DETAIL,
  'pages/index/earn/list': { banners: true, chunk: 'earn-list' },
  'pages/index/earn/detail': {},
  'pages/publish/index': {},
  'pages/publish/pub-project': publishForm('work'),
  'pages/publish/pub-service': publishForm('support'),
  'pages/publish/pub-recruit-company': publishForm('recruit'),
  'pages/publish/pub-recruit-person': PUBLISH_FORM,
  'pages/publish/pub-hotel': publishForm('hotel'),
  'pages/publish/pub-house': publishForm('house'),
  'pages/publish/xieyi': legalText('info/tcp'),
  'pages/publish/yinsi': legalText('info/privacy_policy'),
  'pages/my/index': { chunk: 'centre' },
  'pages/my/info': {},
  'pages/my/detail': {},
  'pages/my/recharge': {},
  'pages/my/enquiry': {},
  'pages/my/project': {},
  'pages/my/pub': {},
  'pages/my/history': {},
  'pages/my/promote': {},
  'pages/my/promote-detail': {},
  'pages/my/contact': {},
  'pages/login/login': {},
  'pages/login/bind': {},
  'pages/login/register': {},
  'pages/login/forget-password': {},
  'pages/index/carpooling/index': { chunk: 'carpool' },
  'pages/publish/pub-carpooling': {},
} satisfies Record<RoutePath, RouteFacts>

/** What push, switchTab and relaunch take: a route, optionally with a leading "/" and a query. */
export type RouteUrl = `${'' | '/'}${RoutePath}` | `${'' | '/'}${RoutePath}?${string}`

export const TAB_ROOTS = ['pages/index/index', 'pages/publish/index', 'pages/my/index'] as const satisfies readonly RoutePath[]
export type TabRoot = (typeof TAB_ROOTS)[number]

/** The files a route's loader imports. */
export function routeModules(route: RoutePath): readonly string[] {
  const facts: RouteFacts = ROUTE_FACTS[route]
  return facts.modules ?? [`${route}.ts`, `${route}.vue`]
}
