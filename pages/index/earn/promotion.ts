import { asText, type Row } from '../../../service/reply'
import type { RoutePath } from '../../../store/tables/routes'

export const DETAIL: RoutePath = 'pages/index/earn/detail'

/** One promotion of `info/coin`. */
export interface PromotionRow {
  id: string
  images: string
  title: string
  create_time: string
  abstract: string
}

export function toPromotionRow(r: Row): PromotionRow {
  return { id: asText(r.id), images: asText(r.images), title: asText(r.title), create_time: asText(r.create_time), abstract: asText(r.abstract) }
}
