import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import type { Fields } from '../../service/client'
import { requestCategories, type CategoryEntry } from '../../store/lists/categories'
import type { PageContext } from '../../store/core/context'
import { AGREEMENT, AGREEMENT_MESSAGE, firstMissing, PRIVACY, REQUIRED_MESSAGE } from '../../store/forms/formChecks'
import { definePage } from '../../store/core/page'
import { createPhotoStrip, photoStripState } from '../../store/forms/photoStrip'
import { createRegionPicker, regionPickerState, type RegionFields } from '../../store/forms/regionPicker'
import { currentUser, HOME } from '../../store/core/rules'
import { createUnitLists, unitListsState, type UnitField } from '../../store/forms/unitLists'
import { BIRTHDAY_MAX, BIRTHDAY_MIN, FORMS, type FormKind } from './forms'
import { contentState, lateContent, tapFailure, trackEach } from '../../store/core/lateContent'

/** A record value: typed text, a region id as the service sent it, the first empty `type_id` list, or a unit list. */
export type FormValue = string | number | readonly unknown[]

export type FormRecord = Record<string, FormValue>

function initialRecord(kind: FormKind): FormRecord {
  const traits = FORMS[kind]
  const record: FormRecord = {}
  for (const name of traits.fields) record[name] = name === 'type_id' ? [] : (traits.presets?.[name] ?? '')
  return record
}

export const birthdayRangeMessage = `请选择${BIRTHDAY_MIN}至${BIRTHDAY_MAX}之间的日期`

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day within the résumé picker's range; anything else is not taken. */
export function birthdayInRange(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (d.toISOString().slice(0, 10) !== text) return false
  return text >= BIRTHDAY_MIN && text <= BIRTHDAY_MAX
}

