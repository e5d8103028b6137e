import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { tapFailure } from '../../store/core/lateContent'
import { currentUser } from '../../store/core/rules'

export interface Enquiry {
  title: string
  content: string
  name: string
  mobile: string
  price_range: string
}

/** The order the fields are checked in, which is not the order they stand on screen. */
export const CHECK_ORDER: Array<keyof Enquiry> = ['title', 'content', 'name', 'mobile', 'price_range']

const emptyEnquiry = (): Enquiry => ({ title: '', content: '', name: '', mobile: '', price_range: '' })

/** "我要询价": a price enquiry sent to the service. */
export function createEnquiryPage(ctx: PageContext) {
  const state = reactive({ enquiry: emptyEnquiry() })
  let sending = false

  return definePage({
    state,
    actions: {
      back() {
        ctx.nav.back()
      },
      setField(name: keyof Enquiry, value: string) {
        state.enquiry[name] = value
      },
      submit() {
        if (sending) return
        // Blanks count as content; only a field with no character at all stops the enquiry.
        if (CHECK_ORDER.some((k) => state.enquiry[k] === '')) {
          void ctx.ui.modal({ content: '所有项目必填' })
          return
        }
        const e = state.enquiry
        sending = true
        ctx.service
          .request('info/enquiry', { title: e.title, content: e.content, name: e.name, mobile: e.mobile, price_range: e.price_range, user_id: currentUser(ctx) })
          .then(async (reply) => {
            const { confirm } = await ctx.ui.modal({ content: reply.msg })
            if (reply.code === 200 && confirm) {
              state.enquiry = emptyEnquiry()
              void ctx.nav.relaunch('/pages/my/index')
            }
          })
          .catch(tapFailure(ctx.ui, 'pages/my/enquiry', 'info/enquiry'))
          .finally(() => (sending = false))
      },
    },
  })
}

export type EnquiryPage = ReturnType<typeof createEnquiryPage>
