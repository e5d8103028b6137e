import { asText, asRows } from '../service/reply'
import type { RouteUrl } from '../store/tables/routes'

export interface BannerEntry {
  url: string
  advert_id: string
}

export function toBanners(data: unknown): BannerEntry[] {
  return asRows(data).map((r) => ({ url: asText(r.url), advert_id: asText(r.advert_id) }))
}

/** A slide links to its promotion only when advert_id is present, not empty and not 0. */
export function bannerLink(entry: BannerEntry): RouteUrl | undefined {
  const id = entry.advert_id.trim()
  if (id === '' || Number(id) === 0) return undefined
  return `pages/index/earn/detail?id=${encodeURIComponent(id)}`
}

/** How long a slide stays before the carousel moves on. */
export const BANNER_INTERVAL_MS = 3000

/**
 * The carousel is not circular, yet it keeps playing: one interval after the last slide came, it
 * moves back to the first. Tell it every slide the carousel lands on.
 */
export function backToFirst(toFirst: () => void, intervalMs = BANNER_INTERVAL_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    shown(index: number, count: number): void {
      stop()
      if (count > 1 && index === count - 1) timer = setTimeout(toFirst, intervalMs)
    },
    stop,
  }
}