export function createPublishForm(ctx: PageContext, kind: FormKind) {
  const traits = FORMS[kind]
  const optional = new Set(traits.optional)
  const state = reactive({
    record: initialRecord(kind),
    ...regionPickerState(),
    ...photoStripState(ctx.settings.imgUrl),
    ...unitListsState(),
    serviceType: [] as CategoryEntry[],
    /** The agreement flag: the number of ticked boxes (0 or 1). */
    canSubmit: 0,
    /** The room flag of the chosen category (`roomFlag` rows); the room inputs show while it is 1. */
    is_room: 1 as number | string,
    /** The birthday as the field shows it, taken or not: a year half typed stays on screen. */
    birthdayText: '',
    /** Why the shown birthday was not taken; the record then holds no date, so none is sent. */
    birthdayError: '',
    /** `content`: the categories and the top regions, the lists the form waits for. */
    ...contentState(),
  })
  state.birthdayText = String(state.record.birthday ?? '')
  const record = state.record
  const content = lateContent(ctx.clock, state)
  const picker = createRegionPicker(ctx, traits.route, state, record as unknown as RegionFields)
  const photos = createPhotoStrip(ctx, state)
  const units = createUnitLists(state, record as Record<UnitField, unknown>)
  let sending = false
  /** A submit waiting for the photos still on their way up. */
  let waiting = false

  const getServiceType = (failed: (err: unknown) => void) => {
    const cats = traits.categories
    if (!cats) return Promise.resolve()
    return requestCategories(ctx, cats.type, failed).then((list) => {
      if (!list) return
      state.serviceType = list
      // A linked id that names none of the categories chooses nothing: the check then stops the send.
      if (cats.fromLink && !list.some((c) => sameId(c.id, record.type_id))) record.type_id = ''
    })
  }
  /** The lists not here yet, side by side; the fields typed meanwhile stay as they are. */
  const getLists = () => {
    const missing: Array<(failed: (err: unknown) => void) => Promise<unknown>> = []
    if (traits.categories && state.serviceType.length === 0) missing.push(getServiceType)
    if (traits.region && state.qus.length <= 1) missing.push((failed) => picker.load(failed))
    if (missing.length > 0) void trackEach(content, missing)
  }

  const body = (): Record<string, unknown> => {
    const out: Record<string, unknown> = {}
    for (const name of traits.fields) out[name] = record[name]
    if (traits.photos) out.images = state.pics.join(',')
    out.user_id = currentUser(ctx)
    return out
  }

  const send = () => {
    sending = true
    // The unit lists go as lists of rows; the client serialises the body as it stands.
    ctx.service
      .request(traits.endpoint, body() as Fields)
      .then((reply) =>
        ctx.ui.modal({ content: reply.msg, showCancel: false }).then(() => {
          if (reply.code !== 200) {
            sending = false
            return
          }
          Object.assign(record, initialRecord(kind))
          void ctx.nav.relaunch(`/${HOME}`)
        }),
      )
      .catch((err: unknown) => {
        sending = false
        tapFailure(ctx.ui, traits.route, traits.endpoint)(err)
      })
  }

  function submit(): void {
    // A second tap while the first send is under way would publish the listing twice.
    if (sending || waiting) return
    if (firstMissing(record, traits.fields, optional) !== undefined) {
      void ctx.ui.modal({ content: REQUIRED_MESSAGE, showCancel: false })
      return
    }
    if (state.canSubmit !== 1) {
      void ctx.ui.modal({ content: AGREEMENT_MESSAGE, showCancel: false })
      return
    }
    // A photo still on its way up goes with the listing: the send waits for it, then checks again.
    if (state.uploading.length > 0) {
      waiting = true
      ctx.ui.showLoading('图片上传中')
      void photos.settled().then(() => {
        ctx.ui.hideLoading()
        waiting = false
        submit()
      })
      return
    }
    if (traits.clearAgreement) state.canSubmit = 0
    send()
  }

  return {
    ...definePage({
      state,
      onLoad(query: Query) {
        if (traits.categories?.fromLink) {
          state.is_room = query.is_room ?? state.is_room
          record.type_id = query.id ?? ''
        }
        getLists()
      },
      actions: {
        retry: getLists,
        setField(name: string, value: string) {
          if (name in record) record[name] = value
        },
        /** One id: the chosen category's id as text, and its room flag where the row takes one. */
        pickerChange(id: string) {
          const entry = state.serviceType.find((c) => sameId(c.id, id))
          if (!entry) return
          record.type_id = entry.id
          if (traits.categories?.roomFlag) state.is_room = entry.is_room
        },
        /** Several ids: every ticked id in list order, joined by ","; none ticked leaves an empty text. */
        checkboxChange(ids: readonly string[]) {
          record.type_id = state.serviceType
            .filter((c) => ids.some((id) => sameId(c.id, id)))
            .map((c) => c.id)
            .join(',')
        },
        /** The date sent is the one shown: one out of range or cleared leaves the record empty, which the check stops. */
        setBirthday(text: string) {
          const taken = birthdayInRange(text)
          state.birthdayText = text
          record.birthday = taken ? text : ''
          state.birthdayError = taken || text === '' ? '' : birthdayRangeMessage
        },
        quChange: picker.quChange,
        provinceChange: picker.provinceChange,
        cityChange: picker.cityChange,
        areaChange: picker.areaChange,
        uploadPic: photos.uploadPic,
        delPic: photos.delPic,
        add: units.add,
        minus: units.minus,
        setUnit: units.setRow,
        checkChange(ticked: boolean) {
          state.canSubmit = ticked ? 1 : 0
        },
        openAgreement() {
          void ctx.nav.push(AGREEMENT)
        },
        openPrivacy() {
          void ctx.nav.push(PRIVACY)
        },
        submit,
        navBack() {
          ctx.nav.back()
        },
      },
    }),
    kind,
    traits,
  }
}

export type PublishFormPage = ReturnType<typeof createPublishForm>

/** Whether the chosen house type has rooms (the flag may come as 1 or "1"). */
export const hasRooms = (flag: number | string) => String(flag) === '1'

/** The ids a check list shows ticked: `type_id` split on ",". */
export const tickedIds = (value: FormValue | undefined): string[] =>
  typeof value === 'string' && value !== '' ? value.split(',') : []
