/*
 * Converts between a URL string and a route with its query, leaving percent-encoding to
 * URLSearchParams both ways.
 */
import type { Query } from '../platform/types'

/** Splits "pages/a/b?id=5&x=1" (a leading "/" or "#/" allowed) into its route and query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const clean = url.replace(/^#?\/+/, '')
  const at = clean.indexOf('?')
  const route = at < 0 ? clean : clean.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    // A repeated key keeps its last value: "x=1&x=2" gives x as "2".
    for (const [k, v] of new URLSearchParams(clean.slice(at + 1))) query[k] = v
  }
  return { route, query }
}

export function formatUrl(route: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${route}?${qs}` : route
}
