/*
 * Maps each route path of the index section to a loader made of three parts: one function that
 * brings in the page's module, one that brings in its view, and one that picks the factory
 * building the page from a context. Dynamic imports keep a page's code out of the entry chunk
 * until its loader runs, while the home page is imported statically and only wrapped in resolved
 * promises. The listing details are generated from the kind table and merged in last.
 */
import { LISTING_KINDS, LISTING_TYPES, type ListingKind } from '../../store/listingKinds'
import { pageLoader, type PageLoader, type RouteLoaders } from '../../store/routes'
import * as home from './index'
import HomeView from './index.vue'

/** The five listing details are one page, told its kind by the route it opens under. */
const detailPage = (kind: ListingKind): PageLoader =>
  pageLoader(() => import('./detail/frame'), () => import('./detail/DetailView.vue'), (m) => (ctx) => m.createDetailPage(ctx, kind))

/**
 * Takes each kind's detail path from the table as the key and binds the kind into its loader, so
 * the one shared module knows what to show. A kind added to the table gets its detail route
 * without a new line below. Paths must differ between kinds: with equal keys the later entry would
 * replace the earlier one.
 */
const detailRoutes: RouteLoaders = Object.fromEntries(LISTING_KINDS.map((kind) => [LISTING_TYPES[kind].detail, detailPage(kind)]))

// The entry page ships with the entry chunk: it is always the first thing shown.
export const indexRoutes: RouteLoaders = {
  'pages/index/index': pageLoader(() => Promise.resolve(home), () => Promise.resolve({ default: HomeView }), (m) => m.createHomePage),
  'pages/index/search': pageLoader(() => import('./search'), () => import('./search.vue'), (m) => m.createSearchPage),
  'pages/index/project/index': pageLoader(() => import('./project/index'), () => import('./project/index.vue'), (m) => m.createProjectListPage),
  'pages/index/project/city': pageLoader(() => import('./project/city'), () => import('./project/city.vue'), (m) => m.createCityPage),
  'pages/index/project/advanced-search': pageLoader(() => import('./project/advanced-search'), () => import('./project/advanced-search.vue'), (m) => m.createAdvancedSearchPage),
  'pages/index/project/stage': pageLoader(() => import('./project/stage'), () => import('./project/stage.vue'), (m) => m.createStagePage),
  'pages/index/project/result': pageLoader(() => import('./project/result'), () => import('./project/result.vue'), (m) => m.createResultPage),
  'pages/index/service/index': pageLoader(() => import('./service/index'), () => import('./service/index.vue'), (m) => m.createServiceListPage),
  'pages/index/house/index': pageLoader(() => import('./house/index'), () => import('./house/index.vue'), (m) => m.createHouseListPage),
  'pages/index/recruit/index': pageLoader(() => import('./recruit/index'), () => import('./recruit/index.vue'), (m) => m.createRecruitListPage),
  'pages/index/hotel/index': pageLoader(() => import('./hotel/index'), () => import('./hotel/index.vue'), (m) => m.createHotelListPage),
  'pages/index/recruit/detailapply': pageLoader(() => import('./recruit/detailapply'), () => import('./recruit/detailapply.vue'), (m) => m.createResumeDetailPage),
  'pages/index/earn/list': pageLoader(() => import('./earn/list'), () => import('./earn/list.vue'), (m) => m.createEarnListPage),
  'pages/index/earn/detail': pageLoader(() => import('./earn/detail'), () => import('./earn/detail.vue'), (m) => m.createEarnDetailPage),
  'pages/index/carpooling/index': pageLoader(() => import('./carpooling/index'), () => import('./carpooling/index.vue'), (m) => m.createCarpoolBoardPage),
  ...detailRoutes,
}
