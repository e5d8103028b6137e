// The slides above the home page and the lists: the service's banner rows and where a slide leads.
import { asText, asRows } from '../../service/reply'
import type { RouteUrl } from '../tables/routes'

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
