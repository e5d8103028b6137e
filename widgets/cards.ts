import { categoryTags, placeLine, type ListingRow } from '../service/rows'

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
}

export type CardKind = 'work' | 'support' | 'house' | 'recruit' | 'hotel'

/** The first picture of a row, or empty text. */
export const first = (row: ListingRow) => row.images[0] ?? ''

/** "Given" means neither empty text nor the number 0. */
export function priceGiven(price: string | number): boolean {
  return price !== '' && price !== 0
}

/** Rows of the home page's recommended sections. */
export function homeCard(kind: CardKind, row: ListingRow): Card {
  switch (kind) {
    case 'work':
      return { id: row.id, image: first(row), title: row.title, lines: [], time: row.create_time, tags: row.cate_names ? [row.cate_names] : [], link: '详细信息>>' }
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

