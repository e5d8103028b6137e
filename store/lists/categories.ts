import { asNumber, asRows, asText } from '../../service/reply'
import type { PageContext } from '../core/context'
import { unshown } from '../core/diagnostics'

/** One category of a listing kind: lists, pickers and the publishing forms read the same entry. */
export interface CategoryEntry {
  id: string
  name: string
  image: string
  is_room: number
}

export function toCategories(data: unknown): CategoryEntry[] {
  return asRows(data).map((r) => ({ id: asText(r.id), name: asText(r.name), image: asText(r.image), is_room: asNumber(r.is_room) ?? 0 }))
}

/**
 * The categories of a kind; undefined when the reply carries no list, so the page keeps what it shows.
 * `failed` hears why the request failed, for a page that says so (without a network).
 */
export function requestCategories(ctx: Pick<PageContext, 'service'>, type: string, failed?: (err: unknown) => void): Promise<CategoryEntry[] | undefined> {
  const report = unshown(`categories of ${type}`, 'info/cateegory')
  return ctx.service
    .request('info/cateegory', { type })
    .then((reply) => (Array.isArray(reply.data) ? toCategories(reply.data) : undefined))
    .catch((err: unknown) => {
      failed?.(err)
      return report(err)
    })
}
