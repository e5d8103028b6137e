/*
 * Joins the store's page rows with the loaders of the four route families into the table of
 * routes. A page's code is fetched when its load is called, and its context is made later still,
 * when create receives a navigation.
 */
import type { Navigation } from '../platform/types'
import type { PageContext } from '../store/context'
import { PAGE_ROWS, TAB_ROOTS, type RouteLoaders, type RoutePath } from '../store/routes'
import { indexRoutes } from '../pages/index/routes'
import { loginRoutes } from '../pages/login/routes'
import { myRoutes } from '../pages/my/routes'
import { publishRoutes } from '../pages/publish/routes'
import type { RouteDef, RouteModule } from './navigator'

// Each route family lists the pages it has built; their code loads when a page first opens.
const built: RouteLoaders = { ...indexRoutes, ...loginRoutes, ...publishRoutes, ...myRoutes }

export function createPageTable(contextFor: (nav: Navigation) => PageContext): RouteDef[] {
  return PAGE_ROWS.map(([path, title, pullDown]) => {
    // A row without a loader stays in the table with load undefined, so its path, title and flags
    // are still known.
    const loader = built[path]
    const load = loader
      ? (): Promise<RouteModule> =>
          loader().then(({ create, view }) => ({ create: (nav: Navigation) => create(contextFor(nav)), view }))
      : undefined
    return { path, title, pullDown, tabRoot: (TAB_ROOTS as readonly RoutePath[]).includes(path), load }
  })
}

export const ROUTE_PATHS: RoutePath[] = PAGE_ROWS.map(([path]) => path)
