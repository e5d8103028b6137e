// The ride form of the carpooling board. Unlike the listing forms it checks an ordered rule list
// (the first failure shows in the tip under the bar), sends through the form client and goes back
// to the board after a success.
import { reactive } from 'vue'
import type { MapPlace, Query } from '../../platform/types'
import type { PageContext } from '../../store/core/context'
import { reportUnshown } from '../../store/core/diagnostics'
import { AGREEMENT, blank, PRIVACY } from '../../store/forms/formChecks'
import { definePage } from '../../store/core/page'
import { tapFailure } from '../../store/core/lateContent'
import { currentUser } from '../../store/core/rules'

const ROUTE = 'pages/publish/pub-carpooling'
const ENDPOINT = 'info/add_carpool'
/** How long a check message stays in the tip. */
export const TIP_MS = 2000

/** A mainland mobile number: 11 digits, 1 and then 3–9. */
export const MOBILE = /^1[3-9]\d{9}$/
/**
 * Tests the shape of the text, not the ranges: '2026-12-03 07:05' passes and '2026-12-03' does
 * not.
 */
const DEPARTURE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/**
 * Both parts are optional so that {} can stand for a place not chosen yet.
 */
export interface PlacePoint {
  latitude?: number
  longitude?: number
}

/**
 * An empty text means not given yet, for pnumber too, which turns into a number once picked.
 * canSubmit is 1 while the agreement is ticked and 0 otherwise.
 */
export interface RideForm {
  origin: string
  destination: string
  origin_location: PlacePoint
  destination_location: PlacePoint
  ptime: string
  contacts: string
  mobile: string
  pnumber: number | ''
  desc: string
  canSubmit: number
  cartype: string
}

/**
 * A function, so that each page gets its own object and its own two empty points; a shared
 * constant would carry one page's input into the next.
 */
const initialForm = (): RideForm => ({
  origin: '', destination: '', origin_location: {}, destination_location: {}, ptime: '', contacts: '', mobile: '', pnumber: '', desc: '', canSubmit: 0, cartype: '',
})

type Check = (form: RideForm) => boolean
/**
 * The checks of a field run in order, so the test for an empty value stands before the test of its
 * form and gives the more fitting message.
 */
export interface FormRule {
  name: keyof RideForm
  checks: ReadonlyArray<{ holds: Check; message: string }>
}

/**
 * Texts must not be blank; other values only have to be present. For pnumber, '' is a text and
 * fails while 3 passes.
 */
const filled = (name: keyof RideForm): Check => (form) => {
  const v = form[name]
  return typeof v === 'string' ? !blank(v) : v !== undefined && v !== null
}

/** Checked in this order; the first failure is the one shown. */
export const FORM_RULES: readonly FormRule[] = [
  { name: 'origin', checks: [{ holds: filled('origin'), message: '请选择出发地' }] },
  { name: 'destination', checks: [{ holds: filled('destination'), message: '请选择目的地' }] },
  { name: 'ptime', checks: [{ holds: filled('ptime'), message: '请选择出发时间' }] },
  { name: 'pnumber', checks: [{ holds: filled('pnumber'), message: '请选择拼车人数' }] },
  {
    name: 'contacts',
    checks: [
      { holds: filled('contacts'), message: '请输入联系人' },
      { holds: (f) => [...f.contacts.trim()].length >= 2, message: '姓名必须2个或以上字符' },
    ],
  },
  {
    name: 'mobile',
    checks: [
      { holds: filled('mobile'), message: '请输入手机号' },
      { holds: (f) => MOBILE.test(f.mobile), message: '请输入正确的手机号' },
    ],
  },
  {
    name: 'canSubmit',
    checks: [
      { holds: (f) => f.canSubmit !== undefined, message: '请勾选免责协议' },
      { holds: (f) => f.canSubmit === 1, message: '请勾选免责协议' },
    ],
  },
]

/**
 * Stops at the first check that does not hold; undefined means the form may be sent. With an empty
 * destination and the mobile 'x' it returns the destination's message and never reaches the
 * mobile.
 */
export function firstFailure(form: RideForm): string | undefined {
  for (const rule of FORM_RULES) for (const check of rule.checks) if (!check.holds(form)) return check.message
  return undefined
}

/**
 * Tests for undefined and not for a falsy value, because 0 is a valid coordinate and must be sent
 * as '0'.
 */
const coordinate = (n: number | undefined) => (n === undefined ? '' : String(n))

export const PEOPLE = [1, 2, 3, 4, 5, 6].map((value) => ({ text: String(value), value }))

/**
 * Creates one ride form. The pickers and fields write into formData; submit runs the rules over it
 * and either shows the first message in the tip or posts the body. The timer and the two flags are
 * kept outside the state because only the actions and onUnload need them. Each flag closes its
 * action while a call is pending, and must be released on every path after which the user may try
 * again.
 */
