import { categoryTags, placeLine, type ListingRow, type ResumeRow } from '../service/rows'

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

const first = (row: ListingRow) => row.images[0] ?? ''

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

/** Rows of the five category lists (and of the user's records of those kinds). */
export function listCard(kind: CardKind, row: ListingRow): Card {
  const base = { id: row.id, title: row.title, time: row.create_time }
  switch (kind) {
    case 'work':
      return {
        ...base,
        image: first(row),
        lines: [placeLine(row)],
        tags: row.cate_names ? [row.cate_names] : [],
        link: '详细信息>>',
        badge: row.coin === '0' ? '免费' : undefined,
      }
    case 'support':
      return { ...base, image: first(row), lines: [placeLine(row)], tags: categoryTags(row.cate_names) }
    case 'house':
      return {
        ...base,
        image: first(row),
        lines: [placeLine(row), row.desc],
        tags: [],
        price: priceGiven(row.price) ? String(row.price) : undefined,
        right: row.acreage ? `${row.acreage}平米` : undefined,
        badge: '精选',
      }
    case 'recruit':
      return {
        ...base,
        lines: [placeLine(row)],
        right: row.contacts || undefined,
        tags: categoryTags(row.cate_names),
        price: priceGiven(row.price) ? `${row.price}元` : undefined,
        link: '查看详情',
      }
    case 'hotel':
      return {
        ...base,
        image: first(row),
        lines: [placeLine(row)],
        tags: categoryTags(row.cate_names),
        price: priceGiven(row.price) ? `￥${row.price}` : undefined,
      }
  }
}

/** A job seeker's row in the job list's "简历库" tab. */
export function resumeCard(row: ResumeRow): Card {
  return {
    id: row.id,
    title: row.name,
    lines: [row.experience],
    right: row.position || undefined,
    tags: row.education ? [row.education] : [],
    time: row.create_time,
    price: row.salary ? `${row.salary}元` : undefined,
    link: '查看详情',
  }
}

/** A listing as the global search shows it: one address line instead of the three place names. */
export interface SearchRow extends ListingRow {
  type: string
  address: string
}

export function searchCard(kind: CardKind, row: SearchRow): Card {
  const base = { id: row.id, title: row.title }
  switch (kind) {
    case 'work':
      return { ...base, image: first(row), lines: [], tags: [], time: row.create_time, link: '详细信息>>' }
    case 'support':
      return { ...base, image: first(row), lines: [row.address], tags: categoryTags(row.cate_names) }
    case 'house':
      return {
        ...base,
        image: first(row),
        lines: [row.address, row.desc],
        tags: [],
        price: priceGiven(row.price) ? `￥${row.price}` : undefined,
        right: row.acreage ? `${row.acreage}平米` : undefined,
        badge: '精选',
      }
    case 'recruit':
      return { ...base, lines: [row.address], tags: categoryTags(row.cate_names), link: '查看详情' }
    case 'hotel':
      return {
        ...base,
        image: first(row),
        lines: [row.address],
        tags: categoryTags(row.cate_names),
        price: priceGiven(row.price) ? `￥${row.price}` : undefined,
      }
  }
}
