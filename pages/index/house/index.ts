import type { PageContext } from '../../../store/context'
import { createTabbedList } from '../tabbedList'

export function createHouseListPage(ctx: PageContext) {
  return createTabbedList(ctx, { type: 'house', route: 'pages/index/house/index', share: 'house', detail: 'pages/index/house/detail', fetchOnShow: true })
}

export type HouseListPage = ReturnType<typeof createHouseListPage>
