import type { Component } from 'vue'
import type { PageContext } from './context'
import type { Page } from './page'

/** Loads a page's logic and view when the page first opens. */
export type PageLoader = () => Promise<{ create: (ctx: PageContext) => Page; view: Component }>

/** Route path → loader; each route family lists its built pages in its own routes.ts. */
export type RouteLoaders = Record<string, PageLoader>

/** Pairs a logic module's factory with its view. */
export function pageLoader<M, V extends { default: Component }>(
  logic: () => Promise<M>,
  view: () => Promise<V>,
  factory: (m: M) => (ctx: PageContext) => Page,
): PageLoader {
  return () => Promise.all([logic(), view()]).then(([m, v]) => ({ create: factory(m), view: v.default }))
}
