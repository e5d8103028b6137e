import type { PageContext } from '../../../store/context'
import { createTabbedList } from '../tabbedList'

export function createHotelListPage(ctx: PageContext) {
  return createTabbedList(ctx, { type: 'hotel', route: 'pages/index/hotel/index', share: 'hotel', detail: 'pages/index/hotel/detail', fetchOnShow: false })
}

export type HotelListPage = ReturnType<typeof createHotelListPage>
