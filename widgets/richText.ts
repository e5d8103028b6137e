import type { InjectionKey } from 'vue'

/**
 * How service HTML is cleaned before it is shown. Text, pictures, links and plain formatting stay;
 * scripts, handlers, forms and embedded frames go, and so does everything that lets outside HTML
 * lay itself over the app: `class` and `id` would pick up the app's own styles (a "detail-sheet"
 * covers the page), and inline `style` is dropped whole, since position, z-index, transforms and
 * negative margins are each enough to cover the bar and an allow-list of properties would still
 * have to chase them all. `popover` would lift an element into the browser's top layer.
 */
export const RICH_TEXT_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'object', 'embed', 'dialog'],
  FORBID_ATTR: ['style', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction'],
}

/** The address a tapped link opens outside the app: only absolute http and https links; any other link does nothing. */
export function externalLink(href: string | null | undefined): string | undefined {
  if (!href) return undefined
  let url: URL
  try {
    url = new URL(href.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}

/**
 * The page of the app a link names ("#/pages/publish/yinsi", or a full link to the app with that
 * hash): a document that points at another of the app's pages opens it in the app.
 */
export function appRoute(href: string | null | undefined): string | undefined {
  const m = /#\/(pages\/[A-Za-z0-9_/-]+(?:\?[^#]*)?)$/.exec(href?.trim() ?? '')
  return m?.[1]
}

/** Opens a page of the app by its route; app/main.ts provides it. */
export const OPEN_ROUTE: InjectionKey<(url: string) => void> = Symbol('openRoute')

/** Opens a link outside the app (a browser tab on the web, the system browser on a phone); app/main.ts provides it. */
export const OPEN_EXTERNAL: InjectionKey<(url: string) => void> = Symbol('openExternal')
