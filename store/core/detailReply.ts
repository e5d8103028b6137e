import type { EndpointPath } from '../../service/endpoints'
import type { PageContext } from './context'
import type { LateContent } from './lateContent'
import { newestWins } from './newest'
import { currentUser } from './rules'

/** What a detail page keeps of its record: the record once read, whether one came, whether it is gone. */
export interface DetailHolder<T> {
  id: string | number
  detail: T
  loaded: boolean
  missing: boolean
}

/**
 * The detail pages' one fetch: each reply is shown when it comes unless a newer one is on screen;
 * a reply that names no record says "missing" only while nothing was shown yet.
 */
export function detailFetch<T>(
  ctx: PageContext,
  route: string,
  endpoint: EndpointPath,
  content: LateContent,
  state: DetailHolder<T>,
  read: (data: unknown) => T | undefined,
): () => void {
  const newest = newestWins(route, endpoint)
  return () =>
    newest(content.track(() => ctx.service.request(endpoint, { id: state.id, user_id: currentUser(ctx) }), () => !state.loaded), (reply) => {
      const detail = read(reply.data)
      if (detail === undefined) {
        if (!state.loaded) state.missing = true
        return
      }
      state.detail = detail
      state.loaded = true
      state.missing = false
    })
}
