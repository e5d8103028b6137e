/*
 * Builds a page around one reactive state object holding the form and the code-request state. The
 * verify helper gets the phone through a getter, so it reads the input's current value rather than
 * the one at creation. Submitting checks the fields, sends them and, on code 200, stores the
 * phone; the page is left only after the message is confirmed.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createVerifyCode, verifyCodeState } from '../../store/forms/verifyCode'
import { blank, passes } from '../../store/forms/formChecks'
import { tapFailure } from '../../store/core/lateContent'
import { currentUser } from '../../store/core/rules'

export interface BindForm {
  user_id: string | number
  mobile: string
  code: string
}

/** Attaches a phone number to the logged-in account; opened with the current number to change it. */
export function createBindPage(ctx: PageContext) {
  const state = reactive({
    login: { user_id: currentUser(ctx), mobile: '', code: '' } as BindForm,
    ...verifyCodeState(),
  })
  const verify = createVerifyCode(ctx, 'pages/login/bind', state, () => state.login.mobile)
  // Stays true until the reply's modal has been answered, because the `finally` step waits for the
  // whole async handler. A repeated tap before then returns without a request or a message.
  let sending = false

  return definePage({
    state,
    onLoad(query: Query) {
      if (query.mobile) state.login.mobile = query.mobile
    },
    onUnload() {
      verify.dispose()
    },
    actions: {
      back() {
        ctx.nav.back()
      },
      setField(key: 'mobile' | 'code', value: string) {
        state.login[key] = value
      },
      getCode() {
        verify.request()
      },
      submit() {
        const f = state.login
        if (sending || !passes(ctx, [[blank(f.mobile), '请输入手机号'], [blank(f.code), '请输入验证码']])) return
        sending = true
        // Copied before sending: the input can change while the request runs, and the store must
        // get the number that was sent.
        const mobile = f.mobile
        ctx.service
          .request('login/mobile_edit', { user_id: f.user_id, mobile, code: f.code })
          .then(async (reply) => {
            if (reply.code === 200) ctx.store.set('mobile', mobile)
            const { confirm } = await ctx.ui.modal({ content: reply.msg })
            if (reply.code === 200 && confirm) ctx.nav.back()
          })
          .catch(tapFailure(ctx.ui, 'pages/login/bind', 'login/mobile_edit'))
          .finally(() => (sending = false))
      },
    },
  })
}

export type BindPage = ReturnType<typeof createBindPage>
