import { asText, isRecord, type Row } from '../../../service/reply'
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

/** The promotion of `info/coin_info`. */
export interface PromotionDetail {
  id: string
  title: string
  desc: string
}

export function emptyPromotion(): PromotionDetail {
  return { id: '', title: '', desc: '' }
}

/** A reply without an id and a title is no promotion. */
export function toPromotionDetail(data: unknown): PromotionDetail | undefined {
  if (!isRecord(data)) return undefined
  const detail = { id: asText(data.id), title: asText(data.title), desc: asText(data.desc) }
  return detail.id === '' || detail.title === '' ? undefined : detail
}
