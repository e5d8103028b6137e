import { asList, asText, type Row } from './reply'

// The listing rows of every list, as read from the service's replies: one mapper per shape.

/** A listing as the lists, the home page, the search and the user's records show it. */
export interface ListingRow {
  id: string
  title: string
  images: string[]
  create_time: string
  cate_names: string
  pro: string
  city: string
  area: string
  /** Projects: coins to see the contact; "0" is free. */
  coin: string
  /** Kept as it came (text or number): "not given" differs between empty text and the number 0. */
  price: string | number
  acreage: string
  desc: string
  contacts: string
}

export function toListingRow(row: Row): ListingRow {
  const price = row.price
  return {
    id: asText(row.id),
    title: asText(row.title),
    images: asList(row.images).map(asText).filter((u) => u !== ''),
    create_time: asText(row.create_time),
    cate_names: asText(row.cate_names),
    pro: asText(row.pro),
    city: asText(row.city),
    area: asText(row.area),
    coin: asText(row.coin),
    price: typeof price === 'number' && Number.isFinite(price) ? price : asText(price),
    acreage: asText(row.acreage),
    desc: asText(row.desc),
    contacts: asText(row.contacts),
  }
}

/** A listing as the global search shows it: one address line instead of the three place names. */
export interface SearchRow extends ListingRow {
  type: string
  address: string
}

export function toSearchRow(row: Row): SearchRow {
  return { ...toListingRow(row), type: asText(row.type), address: asText(row.address) }
}

/** A listing of the user's purchases, publications or history, with its kind and review state. */
export interface ListingRecord extends ListingRow {
  type: string
  /** Publications only: the review state and the reason of a refusal. */
  status: string
  reason: string
}

export function toListingRecord(row: Row): ListingRecord {
  return { ...toListingRow(row), type: asText(row.type), status: asText(row.status), reason: asText(row.reason) }
}

/** A project the advanced search found: the few fields its rows show. */
export type Match = Pick<SearchRow, 'id' | 'images' | 'title' | 'cate_names' | 'address' | 'create_time'>

export function toMatch(row: Row): Match {
  const { id, images, title, cate_names, address, create_time } = toSearchRow(row)
  return { id, images, title, cate_names, address, create_time }
}

/** A job seeker's résumé row. */
export interface ResumeRow {
  id: string
  name: string
  experience: string
  position: string
  education: string
  salary: string
  create_time: string
}

export function toResumeRow(row: Row): ResumeRow {
  return {
    id: asText(row.id),
    name: asText(row.name),
    experience: asText(row.experience),
    position: asText(row.position),
    education: asText(row.education),
    salary: asText(row.salary),
    create_time: asText(row.create_time),
  }
}

/** Province, city and area joined by single spaces (missing parts stay as empty text). */
export function placeLine(row: { pro: string; city: string; area: string }): string {
  return `${row.pro} ${row.city} ${row.area}`
}

/** One tag per part of cate_names split at ","; none for empty text. */
export function categoryTags(cateNames: string): string[] {
  return cateNames === '' ? [] : cateNames.split(',')
}

