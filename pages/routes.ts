/*
 * Maps each route path to a function that brings in the page's code on demand. Calling a loader
 * gives a create function and a view; the page itself comes into being only when create is called
 * with a context. Most rows pair one logic module with one view, while the listing details and the
 * publishing forms share a module each and get their kind through a closure. The form rows are
 * derived from a small table of their own and spread into the full one, so a new form is added
 * there.
 */
import type { Component } from 'vue'
import type { PageContext } from '../store/core/context'
import type { ListingKind } from '../store/tables/listingKinds'
import type { Page } from '../store/core/page'
import type { RoutePath } from '../store/tables/routes'
import type { FormKind } from './publish/forms'
import * as home from './index/index'
import HomeView from './index/index.vue'

// The loader of every route of the page table (store/tables/routes.ts): a route without one is a type
// error. Each imports the modules its row names (`routeModules`), which the early script preloads
// and the build's chunk groups place; app/pageTable.test.ts holds the two together.

/** Loads a page's logic and view when the page first opens. */
export type PageLoader = () => Promise<{ create: (ctx: PageContext) => Page; view: Component }>

/** Route path → loader: one for every route. */
export type RouteLoaders = Record<RoutePath, PageLoader>

/** Pairs a logic module's factory with its view. */
export function pageLoader<M, V extends { default: Component }>(
  logic: () => Promise<M>,
  view: () => Promise<V>,
  factory: (m: M) => (ctx: PageContext) => Page,
): PageLoader {
  // Nothing is imported until the returned function is called, so building the whole table costs
  // no downloads. Both imports then start together, and the result waits for both; if either fails
  // the promise rejects and there is no half-loaded page. The factory only picks or wraps the
  // create function and must not call it: for 'pages/my/index' it returns m.createMyPage, which
  // runs later with the context. The view is unwrapped from its module's default export, so
  // callers get the component itself.
  return () => Promise.all([logic(), view()]).then(([m, v]) => ({ create: factory(m), view: v.default }))
}

/** The five listing details are one page, told its kind by the route it opens under. */
const detailPage = (kind: ListingKind): PageLoader =>
  pageLoader(() => import('./index/detail/detailPage'), () => import('./index/detail/DetailView.vue'), (m) => (ctx) => m.createDetailPage(ctx, kind))

// Every publishing form is the one form page with its row of the form table (pages/publish/forms.ts,
// which is imported here by type only so that nothing of publishing loads with the entry).
const form = (kind: FormKind): PageLoader => pageLoader(() => import('./publish/form'), () => import('./publish/form.vue'), (m) => (ctx) => m.createPublishForm(ctx, kind))

/**
 * The one place that ties a form's route to its kind. The kind is not always the last word of the
 * path: pub-recruit-company is 'company'. The satisfies clause checks every value against FormKind
 * while keeping the six paths as literal types. Annotating the constant as Record<string,
 * FormKind> would widen the keys to string, and the loaders made from it could no longer prove to
 * the compiler which routes they cover.
 */
export const FORM_ROUTES = {
  'pages/publish/pub-project': 'project',
  'pages/publish/pub-service': 'service',
  'pages/publish/pub-recruit-company': 'company',
  'pages/publish/pub-recruit-person': 'person',
  'pages/publish/pub-hotel': 'hotel',
  'pages/publish/pub-house': 'house',
} as const satisfies Record<string, FormKind>

/**
 * Turns each row into a loader: ['pages/publish/pub-house', 'house'] becomes the same path with
 * form('house'), whose create calls createPublishForm with that kind. Object.fromEntries types its
 * keys as plain strings, so the cast restores the exact paths; it holds because the mapping passes
 * every key through unchanged. Anyone who filters or renames rows here must change the cast too,
 * since the compiler would not notice the missing route.
 */
const formLoaders = Object.fromEntries(Object.entries(FORM_ROUTES).map(([route, kind]) => [route, form(kind)])) as Record<keyof typeof FORM_ROUTES, PageLoader>

/**
 * The import paths are written out in full in each row because a bundler needs literal paths to
 * split the pages into chunks. The entry row wraps modules imported at the top in resolved
 * promises, and puts HomeView back under default, so that it fits the same pageLoader as the rest.
 * In the detail rows the kind can differ from the folder: project opens as 'work' and service as
 * 'support'. A new route needs its row here before the RouteLoaders type is met.
 */
