/*
 * Builds a page whose form, code request and submit share one reactive state. Submitting runs the
 * blank checks, sends the three fields as typed and shows the reply's message whether it is a
 * success or a refusal. Nothing is written to the store here.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createVerifyCode, verifyCodeState } from '../../store/forms/verifyCode'
import { blank, passes } from '../../store/forms/formChecks'
import { tapFailure } from '../../store/core/lateContent'

export interface ResetForm {
  mobile: string
  /** The new password. */
  password: string
  code: string
}

/** Password reset: a new password for a phone proven by an SMS code. */
export function createForgetPasswordPage(ctx: PageContext) {
  const state = reactive({
    login: { mobile: '', password: '', code: '' } as ResetForm,
    ...verifyCodeState(),
  })
  const verify = createVerifyCode(ctx, 'pages/login/forget-password', state, () => state.login.mobile)
  // Blocks a second submit until the request has ended and its modal, if a reply came, has been
  // answered.
  let sending = false

  return definePage({
    state,
    onUnload() {
      verify.dispose()
    },
    actions: {
      back() {
        ctx.nav.back()
      },
      setField(key: keyof ResetForm, value: string) {
        state.login[key] = value
      },
      getCode() {
        verify.request()
      },
      submit() {
        const f = state.login
        // The order decides the message: a blank password with an empty code reports only the
        // password.
        const checks = [[blank(f.mobile), '请输入手机号'], [blank(f.password), '请输入密码'], [blank(f.code), '请输入验证码']] as const
        // The spread makes a mutable array, since the `as const` tuple is readonly and `passes`
        // takes a plain `Check[]`.
        if (sending || !passes(ctx, [...checks])) return
        sending = true
        ctx.service
          .request('login/edit_user', { mobile: f.mobile, password: f.password, code: f.code })
          .then(async (reply) => {
            const { confirm } = await ctx.ui.modal({ content: reply.msg })
            if (reply.code === 200 && confirm) ctx.nav.back()
          })
          .catch(tapFailure(ctx.ui, 'pages/login/forget-password', 'login/edit_user'))
          .finally(() => (sending = false))
      },
    },
  })
}

export type ForgetPasswordPage = ReturnType<typeof createForgetPasswordPage>