export function createCarpoolFormPage(ctx: PageContext) {
  const state = reactive({
    type: 1 as string | number,
    userId: 0 as string | number,
    topHeight: 0,
    peoplePickerShow: false,
    peoplePickerData: PEOPLE,
    timePickerShow: false,
    formRules: FORM_RULES,
    formData: initialForm(),
    /** The check message shown in the tip; empty when none shows. */
    tip: '',
  })
  // Read back from the reactive state, so writes through it are tracked. Assigning a new object to
  // state.formData would leave this reference on the old one.
  const form = state.formData
  let tipTimer: number | undefined
  // Raised just before the post and lowered after a refusal or an error. It stays up after a
  // success, so a tap behind the dialog cannot publish again.
  let sending = false
  let choosing = false

  const showTip = (message: string) => {
    state.tip = message
    // The tip stands at the top of the form, right under the bar: the form is brought back there.
    ctx.nav.pageScrollTo(0)
    // Without this a second message would vanish early: shown 1500 ms after the first, it would be
    // wiped by the old timer after only 500 ms.
    if (tipTimer !== undefined) ctx.clock.clearTimeout(tipTimer)
    tipTimer = ctx.clock.setTimeout(() => {
      state.tip = ''
      tipTimer = undefined
    }, TIP_MS)
  }

  // Built at the moment of sending, so it holds the latest input. The origin goes out as address,
  // longitude and latitude, the destination as maddress, longitude_m and latitude_m.
  const body = () => ({
    pstatus: String(state.type),
    address: form.origin,
    maddress: form.destination,
    desc: form.desc,
    contacts: form.contacts,
    mobile: form.mobile,
    pnumber: String(form.pnumber),
    user_id: state.userId,
    ptime: form.ptime,
    longitude: coordinate(form.origin_location.longitude),
    latitude: coordinate(form.origin_location.latitude),
    longitude_m: coordinate(form.destination_location.longitude),
    latitude_m: coordinate(form.destination_location.latitude),
    cartype: form.cartype,
  })

  // Gives a point only when both coordinates are known; for {} it gives undefined, which lets the
  // caller fall through to the other place.
  const placed = (loc: PlacePoint) =>
    loc.latitude !== undefined && loc.longitude !== undefined ? { latitude: loc.latitude, longitude: loc.longitude } : undefined

  return definePage({
    state,
    onLoad(query: Query) {
      // From the route this is a text such as '2', while the default is the number 1; body turns
      // either into text.
      state.type = query.type ?? state.type
      state.userId = currentUser(ctx, 0)
      state.topHeight = ctx.runtime.statusBarHeight() + 44
    },
    onUnload() {
      // Keeps a pending tip timer from firing after the page has gone.
      if (tipTimer !== undefined) ctx.clock.clearTimeout(tipTimer)
    },
    actions: {
      chooseAddress(which: 'origin' | 'destination') {
        // A second tap while the map is opening would stack a second chooser.
        if (choosing) return
        choosing = true
        // The chooser starts near the place already chosen for this field, else near the other
        // one, so a first destination search begins at the origin.
        const own = which === 'origin' ? form.origin_location : form.destination_location
        const other = which === 'origin' ? form.destination_location : form.origin_location
        ctx.maps
          .choosePlace({ title: which === 'origin' ? '选择出发地' : '选择目的地', near: placed(own) ?? placed(other) })
          .then((place: MapPlace | undefined) => {
            // No place means the chooser was cancelled: the earlier name and point stay.
            if (!place) return
            form[which] = place.name
            // Written together with the name, so the text shown and the coordinates sent belong to
            // the same place.
            form[`${which}_location`] = { latitude: place.latitude, longitude: place.longitude }
          })
          .catch((err: unknown) => reportUnshown(ROUTE, 'maps.choosePlace', err))
          .finally(() => {
            // Runs after a pick, a cancel and a failure alike; otherwise one failed chooser would
            // block the next.
            choosing = false
          })
      },
      selectCalendarTime() {
        state.timePickerShow = true
      },
      calendarTimeHide() {
        state.timePickerShow = false
      },
      /** The picker's text: "YYYY-MM-DD HH:mm". */
      calendarTimeChange(text: string) {
        // The picker closes even when the text is not taken; ptime then keeps its earlier value.
        state.timePickerShow = false
        if (DEPARTURE.test(text)) form.ptime = text
      },
      peoplePickerEvent() {
        state.peoplePickerShow = true
      },
      peoplePickerHide() {
        state.peoplePickerShow = false
      },
      peoplePickerChange(value: number) {
        state.peoplePickerShow = false
        // Only an offered number is taken: 7 closes the picker and leaves pnumber as it was.
        if (PEOPLE.some((o) => o.value === value)) form.pnumber = value
      },
      setField(name: 'contacts' | 'mobile' | 'desc' | 'cartype', value: string) {
        form[name] = value
      },
      checkChange(ticked: boolean) {
        form.canSubmit = ticked ? 1 : 0
      },
      openAgreement() {
        void ctx.nav.push(`/${AGREEMENT}`)
      },
      openPrivacy() {
        void ctx.nav.push(`/${PRIVACY}`)
      },
      submit() {
        // A second tap while the ride is on its way would publish it twice.
        if (sending) return
        // Checked before the flag is raised, so a failed check leaves the button usable.
        const failed = firstFailure(form)
        if (failed !== undefined) {
          showTip(failed)
          return
        }
        sending = true
        ctx.service.http
          .post(ENDPOINT, body())
          .then((reply) => {
            // A reply that refuses the ride does not reject the promise, so the flag has to be
            // lowered here as well as in the catch.
            if (reply.code !== 200) {
              sending = false
              ctx.ui.toast({ title: reply.msg, icon: 'none' })
              return
            }
            // Going back waits for the dialog to settle. The chain is returned so that an error in
            // it reaches the catch below.
            return ctx.ui.modal({ title: '提示', content: '发布成功', showCancel: false }).then(() => ctx.nav.back())
          })
          .catch((err: unknown) => {
            sending = false
            tapFailure(ctx.ui, ROUTE, ENDPOINT)(err)
          })
      },
      navBack() {
        // Only this way out resets scrollTop; going back after a success leaves it alone.
        ctx.store.set('scrollTop', 0)
        ctx.nav.back()
      },
    },
  })
}

export type CarpoolFormPage = ReturnType<typeof createCarpoolFormPage>
