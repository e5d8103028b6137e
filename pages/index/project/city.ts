/*
 * Lets a place be picked through four columns, from region down to area, and writes the item
 * tapped last to the store on confirm. A tap sets the current pair at once, then load asks for the
 * next column with the ids chosen on the way down. Levels 0 to 3 pick both the column and its
 * ticket, so only the newest request of a level may change that column. Replies never touch the
 * pair, so confirm does not have to wait for them.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { LevelTickets, requestRegions, type RegionEntry, type RegionPath } from '../../../store/forms/regionCascade'
import { contentState, lateContent } from '../../../store/core/lateContent'
import { isNetworkFailure, NETWORK_FAILED } from '../../../service/failure'

export function createCityPage(ctx: PageContext) {
  const state = reactive({
    qus: [] as RegionEntry[],
    provinces: [] as RegionEntry[],
    citys: [] as RegionEntry[],
    areas: [] as RegionEntry[],
    quIndex: -1,
    provinceIndex: -1,
    /** The item tapped last (or the stored city): this pair is what confirm writes. */
    curCityId: (ctx.store.get('curCityId') ?? 0) as string | number,
    curCityName: ctx.store.get('curCityName') ?? '',
    winHeight: Math.max(0, ctx.runtime.windowHeight() - 44),
    ...contentState(),
  })
  const content = lateContent(ctx.clock, state)
  const tickets = new LevelTickets()
  // The position is the level: load(2, ...) fills citys, so this order has to match the numbers
  // the actions pass.
  const lists = ['qus', 'provinces', 'citys', 'areas'] as const

  // Fills only the level right below the tap; the columns further down keep what they show.
  // The first column is the page's first content; a tap's column that gets no reply says so.
  const load = (level: number, path: RegionPath) => {
    // Taken before the request goes out. A second tap at the same level outdates it, and then both
    // the reply and the failure of the earlier request are ignored.
    const ticket = tickets.take(level)
    const first = level === 0
    if (first) content.wait()
    const failed = (err: unknown) => {
      if (!tickets.current(level, ticket)) return
      if (first) content.fail(err)
      else if (isNetworkFailure(err)) ctx.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    }
    void requestRegions(ctx.service, path, 'pages/index/project/city', failed).then((entries) => {
      const key = lists[level]
      if (!tickets.current(level, ticket)) return
      // A failure that failed() has already reported for the first column must not be turned into
      // shown content here.
      if (first && state.content !== 'failed') content.done()
      // Without entries the column keeps its old items instead of being emptied.
      if (entries && key) state[key] = entries
    })
  }
  const choose = (entry: RegionEntry) => {
    state.curCityId = entry.id
    state.curCityName = entry.name
  }
  // The index is -1 until a region is tapped, which gives undefined; the callers check for that
  // before building a path.
  const regionAt = () => state.qus[state.quIndex]
  const provinceAt = () => state.provinces[state.provinceIndex]

  return definePage({
    state,
    onLoad() {
      load(0, {})
    },
    actions: {
      retry() {
        load(0, {})
      },
      chooseRegion(index: number) {
        const entry = state.qus[index]
        if (!entry) return
        state.quIndex = index
        choose(entry)
        load(1, { region_id: entry.id })
      },
      chooseProvince(index: number) {
        const entry = state.provinces[index]
        const region = regionAt()
        if (!entry) return
        state.provinceIndex = index
        choose(entry)
        // The pair is already set at this point; without a region only the request is left out.
        if (region) load(2, { region_id: region.id, pro_id: entry.id })
      },
      chooseCity(index: number) {
        const entry = state.citys[index]
        const region = regionAt()
        const province = provinceAt()
        if (!entry) return
        choose(entry)
        if (region && province) load(3, { region_id: region.id, pro_id: province.id, city_id: entry.id })
      },
      chooseArea(index: number) {
        const entry = state.areas[index]
        if (entry) choose(entry)
      },
      confirm() {
        // 0 and empty text both mean that nothing was chosen. Number() also catches the text "0",
        // as an id may be a string.
        if (state.curCityId !== '' && Number(state.curCityId) !== 0) {
          ctx.store.set('curCityId', state.curCityId)
          ctx.store.set('curCityName', state.curCityName)
        }
        ctx.nav.back()
      },
      cancel() {
        ctx.nav.back()
      },
    },
  })
}

export type CityPage = ReturnType<typeof createCityPage>
