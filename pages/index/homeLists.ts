import type { ListingKind } from '../../store/tables/listingKinds'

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
