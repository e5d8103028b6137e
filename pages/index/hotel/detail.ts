/*
 * Binds the shared detail page to the hotel kind.
 */
import type { PageContext } from '../../../store/context'
import { createDetailPage } from '../detail/frame'

export const createHotelDetailPage = (ctx: PageContext) => createDetailPage(ctx, 'hotel')
