/** The app's own URL scheme (the Android intent filter and the iOS URL type name it too). */
export const APP_SCHEME = 'hemuling'

/**
 * The route (with its query) a link into the app names: a shared page's `…/#/pages/…?id=3`, or the
 * app's own `hemuling://pages/…?id=3`. Empty for a link that names no route.
 */
export function routeOfLink(link: string): string {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return ''
  }
  if (url.hash.startsWith('#/')) return safeDecode(url.hash.slice(2))
  if (url.protocol !== `${APP_SCHEME}:`) return ''
  // hemuling://pages/index/index: the host is the route's first segment.
  const route = `${url.host}${url.pathname}`.replace(/^\/+/, '')
  return route.startsWith('pages/') ? `${route}${url.search}` : ''
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Links a WebView shell can open itself; others (a store, another app) go to the system. */
export const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url)
