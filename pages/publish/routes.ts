import { pageLoader, type RouteLoaders } from '../../store/routes'

export const publishRoutes: RouteLoaders = {
  'pages/publish/xieyi': pageLoader(() => import('./xieyi'), () => import('./xieyi.vue'), (m) => m.createAgreementPage),
  'pages/publish/yinsi': pageLoader(() => import('./yinsi'), () => import('./yinsi.vue'), (m) => m.createPrivacyPage),
}
