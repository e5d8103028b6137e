/*
 * Builds the hotel list on the shared tabbed list, with its fetch on show off.
 */
import type { PageContext } from '../../../store/core/context'
import { createTabbedList } from '../tabbedList'

export function createHotelListPage(ctx: PageContext) {
  return createTabbedList(ctx, { type: 'hotel', fetchOnShow: false })
}

export type HotelListPage = ReturnType<typeof createHotelListPage>
