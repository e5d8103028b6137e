/*
 * Holds what the publish hub shows and does. Loading starts two independent requests, one for the
 * house types and one for the three pictures, and each writes into the reactive state when its
 * reply arrives. Four entries ask the publish gate first and then either open a form route or
 * raise a sheet.
 */
import { reactive } from 'vue'
import { asText, field } from '../../service/reply'
import { requestCategories, type CategoryEntry } from '../../store/lists/categories'
import type { PageContext } from '../../store/core/context'
import { unshown } from '../../store/core/diagnostics'
import { contentState, lateContent, trackEach } from '../../store/core/lateContent'
import { definePage } from '../../store/core/page'
import { HOME, publishGate } from '../../store/core/rules'
import { FORMS } from './forms'

/** n design units in px: a design unit is 1/750 of the window width. */
export const designUnits = (n: number, windowWidth: number) => (n * windowWidth) / 750

export const HOUSE_SHEET_UNITS = 582
export const RECRUIT_SHEET_UNITS = 382

export function createPublishHubPage(ctx: PageContext) {
  const winHeight = ctx.runtime.windowHeight()
  const statusBar = ctx.runtime.statusBarHeight()
  const width = ctx.runtime.windowWidth()
  // Sizes are read once, at creation, and do not follow a later resize. In a window of 375 by 812
  // px with a 44 px status bar, the house sheet takes 582 * 375 / 750 = 291 px, so adHeight1 is
  // 812 - 44 - 291 = 477; the recruit sheet takes 191 px, so adHeight2 is 577.
  const state = reactive({
    winHeight,
    imgTop: statusBar,
    houseTypeShow: false,
    recruitTypeShow: false,
    serviceType: [] as CategoryEntry[],
    release_image: '',
    recruit_image: '',
    house_image: '',
    adHeight1: winHeight - statusBar - designUnits(HOUSE_SHEET_UNITS, width),
    adHeight2: winHeight - statusBar - designUnits(RECRUIT_SHEET_UNITS, width),
    /** `content`: the house types, which the house sheet offers. */
    ...contentState(),
  })
  const content = lateContent(ctx.clock, state)
  const getHouseTypes = () =>
    trackEach(content, [
      (failed) =>
        requestCategories(ctx, 'house', failed).then((list) => {
          // Without a list the types already held stay in place.
          if (list) state.serviceType = list
        }),
    ])

  const getImages = () => {
    ctx.service
      .request('info/advert_image')
      .then((reply) => {
        state.release_image = asText(field(reply.data, 'release_image'))
        state.recruit_image = asText(field(reply.data, 'recruit_image'))
        state.house_image = asText(field(reply.data, 'house_image'))
      })
      .catch(unshown('pages/publish/index', 'info/advert_image'))
  }

  // Wraps an action so that the gate is asked at each tap, not once when the page is created.
  const gated = (then: () => void) => () => {
    if (publishGate(ctx)) then()
  }

  return definePage({
    state,
    onLoad() {
      void getHouseTypes()
      getImages()
    },
    actions: {
      /** "重试" in the house sheet: its types, and the pictures when they did not come either. */
      retry() {
        void getHouseTypes()
        // The three pictures come in one reply, so an empty house_image stands for all of them.
        if (state.house_image === '') getImages()
      },
      goHome() {
        void ctx.nav.switchTab(`/${HOME}`)
      },
      pubService: gated(() => void ctx.nav.push(FORMS.service.route)),
      pubHouse: gated(() => (state.houseTypeShow = true)),
      pubRecruit: gated(() => (state.recruitTypeShow = true)),
      pubHotel: gated(() => void ctx.nav.push(FORMS.hotel.route)),
      openHouse(entry: CategoryEntry) {
        // The id is encoded so that a character such as & in it cannot end the parameter early.
        void ctx.nav.push(`${FORMS.house.route}?id=${encodeURIComponent(entry.id)}&is_room=${entry.is_room}`)
      },
      openCompany() {
        void ctx.nav.push(FORMS.company.route)
      },
      openPerson() {
        void ctx.nav.push(FORMS.person.route)
      },
      close(sheet: 'houseTypeShow' | 'recruitTypeShow') {
        state[sheet] = false
      },
    },
  })
}

export type PublishHubPage = ReturnType<typeof createPublishHubPage>
