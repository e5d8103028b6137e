/*
 * Maps page paths to loaders that pair a page's logic module with its Vue component and pick the
 * factory that creates the page. The imports sit inside functions, so a module is requested when
 * its loader calls them, not when this table is read.
 */
import { pageLoader, type RouteLoaders } from '../../store/routes'

/**
 * The keys have to agree with the paths used for navigation, such as 'pages/my/promote-detail',
 * which the referral page pushes. The last argument names an export of the logic module, so
 * renaming a factory means changing its entry here too.
 */
export const myRoutes: RouteLoaders = {
  'pages/my/index': pageLoader(() => import('./index'), () => import('./index.vue'), (m) => m.createMyPage),
  'pages/my/info': pageLoader(() => import('./info'), () => import('./info.vue'), (m) => m.createProfilePage),
  'pages/my/project': pageLoader(() => import('./project'), () => import('./project.vue'), (m) => m.createPurchasesPage),
  'pages/my/pub': pageLoader(() => import('./pub'), () => import('./pub.vue'), (m) => m.createPublicationsPage),
  'pages/my/history': pageLoader(() => import('./history'), () => import('./history.vue'), (m) => m.createHistoryPage),
  'pages/my/detail': pageLoader(() => import('./detail'), () => import('./detail.vue'), (m) => m.createCoinLedgerPage),
  'pages/my/promote': pageLoader(() => import('./promote'), () => import('./promote.vue'), (m) => m.createPromotePage),
  'pages/my/promote-detail': pageLoader(() => import('./promote-detail'), () => import('./promote-detail.vue'), (m) => m.createPointsDetailPage),
  'pages/my/enquiry': pageLoader(() => import('./enquiry'), () => import('./enquiry.vue'), (m) => m.createEnquiryPage),
  'pages/my/contact': pageLoader(() => import('./contact'), () => import('./contact.vue'), (m) => m.createContactPage),
  'pages/my/recharge': pageLoader(() => import('./recharge'), () => import('./recharge.vue'), (m) => m.createRechargePage),
}
