/*
 * Builds the house list on the shared tabbed list, with its fetch on show on.
 */
import type { PageContext } from '../../../store/core/context'
import { createTabbedList } from '../tabbedList'

export function createHouseListPage(ctx: PageContext) {
  return createTabbedList(ctx, { type: 'house', fetchOnShow: true })
}

export type HouseListPage = ReturnType<typeof createHouseListPage>
