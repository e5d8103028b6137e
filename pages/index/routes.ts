import { pageLoader, type RouteLoaders } from '../../store/routes'

export const indexRoutes: RouteLoaders = {
  'pages/index/index': pageLoader(() => import('./index'), () => import('./index.vue'), (m) => m.createHomePage),
}
