import { pageLoader, type RouteLoaders } from '../../store/routes'

export const myRoutes: RouteLoaders = {
  'pages/my/recharge': pageLoader(() => import('./recharge'), () => import('./recharge.vue'), (m) => m.createRechargePage),
}
