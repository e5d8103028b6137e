/*
 * Binds the shared detail page to the house kind.
 */
import type { PageContext } from '../../../store/context'
import { createDetailPage } from '../detail/frame'

export const createHouseDetailPage = (ctx: PageContext) => createDetailPage(ctx, 'house')
