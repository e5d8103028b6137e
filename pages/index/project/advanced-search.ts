/*
 * Builds the state and actions of a page that searches projects by place, stage, project name and
 * company name. Loading fetches the stages and regions that are still absent; the region picker
 * works on the same reactive state and fills the levels below a chosen region. Submit needs both a
 * region and a stage, and its reply replaces the matches. Ticket counters drop replies that a
 * newer request or a clear has overtaken.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { loginGate } from '../../../store/core/rules'
import type { RegionEntry } from '../../../store/forms/regionCascade'
import { createRegionPicker, PLEASE_CHOOSE, regionPickerState } from '../../../store/forms/regionPicker'
import { requestCategories } from '../../../store/lists/categories'
import { asRows } from '../../../service/reply'
import { toMatch, type Match } from '../../../service/rows'
import { contentState, lateContent, tapFailure, trackEach } from '../../../store/core/lateContent'

/**
 * Used at creation and again by clear, so it builds new arrays on each call. The content state is
 * kept apart and is not reset with it.
 */
function initialState() {
  return {
    ...regionPickerState(),
    serviceType: [] as RegionEntry[],
    serviceIndex: 0,
    project_name: '',
    company_name: '',
    projects: [] as Match[],
  }
}

export function createAdvancedSearchPage(ctx: PageContext) {
  /** `content`: the regions and the stages, the two lists the search is made of. */
  const state = reactive({ ...initialState(), ...contentState() })
  const content = lateContent(ctx.clock, state)
  const picker = createRegionPicker(ctx, 'pages/index/project/advanced-search', state)
  let categoriesTicket = 0
  let searchTicket = 0

  // A request overtaken by a newer one may neither fill the stages nor report its failure. When no
  // categories come back, serviceType stays empty, and getLists will ask again.
  const getServiceType = (failed: (err: unknown) => void) => {
    const ticket = ++categoriesTicket
    return requestCategories(ctx, 'work', (err) => {
      if (ticket === categoriesTicket) failed(err)
    }).then((cats) => {
      if (cats && ticket === categoriesTicket) state.serviceType = [PLEASE_CHOOSE, ...cats.map((c) => ({ id: c.id, name: c.name }))]
    })
  }
  /** The lists not here yet; the names typed meanwhile stay. */
  const getLists = () => {
    const missing: Array<(failed: (err: unknown) => void) => Promise<unknown>> = []
    if (state.serviceType.length === 0) missing.push(getServiceType)
    // The region list starts with its placeholder, so a length of 1 still means not loaded,
    // whereas serviceType starts at 0.
    if (state.qus.length <= 1) missing.push((failed) => picker.load(failed))
    if (missing.length > 0) void trackEach(content, missing)
  }

  return definePage({
    state,
    onLoad: getLists,
    actions: {
      retry: getLists,
      quChange: picker.quChange,
      provinceChange: picker.provinceChange,
      cityChange: picker.cityChange,
      areaChange: picker.areaChange,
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
        // Index 0 is "请选择" in both pickers and means nothing chosen.
        if (state.quIndex === 0 || state.serviceIndex === 0) {
          void ctx.ui.modal({ content: '请选择地区及阶段', showCancel: false })
          return
        }
        const ticket = ++searchTicket
        ctx.service
          .request('info/advanced_search', {
            region_id: picker.chosenPlace(),
            type_id: state.serviceType[state.serviceIndex]?.id ?? '',
            title: state.project_name,
            keyword: state.company_name,
          })
          .then((reply) => {
            // Only the newest search fills the list; a reply without a list leaves it.
            if (ticket === searchTicket && Array.isArray(reply.data)) state.projects = asRows(reply.data).map(toMatch)
          })
          .catch(tapFailure(ctx.ui, 'pages/index/project/advanced-search', 'info/advanced_search'))
      },
      clear() {
        picker.drop()
        // Makes a search still under way outdated, so its reply cannot refill the emptied list.
        searchTicket += 1
        // Has to come before getLists, which asks only for lists it finds empty; with the old ones
        // in place nothing would be requested.
        Object.assign(state, initialState())
        getLists()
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
