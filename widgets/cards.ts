import { categoryTags, placeLine, type ListingRow } from '../service/rows'
import type { ListingKind } from '../store/tables/listingKinds'

/** What one row shows, whichever list it stands in; RowCard.vue draws it. */
export interface Card {
  id: string
  image?: string
  title: string
  /** Lines under the title, top to bottom; `right` stands at the right of the first. */
  lines: string[]
  right?: string
  tags: string[]
  time?: string
  price?: string
  link?: string
  badge?: string
  /** The tags stand above the lines (the project row: its category, then its place). */
  tagsFirst?: boolean
}

/** A row's layout follows its listing kind. */
export type CardKind = ListingKind

/** The first picture of a row, or empty text. */
export const first = (row: ListingRow) => row.images[0] ?? ''

/** A price or an area is shown unless it is empty: 0 is a value like any other. */
export function given(value: string | number): boolean {
  return value !== ''
}

/** The home page's hotel rows show a price only when it is given: neither empty text nor the number 0. */
export function priceGiven(price: string | number): boolean {
  return given(price) && price !== 0
}

/** Rows of the home page's recommended sections. */
export function homeCard(kind: CardKind, row: ListingRow): Card {
  switch (kind) {
    case 'work':
      // Picture, title, time, its category, then the link.
      return { id: row.id, image: first(row), title: row.title, lines: [row.create_time], tags: row.cate_names ? [row.cate_names] : [], link: '详细信息>>' }
    case 'support':
      return { id: row.id, image: first(row), title: row.title, lines: [placeLine(row)], tags: categoryTags(row.cate_names) }
    case 'house':
      return {
        id: row.id,
        image: first(row),
        title: row.title,
        lines: [placeLine(row), row.desc],
        tags: [],
        price: `￥${row.price}`,
        right: `${row.acreage}平米`,
        badge: '精选',
      }
    case 'recruit':
      return { id: row.id, title: row.title, lines: [placeLine(row)], tags: categoryTags(row.cate_names), link: '查看详情' }
    case 'hotel':
      return {
        id: row.id,
        image: first(row),
        title: row.title,
        lines: [placeLine(row)],
        tags: categoryTags(row.cate_names),
        price: priceGiven(row.price) ? `￥${row.price}` : undefined,
      }
  }
}