export const PAGE_LOADERS: RouteLoaders = {
  // The entry page ships with the entry chunk: it is always the first thing shown.
  'pages/index/index': pageLoader(() => Promise.resolve(home), () => Promise.resolve({ default: HomeView }), (m) => m.createHomePage),
  'pages/index/search': pageLoader(() => import('./index/search'), () => import('./index/search.vue'), (m) => m.createSearchPage),
  'pages/index/project/index': pageLoader(() => import('./index/project/index'), () => import('./index/project/index.vue'), (m) => m.createProjectListPage),
  'pages/index/project/city': pageLoader(() => import('./index/project/city'), () => import('./index/project/city.vue'), (m) => m.createCityPage),
  'pages/index/project/advanced-search': pageLoader(() => import('./index/project/advanced-search'), () => import('./index/project/advanced-search.vue'), (m) => m.createAdvancedSearchPage),
  'pages/index/project/stage': pageLoader(() => import('./index/project/stage'), () => import('./index/project/stage.vue'), (m) => m.createStagePage),
  'pages/index/project/result': pageLoader(() => import('./index/project/result'), () => import('./index/project/result.vue'), (m) => m.createResultPage),
  'pages/index/service/index': pageLoader(() => import('./index/service/index'), () => import('./index/service/index.vue'), (m) => m.createServiceListPage),
  'pages/index/house/index': pageLoader(() => import('./index/house/index'), () => import('./index/house/index.vue'), (m) => m.createHouseListPage),
  'pages/index/recruit/index': pageLoader(() => import('./index/recruit/index'), () => import('./index/recruit/index.vue'), (m) => m.createRecruitListPage),
  'pages/index/hotel/index': pageLoader(() => import('./index/hotel/index'), () => import('./index/hotel/index.vue'), (m) => m.createHotelListPage),
  'pages/index/recruit/detailapply': pageLoader(() => import('./index/recruit/detailapply'), () => import('./index/recruit/detailapply.vue'), (m) => m.createResumeDetailPage),
  'pages/index/earn/list': pageLoader(() => import('./index/earn/list'), () => import('./index/earn/list.vue'), (m) => m.createEarnListPage),
  'pages/index/earn/detail': pageLoader(() => import('./index/earn/detail'), () => import('./index/earn/detail.vue'), (m) => m.createEarnDetailPage),
  'pages/index/carpooling/index': pageLoader(() => import('./index/carpooling/index'), () => import('./index/carpooling/index.vue'), (m) => m.createCarpoolBoardPage),
  'pages/index/project/detail': detailPage('work'),
  'pages/index/service/detail': detailPage('support'),
  'pages/index/house/detail': detailPage('house'),
  'pages/index/recruit/detail': detailPage('recruit'),
  'pages/index/hotel/detail': detailPage('hotel'),
  'pages/login/login': pageLoader(() => import('./login/login'), () => import('./login/login.vue'), (m) => m.createLoginPage),
  'pages/login/register': pageLoader(() => import('./login/register'), () => import('./login/register.vue'), (m) => m.createRegisterPage),
  'pages/login/bind': pageLoader(() => import('./login/bind'), () => import('./login/bind.vue'), (m) => m.createBindPage),
  'pages/login/forget-password': pageLoader(() => import('./login/forget-password'), () => import('./login/forget-password.vue'), (m) => m.createForgetPasswordPage),
  'pages/my/index': pageLoader(() => import('./my/index'), () => import('./my/index.vue'), (m) => m.createMyPage),
  'pages/my/info': pageLoader(() => import('./my/info'), () => import('./my/info.vue'), (m) => m.createProfilePage),
  'pages/my/project': pageLoader(() => import('./my/project'), () => import('./my/project.vue'), (m) => m.createPurchasesPage),
  'pages/my/pub': pageLoader(() => import('./my/pub'), () => import('./my/pub.vue'), (m) => m.createPublicationsPage),
  'pages/my/history': pageLoader(() => import('./my/history'), () => import('./my/history.vue'), (m) => m.createHistoryPage),
  'pages/my/detail': pageLoader(() => import('./my/detail'), () => import('./my/detail.vue'), (m) => m.createCoinLedgerPage),
  'pages/my/promote': pageLoader(() => import('./my/promote'), () => import('./my/promote.vue'), (m) => m.createPromotePage),
  'pages/my/promote-detail': pageLoader(() => import('./my/promote-detail'), () => import('./my/promote-detail.vue'), (m) => m.createPointsDetailPage),
  'pages/my/enquiry': pageLoader(() => import('./my/enquiry'), () => import('./my/enquiry.vue'), (m) => m.createEnquiryPage),
  'pages/my/contact': pageLoader(() => import('./my/contact'), () => import('./my/contact.vue'), (m) => m.createContactPage),
  'pages/my/recharge': pageLoader(() => import('./my/recharge'), () => import('./my/recharge.vue'), (m) => m.createRechargePage),
  'pages/publish/index': pageLoader(() => import('./publish/index'), () => import('./publish/index.vue'), (m) => m.createPublishHubPage),
  ...formLoaders,
  'pages/publish/pub-carpooling': pageLoader(() => import('./publish/pub-carpooling'), () => import('./publish/pub-carpooling.vue'), (m) => m.createCarpoolFormPage),
  'pages/publish/xieyi': pageLoader(() => import('./publish/xieyi'), () => import('./publish/xieyi.vue'), (m) => m.createAgreementPage),
  'pages/publish/yinsi': pageLoader(() => import('./publish/yinsi'), () => import('./publish/yinsi.vue'), (m) => m.createPrivacyPage),
}
