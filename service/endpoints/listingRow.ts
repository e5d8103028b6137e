import type { ValueKind } from './types'

/** Fields of a listing row as the lists, the home page and the search read them. */
export const listingRowShape: Record<string, ValueKind> = {
  id: 'textOrNumber',
  title: 'text',
  images: 'list',
  create_time: 'text',
  cate_names: 'text',
  pro: 'text',
  city: 'text',
  area: 'text',
}
