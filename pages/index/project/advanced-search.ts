import { reactive } from 'vue'
import type { PageContext } from '../../../store/context'
import { definePage } from '../../../store/page'
import { loginGate } from '../../../store/rules'
import { LevelTickets, requestRegions, type RegionEntry, type RegionPath } from '../../../store/regionCascade'
import { asList, asRows, asText, type Row } from '../../../service/reply'
import { requestCategories } from '../listKit'

const PLEASE_CHOOSE: RegionEntry = { id: 0, name: '请选择' }

export interface Match {
  id: string
  images: string[]
  title: string
  cate_names: string
  address: string
  create_time: string
}

export function toMatch(row: Row): Match {
  return {
    id: asText(row.id),
    images: asList(row.images).map(asText).filter((u) => u !== ''),
    title: asText(row.title),
    cate_names: asText(row.cate_names),
    address: asText(row.address),
    create_time: asText(row.create_time),
  }
}

function initialState() {
  return {
    qus: [PLEASE_CHOOSE] as RegionEntry[],
    quIndex: 0,
    provinces: [] as RegionEntry[],
    citys: [] as RegionEntry[],
    areas: [] as RegionEntry[],
    provinceIndex: 0,
    cityIndex: 0,
    areaIndex: 0,
    serviceType: [] as RegionEntry[],
    serviceIndex: 0,
    project_name: '',
    company_name: '',
    projects: [] as Match[],
  }
}

export function createAdvancedSearchPage(ctx: PageContext) {
  const state = reactive(initialState())
  const tickets = new LevelTickets()
  let categoriesTicket = 0
  let searchTicket = 0

  const region = () => (state.quIndex > 0 ? state.qus[state.quIndex] : undefined)
  const province = () => state.provinces[state.provinceIndex]
  const city = () => state.citys[state.cityIndex]

  // A level that arrives starts at its first entry and asks for the first entry's level below;
  // an empty level leaves nothing below it.
  const load = (level: 0 | 1 | 2 | 3, path: RegionPath) => {
    const ticket = tickets.take(level)
    void requestRegions(ctx.service, path).then((entries) => {
      if (!entries || !tickets.current(level, ticket)) return
      if (level === 0) {
        state.qus = [PLEASE_CHOOSE, ...entries]
        return
      }
      if (level === 1) {
        state.provinces = entries
        state.provinceIndex = 0
        next(1)
      } else if (level === 2) {
        state.citys = entries
        state.cityIndex = 0
        next(2)
      } else {
        state.areas = entries
        state.areaIndex = 0
      }
    })
  }
  const emptyBelow = (level: 1 | 2 | 3) => {
    tickets.drop(level)
    if (level <= 1) {
      state.provinces = []
      state.provinceIndex = 0
    }
    if (level <= 2) {
      state.citys = []
      state.cityIndex = 0
    }
    state.areas = []
    state.areaIndex = 0
  }
  /** After level 1 (provinces) or 2 (cities) changed, asks for the level below its chosen entry. */
  const next = (level: 1 | 2) => {
    const r = region()
    const p = province()
    if (level === 1) {
      if (r && p) load(2, { region_id: r.id, pro_id: p.id })
      else emptyBelow(2)
      return
    }
    const c = city()
    if (r && p && c) load(3, { region_id: r.id, pro_id: p.id, city_id: c.id })
    else emptyBelow(3)
  }
  const getServiceType = () => {
    const ticket = ++categoriesTicket
    void requestCategories(ctx, 'work').then((cats) => {
      if (cats && ticket === categoriesTicket) state.serviceType = [PLEASE_CHOOSE, ...cats.map((c) => ({ id: c.id, name: c.name }))]
    })
  }
  const getRegion = () => load(0, {})

  /** The deepest place chosen: the area, or the level above when a level below it is empty. */
  const chosenPlace = (): string | number =>
    (state.areas[state.areaIndex] ?? city() ?? province() ?? region())?.id ?? ''

  return definePage({
    state,
    onLoad() {
      getServiceType()
      getRegion()
    },
    actions: {
      quChange(v: number) {
        if (!state.qus[v]) return
        state.quIndex = v
        // The lower pickers belonged to the old choice: a search meanwhile must not send their ids.
        emptyBelow(1)
        const r = region()
        if (r) load(1, { region_id: r.id })
      },
      provinceChange(v: number) {
        if (!state.provinces[v]) return
        state.provinceIndex = v
        emptyBelow(2)
        next(1)
      },
      cityChange(v: number) {
        if (!state.citys[v]) return
        state.cityIndex = v
        emptyBelow(3)
        next(2)
      },
      areaChange(v: number) {
        if (state.areas[v]) state.areaIndex = v
      },
      typeChange(v: number) {
        if (state.serviceType[v]) state.serviceIndex = v
      },
      setProjectName(text: string) {
        state.project_name = text
      },
      setCompanyName(text: string) {
        state.company_name = text
      },
      submit() {
        if (state.quIndex === 0 || state.serviceIndex === 0) {
          void ctx.ui.modal({ content: '请选择地区及阶段', showCancel: false })
          return
        }
        const ticket = ++searchTicket
        ctx.service
          .request('info/advanced_search', {
            region_id: chosenPlace(),
            type_id: state.serviceType[state.serviceIndex]?.id ?? '',
            title: state.project_name,
            keyword: state.company_name,
          })
          .then((reply) => {
            // Only the newest search fills the list; a reply without a list leaves it.
            if (ticket === searchTicket && Array.isArray(reply.data)) state.projects = asRows(reply.data).map(toMatch)
          })
          .catch(() => undefined)
      },
      clear() {
        tickets.drop(0)
        searchTicket += 1
        Object.assign(state, initialState())
        getServiceType()
        getRegion()
      },
      goDetail(match: Match) {
        if (!loginGate(ctx)) return
        void ctx.nav.push(`pages/index/project/detail?id=${match.id}`)
      },
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type AdvancedSearchPage = ReturnType<typeof createAdvancedSearchPage>
