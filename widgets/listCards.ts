/*
 * Maps service rows to the Card shape, with the kind choosing which fields are filled. The list
 * and résumé pages pass through listCard and resumeCard, search results through searchCard, and no
 * state is kept between calls. Both switches have no default, so a kind added to CardKind needs a
 * case in each of them, or the function would return undefined for it.
 */
import { categoryTags, placeLine, type ListingRow, type ResumeRow, type SearchRow } from '../service/rows'
import { first, given, type Card, type CardKind } from './cards'

// Row layouts of the category lists, the search and the résumé pool; kept apart from the home
// page's so they load with those pages.
/** Rows of the five category lists (and of the user's records of those kinds). */
export function listCard(kind: CardKind, row: ListingRow): Card {
  const base = { id: row.id, title: row.title, time: row.create_time }
  switch (kind) {
    // The category names stay together as one tag here, not split through categoryTags. The badge
    // compares with the string '0', so a coin of '5' leaves it undefined.
    case 'work':
      return {
        ...base,
        image: first(row),
        lines: [placeLine(row)],
        tags: row.cate_names ? [row.cate_names] : [],
        tagsFirst: true,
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
        price: given(row.price) ? String(row.price) : undefined,
        right: given(row.acreage) ? `${row.acreage}平米` : undefined,
        badge: '精选',
      }
    // No image is set for this kind. An empty contacts string becomes undefined, so the card gets
    // no blank right-hand text.
    case 'recruit':
      return {
        ...base,
        lines: [placeLine(row)],
        right: row.contacts || undefined,
        tags: categoryTags(row.cate_names),
        price: given(row.price) ? `${row.price}元` : undefined,
        link: '查看详情',
      }
    case 'hotel':
      return {
        ...base,
        image: first(row),
        lines: [placeLine(row)],
        tags: categoryTags(row.cate_names),
        price: given(row.price) ? `￥${row.price}` : undefined,
      }
  }
}

/** A job seeker's row in the job list's "简历库" tab. */
export function resumeCard(row: ResumeRow): Card {
  // Salary is tested for truthiness, not with given: '8000' becomes '8000元', while an empty string
  // leaves the price out.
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

/**
 * The base omits the time, which the work case alone adds back. Lines take the row's address
 * directly instead of going through placeLine.
 */
export function searchCard(kind: CardKind, row: SearchRow): Card {
  const base = { id: row.id, title: row.title }
  switch (kind) {
    case 'work':
      return { ...base, image: first(row), lines: [], tags: [], time: row.create_time, link: '详细信息>>' }
    case 'support':
      return { ...base, image: first(row), lines: [row.address], tags: categoryTags(row.cate_names) }
    // The price carries its currency sign here: 120 gives '￥120', where listCard gives a bare
    // '120' for the same kind.
    case 'house':
      return {
        ...base,
        image: first(row),
        lines: [row.address, row.desc],
        tags: [],
        price: given(row.price) ? `￥${row.price}` : undefined,
        right: given(row.acreage) ? `${row.acreage}平米` : undefined,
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
        price: given(row.price) ? `￥${row.price}` : undefined,
      }
  }
}
