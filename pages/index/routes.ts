import { pageLoader, type RouteLoaders } from '../../store/routes'
import * as home from './index'
import HomeView from './index.vue'

// The entry page ships with the entry chunk: it is always the first thing shown.
export const indexRoutes: RouteLoaders = {
  'pages/index/index': pageLoader(() => Promise.resolve(home), () => Promise.resolve({ default: HomeView }), (m) => m.createHomePage),
}
