import { reactive } from 'vue'
import type { Fields } from '../../service/client'
import { asText, field, isRecord, type ServiceReply } from '../../service/reply'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createVerifyCode, verifyCodeState } from '../../store/forms/verifyCode'
import { AGREEMENT, PRIVACY, blank, passes } from '../../store/forms/formChecks'
import { unshown } from '../../store/core/diagnostics'
import { tapFailure } from '../../store/core/lateContent'

export interface LoginForm {
  mobile: string
  password: string
  code: string
}

/** An id, phone or invitation code as the store keeps it: text or number, never empty. */
function storable(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/**
 * What every road ends with: the user, the invitation code (not waited for), the phone, the reply's
 * message, then back to the page that sent the user here.
 */
export function completeLogin(ctx: PageContext, reply: ServiceReply, road: 'phone' | 'provider'): Promise<void> {
  const id = storable(field(reply.data, 'id'))
  // A success without a user is no login: the page stays as it was.
  if (id === undefined) return Promise.resolve()
  ctx.store.set('userId', id)
  ctx.service
    .request('info/forwarding', { user_id: id })
    .then((r) => {
      const invite = storable(r.data)
      if (r.code === 200 && invite !== undefined) ctx.store.set('invite_code', invite)
    })
    .catch(unshown('pages/login/login', 'info/forwarding'))
  const mobile = storable(field(reply.data, 'mobile'))
  if (road === 'phone') ctx.store.set('mobile', mobile ?? '')
  else if (mobile !== undefined) ctx.store.set('mobile', mobile)
  // An account without a phone must not pass the publish gate with an earlier account's number.
  else ctx.store.remove('mobile')
  return ctx.ui.modal({ content: reply.msg }).then(({ confirm }) => {
    if (confirm) ctx.nav.back()
  })
}

/** The login page: phone with password and SMS code, WeChat, and Apple on iOS. */
export function createLoginPage(ctx: PageContext) {
  const state = reactive({
    login: { mobile: '', password: '', code: '' } as LoginForm,
    ...verifyCodeState(),
    canSubmit: 0,
    isios: ctx.runtime.platform() === 'ios',
    ios13Plus: false,
    // A phone shows the WeChat icon only where WeChat login works; the web page always shows it.
    wxShown: ctx.runtime.platform() === 'web',
  })
  const verify = createVerifyCode(ctx, 'pages/login/login', state, () => state.login.mobile)
  // One provider sheet at a time: a second tap while one is open does nothing.
  let providerBusy = false

  const answered = (road: 'phone' | 'provider') => (reply: ServiceReply) =>
    reply.code === 200 ? completeLogin(ctx, reply, road) : ctx.ui.modal({ content: reply.msg }).then(() => undefined)

  const viaProvider = (endpoint: 'login/wx_login' | 'login/ios_login', run: () => Promise<unknown>) => {
    if (providerBusy) return
    providerBusy = true
    void run()
      .catch(tapFailure(ctx.ui, 'pages/login/login', endpoint))
      .finally(() => (providerBusy = false))
  }

  return definePage({
    state,
    onLoad() {
      ctx.auth
        .available()
        .then((providers) => {
          if (providers.includes('apple')) state.ios13Plus = true
          if (providers.includes('weixin')) state.wxShown = true
        })
        .catch(unshown('pages/login/login', 'auth.available'))
    },
    onUnload() {
      verify.dispose()
    },
    actions: {
      back() {
        ctx.nav.back()
      },
      setField(key: keyof LoginForm, value: string) {
        state.login[key] = value
      },
      setAgreed(ticked: boolean) {
        state.canSubmit = ticked ? 1 : 0
      },
      getCode() {
        verify.request()
      },
      submit() {
        const f = state.login
        const ok = passes(ctx, [
          [blank(f.mobile), '请输入手机号'],
          [blank(f.password), '请输入密码'],
          [blank(f.code), '请输入验证码'],
          [state.canSubmit === 0, '请勾选免责协议'],
        ])
        if (!ok) return
        // Every attempt that passed the checks needs a new tick, whatever the reply.
        state.canSubmit = 0
        ctx.service
          .request('login/user_login', { mobile: f.mobile, password: f.password, code: f.code })
          .then(answered('phone'))
          .catch(tapFailure(ctx.ui, 'pages/login/login', 'login/user_login'))
      },
      wxLogin() {
        viaProvider('login/wx_login', async () => {
          const providers = await ctx.auth.available()
          if (!providers.includes('weixin')) return
          const { userInfo } = await ctx.auth.login('weixin')
          const reply = await ctx.service.request('login/wx_login', {
            openid: asText(userInfo.openId),
            nickname: asText(userInfo.nickName),
            avatar: asText(userInfo.avatarUrl),
          })
          await answered('provider')(reply)
        })
      },
      appleLogin() {
        viaProvider('login/ios_login', async () => {
          const result = await ctx.auth.login('apple', { scopes: 'email' }).catch(unshown('pages/login/login', 'auth.login apple'))
          if (!result) {
            await ctx.ui.modal({ content: '登录失败' })
            return
          }
          // No profile, no request. The record goes to the service as the platform gave it (JSON, nested fields too).
          if (!isRecord(result.userInfo)) return
          const reply = await ctx.service.request('login/ios_login', result.userInfo as Fields)
          await answered('provider')(reply)
        })
      },
      openAgreement() {
        void ctx.nav.push(AGREEMENT)
      },
      openPrivacy() {
        void ctx.nav.push(PRIVACY)
      },
      openRegister() {
        void ctx.nav.push('pages/login/register')
      },
      openForgetPassword() {
        void ctx.nav.push('pages/login/forget-password')
      },
    },
  })
}

export type LoginPage = ReturnType<typeof createLoginPage>
