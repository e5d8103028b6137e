/*
 * Loads a contact record for display and dialling, and offers two document links and the app's
 * version. First load and retry share getContact, which writes into the same reactive state the
 * late-content helper uses; the version is read on each show, independent of that request.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { asText, isRecord } from '../../service/reply'
import { unshown } from '../../store/core/diagnostics'
import { contentState, lateContent } from '../../store/core/lateContent'

export interface ContactRecord {
  contact: string
  mobile: string
}

/** "关于我们": the platform's contact, the agreement links and the app's version. */
export function createContactPage(ctx: PageContext) {
  const state = reactive({ contact: undefined as ContactRecord | undefined, version: '', ...contentState() })
  const content = lateContent(ctx.clock, state)
  const getContact = () => {
    content
      .track(() => ctx.service.request('info/contact'), () => state.contact === undefined)
      .then((reply) => {
        // The reply's code is not consulted. Data that is no record, such as '', leaves contact as
        // it was.
        if (isRecord(reply.data)) state.contact = { contact: asText(reply.data.contact), mobile: asText(reply.data.mobile) }
      })
      .catch(unshown('pages/my/contact', 'info/contact'))
  }

  return definePage({
    state,
    onLoad: getContact,
    onShow() {
      state.version = ctx.runtime.versionName()
    },
    actions: {
      retry: getContact,
      back() {
        ctx.nav.back()
      },
      call() {
        // Before the record arrives, or with an empty number in it, a tap dials nothing.
        const mobile = state.contact?.mobile ?? ''
        if (mobile !== '') ctx.dialler.call(mobile)
      },
      openAgreement() {
        void ctx.nav.push('pages/publish/xieyi')
      },
      openPrivacy() {
        void ctx.nav.push('pages/publish/yinsi')
      },
    },
  })
}

export type ContactPage = ReturnType<typeof createContactPage>
