// Listing rows as the lists, the home page and the search read them, shared by every area.
import type { Db } from './db'
import type { ListingKind } from './kinds'

/** A path under uploads/ as a complete URL on the origin the request came to. */
export function pictureUrl(origin: string, path: string): string {
  return path === '' ? '' : `${origin}/uploads/${path}`
}

interface ListingRecord {
  id: number
  kind: ListingKind
  title: string
  images: string
  create_time: string
  pro: string | null
  city: string | null
  area: string | null
  cate_names: string | null
  coin: number
  price: string
  acreage: string
  summary: string
  contact_name: string
}

/** The columns toRow reads from listing `l`; `more` adds columns (", l.address"), `joins` more tables. */
export const listingRowSelect = (more = '', joins = '') => `
  SELECT l.id, l.kind, l.title, l.images, l.create_time, p.name AS pro, c.name AS city, a.name AS area,
    (SELECT group_concat(cat.name, ',' ORDER BY lc.position) FROM listing_category lc
       JOIN category cat ON cat.id = lc.category_id WHERE lc.listing_id = l.id) AS cate_names,
    l.coin, l.price, l.acreage, l.summary, l.contact_name${more}
  FROM listing l
  LEFT JOIN region p ON p.id = l.pro_id
  LEFT JOIN region c ON c.id = l.city_id
  LEFT JOIN region a ON a.id = l.area_id${joins}`

const rowSelect = listingRowSelect()

export function toRow(r: ListingRecord, origin: string): Record<string, unknown> {
  const images = (JSON.parse(r.images) as string[]).map((p) => pictureUrl(origin, p))
  const row: Record<string, unknown> = {
    id: r.id, title: r.title, images, create_time: r.create_time, cate_names: r.cate_names ?? '',
    pro: r.pro ?? '', city: r.city ?? '', area: r.area ?? '',
  }
  switch (r.kind) {
    case 'work': row.coin = r.coin; break
    case 'house': Object.assign(row, { price: r.price, acreage: r.acreage, desc: r.summary }); break
    case 'recruit': Object.assign(row, { price: r.price, contacts: r.contact_name }); break
    case 'hotel': row.price = r.price; break
    case 'support': break
  }
  return row
}

export interface RowQuery {
  kind: ListingKind
  /** A region of any level; rows anywhere when undefined. */
  regionId?: number
  limit: number
  offset?: number
}

/** Published rows, newest first. */
export function listingRows(db: Db, origin: string, q: RowQuery): Array<Record<string, unknown>> {
  const region = q.regionId ?? null
  const records = db
    .prepare(`${rowSelect}
      WHERE l.kind = @kind AND l.status = 1
        AND (@region IS NULL OR l.city_id = @region OR l.pro_id = @region OR l.area_id = @region)
      ORDER BY l.id DESC LIMIT @limit OFFSET @offset`)
    .all({ kind: q.kind, region, limit: q.limit, offset: q.offset ?? 0 }) as ListingRecord[]
  return records.map((r) => toRow(r, origin))
}
