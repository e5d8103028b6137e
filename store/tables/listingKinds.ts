import type { RoutePath } from './routes'

/** The list pages that are shared under a title of their own. */
export type ListShareKind = 'project' | 'house' | 'hotel' | 'recruit' | 'earn' | 'service' | 'carpool'

/** The service's listing kind codes. */
export type ListingType = 'work' | 'support' | 'house' | 'recruit' | 'hotel' | 'apply'

/** The five kinds the listing detail page shows; a résumé ("apply") has its own page. */
export type ListingKind = Exclude<ListingType, 'apply'>

export interface ListingKindRow {
  /** The category list that holds the kind (résumés stand in the job list's second tab). */
  list: RoutePath
  /** The page a row of the kind opens, with "?id=". */
  detail: RoutePath
  /** How the kind's list page is shared. */
  share: ListShareKind
  /** The kind's name; the home page heads its recommended rows with it ("…推荐"). */
  name: string
  /** The title in the detail page's bar. */
  detailTitle: string
}

/** The state field of a page that shows the five kinds side by side (home, search). */
export const ROWS_KEY = { work: 'works', support: 'supports', house: 'houses', recruit: 'recruits', hotel: 'hotels' } as const satisfies Record<ListingKind, string>
export type RowsKey = (typeof ROWS_KEY)[ListingKind]

export const LISTING_TYPES: Record<ListingType, ListingKindRow> = {
  work: { list: 'pages/index/project/index', detail: 'pages/index/project/detail', share: 'project', name: '工程信息', detailTitle: '工程信息' },
  support: { list: 'pages/index/service/index', detail: 'pages/index/service/detail', share: 'service', name: '服务信息', detailTitle: '服务信息' },
  house: { list: 'pages/index/house/index', detail: 'pages/index/house/detail', share: 'house', name: '房屋信息', detailTitle: '房产信息' },
  recruit: { list: 'pages/index/recruit/index', detail: 'pages/index/recruit/detail', share: 'recruit', name: '招聘求职', detailTitle: '招聘' },
  hotel: { list: 'pages/index/hotel/index', detail: 'pages/index/hotel/detail', share: 'hotel', name: '酒店餐饮', detailTitle: '酒店信息' },
  apply: { list: 'pages/index/recruit/index', detail: 'pages/index/recruit/detailapply', share: 'recruit', name: '求职信息', detailTitle: '求职' },
}

/** The listing kinds in the order lists of several kinds group them (search, records). */
export const LISTING_KINDS: readonly ListingKind[] = ['work', 'support', 'house', 'recruit', 'hotel']

export function isListingKind(type: string): type is ListingKind {
  return (LISTING_KINDS as readonly string[]).includes(type)
}

/** The detail page of one listing: "pages/index/house/detail?id=5". */
export function detailUrl(kind: ListingType, id: string | number): `${RoutePath}?id=${string}` {
  return `${LISTING_TYPES[kind].detail}?id=${id}`
}
