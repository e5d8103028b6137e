/*
 * Builds the registration page's state and actions. Field values and the agreement tick live in
 * one reactive object, which the verification-code helper also works on; submit checks it, sends
 * it to login/add_user and shows the reply's message. The helper has to be disposed when the page
 * unloads.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createVerifyCode, verifyCodeState } from '../../store/forms/verifyCode'
import { AGREEMENT, PRIVACY, blank, passes } from '../../store/forms/formChecks'
import { tapFailure } from '../../store/core/lateContent'

export interface RegisterForm {
  mobile: string
  password: string
  password_again: string
  /** No input fills it: the service still takes the field, always empty. */
  invite: string
  code: string
}

/** Registration: a phone, a password twice and an SMS code. It does not log the user in. */
export function createRegisterPage(ctx: PageContext) {
  const state = reactive({
    register: { mobile: '', password: '', password_again: '', invite: '', code: '' } as RegisterForm,
    ...verifyCodeState(),
    canSubmit: 0,
  })
  const verify = createVerifyCode(ctx, 'pages/login/register', state, () => state.register.mobile)

  return definePage({
    state,
    onUnload() {
      verify.dispose()
    },
    actions: {
      back() {
        ctx.nav.back()
      },
      // Leaving the key out of the type makes setting invite a compile error, which keeps that
      // field empty.
      setField(key: Exclude<keyof RegisterForm, 'invite'>, value: string) {
        state.register[key] = value
      },
      setAgreed(ticked: boolean) {
        state.canSubmit = ticked ? 1 : 0
      },
      getCode() {
        verify.request()
      },
      submit() {
        const f = state.register
        // Both passwords are trimmed for the comparison, so "abc " and "abc" count as equal here.
        const ok = passes(ctx, [
          [blank(f.mobile), '请输入手机号'],
          [blank(f.password), '请输入密码'],
          [blank(f.password_again), '请再次输入密码'],
          [f.password.trim() !== f.password_again.trim(), '两次密码输入不一致'],
          [blank(f.code), '请输入验证码'],
          [state.canSubmit === 0, '请勾选免责协议'],
        ])
        if (!ok) return
        // The tick is spent before the request leaves, so a second tap while it is pending stops
        // at the agreement row.
        state.canSubmit = 0
        ctx.service
          .request('login/add_user', { mobile: f.mobile, password: f.password, password_again: f.password_again, invite: f.invite, code: f.code })
          .then(async (reply) => {
            const { confirm } = await ctx.ui.modal({ content: reply.msg })
            // After a refusal or a dismissed message the page stays open with its fields still
            // filled.
            if (reply.code === 200 && confirm) ctx.nav.back()
          })
          .catch(tapFailure(ctx.ui, 'pages/login/register', 'login/add_user'))
      },
      openAgreement() {
        void ctx.nav.push(AGREEMENT)
      },
      openPrivacy() {
        void ctx.nav.push(PRIVACY)
      },
    },
  })
}

export type RegisterPage = ReturnType<typeof createRegisterPage>
