/*
 * Joins each static route row with its loader into the RouteDef the navigator works from, putting
 * off the page context until a page is created.
 */
import type { Navigation } from '../platform/types'
import type { PageContext } from '../store/core/context'
import { PAGE_ROWS, TAB_ROOTS, type RoutePath } from '../store/tables/routes'
import { PAGE_LOADERS } from '../pages/routes'
import type { RouteDef, RouteModule } from './navigator'

// Every route has its loader; its code loads when the page first opens.
export function createPageTable(contextFor: (nav: Navigation) => PageContext): RouteDef[] {
  return PAGE_ROWS.map(([path, title, pullDown]) => {
    const loader = PAGE_LOADERS[path]
    // Wraps the module's create so each page gets a context built from its own Navigation; the
    // view passes through unchanged.
    const load = (): Promise<RouteModule> => loader().then(({ create, view }) => ({ create: (nav: Navigation) => create(contextFor(nav)), view }))
    return { path, title, pullDown, tabRoot: (TAB_ROOTS as readonly RoutePath[]).includes(path), load }
  })
}

export const ROUTE_PATHS: RoutePath[] = PAGE_ROWS.map(([path]) => path)
