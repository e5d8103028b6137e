import type { Address } from '../../platform/types'
import type { ServiceClient } from '../../service/client'
import { asText, field, type ServiceReply } from '../../service/reply'
import type { ListingKind } from '../../store/tables/listingKinds'

// The home page's requests, link by link: what it sends as it opens, and its chain from the
// position to the lists (position → province → city → the five lists). The page and the early
// script of the HTML (app/early.ts) both send them from here, so each is written once.

/** Where each of the home page's recommended lists comes from (a form POST with `region_id`). */
export const HOME_LIST_ENDPOINTS = {
  work: 'info/work_index',
  support: 'info/support_index',
  hotel: 'info/hotel_index',
  house: 'info/house_index',
  recruit: 'info/recruit_index',
} as const satisfies Record<ListingKind, string>

/** Request order of the five recommended lists. */
export const HOME_KINDS: ListingKind[] = ['work', 'support', 'hotel', 'house', 'recruit']

/** The province asked for when the location gives no address. */
export const FALLBACK_PROVINCE = '天津市'

/**
 * The longest the home page waits for the position (a location prompt left unanswered); then it
 * goes on as for a refused location, and a later answer still locates it.
 */
export const LOCATION_WAIT_MS = 10000

/** The home page's own addresses ("#/" and its route, a query or not), on which the early script starts its chain. */
export const HOME_ROUTES = ['', 'pages/index/index']

type Service = Pick<ServiceClient, 'http' | 'request'>

/** Every banner, as the home page asks for them (the form client's GET). */
export function askBanners(service: Service): Promise<ServiceReply> {
  return service.http.get('info/banner_image', { type: '' })
}

/** Where in the banner list the largest picture of the page is named. */
export const BANNER_PICTURE = ['data', 0, 'url'] as const

export function askHotTitles(service: Service): Promise<ServiceReply> {
  return service.request('info/hot')
}

/** The province the city is asked for: the address's city, else its province; the fallback without an address. */
export function provinceOf(address: Address | undefined): string {
  return address ? address.city || address.province : FALLBACK_PROVINCE
}

export function askCity(service: Service, province: string): Promise<ServiceReply> {
  return service.request('info/pro_info', { name: province })
}

export interface HomeCity {
  id: string
  name: string
}

/** The city a reply to `info/pro_info` names; none without both an id and a name. */
export function cityOf(reply: ServiceReply): HomeCity | undefined {
  const id = asText(field(reply.data, 'id'))
  const name = asText(field(reply.data, 'name'))
  return id === '' || name === '' ? undefined : { id, name }
}

/** The five lists of a region, each kind's request in the page's order. */
export function askLists(service: Service, regionId: string | number): Array<[ListingKind, Promise<ServiceReply>]> {
  return HOME_KINDS.map((kind) => [kind, service.http.post(HOME_LIST_ENDPOINTS[kind], { region_id: regionId })])
}
