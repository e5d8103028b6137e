/*
 * Tests the login page along its three roads: the phone form, WeChat and Apple. A test opens a
 * page on a chosen fake platform, drives its actions, and answers provider sheets and requests by
 * hand. The steps depend on each other: a provider's answer leads to a login request, and a
 * successful reply with a user id leads to the invitation code request. The flushes between them
 * let pending promises settle, since the next request does not exist before that.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../platform/fake'
import type { LoginProviderId, PlatformName } from '../../platform/types'
import { createTestContext } from '../../testing/context'
import { createLoginPage, type LoginForm } from './login'

/**
 * Passes the blank checks unchanged; cases spread it and override the fields they want to fail.
 */
const FILLED: LoginForm = { mobile: '13800000001', password: 'secret-1', code: '123456' }
/**
 * The id stands in both `userInfo` and `authResult` with the same value, so these tests do not fix
 * which of the two the page sends.
 */
const WX_PROFILE = { userInfo: { openId: 'wx-1', nickName: '小王', avatarUrl: 'http://img/a.png' }, authResult: { openid: 'wx-1' } }

function open(options: { platform?: PlatformName; providers?: LoginProviderId[] } = {}) {
  const t = createTestContext()
  // Platform and providers are set before the page is created and loaded, because the icon tests
  // check what the page works out from them without any tap.
  t.platform.runtime.name = options.platform ?? 'android'
  t.platform.login.providerIds = options.providers ?? ['weixin']
  const page = createLoginPage(t.ctx)
  page.onLoad?.({})
  return { ...t, page, svc: t.platform.http, feedback: t.platform.feedback, login: t.platform.login }
}

/**
 * Types the fields through the page's own actions and then sets the box. A sent submit clears the
 * tick, so one call serves one attempt.
 */
function fill(t: ReturnType<typeof open>, form: LoginForm, ticked = true) {
  for (const key of ['mobile', 'password', 'code'] as const) t.page.actions.setField(key, form[key])
  t.page.actions.setAgreed(ticked)
}

/**
 * Wraps `data` in a success reply. `msg` is the text the login modal shows; the invitation code
 * replies pass an empty one.
 */
const ok = (data: unknown, msg = '登录成功') => ({ code: 200, msg, data })

describe('login page: phone login', () => {
  // Rows with two faults fix the order: phone before password, and code before the box. The box is
  // therefore reported only once all three inputs are filled.
  it.each<[string, Partial<LoginForm>, boolean, string]>([
    ['an empty phone', { mobile: '' }, true, '请输入手机号'],
    ['a blank phone before a blank password', { mobile: '  ', password: ' ' }, true, '请输入手机号'],
    ['a blank password', { password: '   ' }, true, '请输入密码'],
    ['an empty code', { code: '' }, true, '请输入验证码'],
    ['an empty code with the box unticked', { code: '' }, false, '请输入验证码'],
    ['all filled but the box unticked', {}, false, '请勾选免责协议'],
  ])('stops at %s with one modal and sends nothing', (_, change, ticked, message) => {
    const t = open()
    fill(t, { ...FILLED, ...change }, ticked)
    t.page.actions.submit()
    expect(t.feedback.modals).toEqual([{ content: message }])
    expect(t.svc.paths()).not.toContain('login/user_login')
    // A submit stopped by a check leaves the box as the user set it; only one that goes out
    // unticks it.
    expect(t.page.state.canSubmit).toBe(ticked ? 1 : 0)
  })

  it('unticks the box before sending the three inputs as typed', () => {
    const t = open()
    // Spaces surround real content here, so the blank checks pass and the request must keep every
    // space.
    fill(t, { mobile: ' 13800000001 ', password: ' pw ', code: '123456 ' })
    t.page.actions.submit()
    expect(t.page.state.canSubmit).toBe(0)
    expect(t.svc.next('login/user_login').json).toEqual({ mobile: ' 13800000001 ', password: ' pw ', code: '123456 ' })
  })

  it('shows a refusal, stores nothing and wants a new tick for the next attempt', async () => {
    const t = open()
    fill(t, FILLED)
    t.page.actions.submit()
    t.svc.reply('login/user_login', { code: 401, msg: '手机号或密码错误', data: null })
    await flush()
    expect(t.feedback.modals).toEqual([{ content: '手机号或密码错误' }])
    expect(t.ctx.store.has('userId')).toBe(false)
    expect(t.nav.backs).toBe(0)
    // Same inputs, but the first attempt used up the tick. The count below confirms that this one
    // ends at the message without a second login request.
    t.page.actions.submit()
    expect(t.feedback.modals.at(-1)).toEqual({ content: '请勾选免责协议' })
    expect(t.svc.paths().filter((p) => p === 'login/user_login')).toHaveLength(1)
  })

  it('completes: stores the user and phone, asks for the invitation code and goes back after the message without waiting for it', async () => {
    const t = open()
    fill(t, FILLED)
    t.page.actions.submit()
    t.svc.reply('login/user_login', ok({ id: 12, mobile: '13800000001' }))
    await flush()
    expect(t.ctx.store.get('userId')).toBe(12)
    expect(t.ctx.store.get('mobile')).toBe('13800000001')
    // The invitation code is requested for the id from the login reply. It is left unanswered
    // until after the next two checks, which proves that the message and the way back do not wait
    // for it.
    expect(t.svc.next('info/forwarding').json).toEqual({ user_id: 12 })
    expect(t.feedback.modals).toEqual([{ content: '登录成功' }])
    expect(t.nav.backs).toBe(1)
    t.svc.reply('info/forwarding', ok('HM0012', ''))
    await flush()
    expect(t.ctx.store.get('invite_code')).toBe('HM0012')
  })

  it('writes neither the password nor the code to the console or the store', async () => {
    // The mocks also silence the console, so any call is recorded instead of printed.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    try {
      const t = open()
      fill(t, { mobile: '13800000001', password: 'pw-SECRET', code: '987654' })
      // Asking for a code is included because that road also handles the form; the login and
      // invitation steps follow, so the check covers a complete login.
      t.page.actions.getCode()
      t.svc.reply('login/code', { code: 200, msg: '验证码已发送', data: null })
      t.page.actions.submit()
      t.svc.reply('login/user_login', ok({ id: 12, mobile: '13800000001' }))
      await flush()
      t.svc.reply('info/forwarding', ok('HM0012', ''))
      await flush()
      // Serialises the whole fake storage, so a leaked value is found under whatever key it was
      // saved.
      const stored = JSON.stringify([...t.platform.storage.data.entries()])
      expect(stored).not.toMatch(/pw-SECRET|987654/)
      for (const spy of spies) expect(spy).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation throws; otherwise the console would stay mocked for the
      // tests after this one.
      for (const spy of spies) spy.mockRestore()
    }
  })

  it('stays on the page when the message is dismissed without confirming', async () => {
    const t = open()
    // Queued ahead of time and taken by the success modal. The user id is stored all the same, so
    // dismissing the message cancels only the way back, not the login.
    t.feedback.answers.push(false)
    fill(t, FILLED)
    t.page.actions.submit()
    t.svc.reply('login/user_login', ok({ id: 12, mobile: '13800000001' }))
    await flush()
    expect(t.ctx.store.get('userId')).toBe(12)
    expect(t.nav.backs).toBe(0)
  })

  // `undefined` stands for a request that fails outright, as opposed to one answered with a code
  // other than 200.
  it.each([
    ['a refusal', { code: 500, msg: '', data: null }],
    ['a failed request', undefined],
  ])('keeps an earlier invitation code after %s of info/forwarding', async (_, reply) => {
    const t = open()
    t.ctx.store.set('invite_code', 'HM0001')
    fill(t, FILLED)
    t.page.actions.submit()
    t.svc.reply('login/user_login', ok({ id: 3, mobile: '13800000003' }))
    await flush()
    if (reply) t.svc.reply('info/forwarding', reply)
    else t.svc.next('info/forwarding').fail()
    await flush()
    expect(t.ctx.store.get('invite_code')).toBe('HM0001')
  })

  it('stores the phone of the reply on the phone road even when it is empty', async () => {
    const t = open()
    // An earlier number is put in place so that the test can tell replacing it from leaving it
    // alone: after the empty phone in the reply, the store must no longer report one.
    t.ctx.store.set('mobile', '13900000000')
    fill(t, FILLED)
    t.page.actions.submit()
    t.svc.reply('login/user_login', ok({ id: 12, mobile: '' }))
    await flush()
    expect(t.ctx.store.has('mobile')).toBe(false)
  })

  // Code 200 alone is not enough: with `data` null there is no id to store, so no invitation code
  // is requested and the page stays.
  it('treats a success without a user id as no login', async () => {
    const t = open()
    fill(t, FILLED)
    t.page.actions.submit()
    t.svc.reply('login/user_login', ok(null))
    await flush()
    expect(t.ctx.store.has('userId')).toBe(false)
    expect(t.svc.paths()).not.toContain('info/forwarding')
    expect(t.nav.backs).toBe(0)
  })
})

describe('login page: WeChat', () => {
  // Walks the whole WeChat road and returns the context for the outcome checks. The first flush
  // lets the provider lookup finish, as the sheet opens only after it; the second lets the page
  // turn the profile into a request. `stored` seeds a phone from an earlier login.
  async function wxLogin(reply: unknown, stored?: string) {
    const t = open()
    if (stored) t.ctx.store.set('mobile', stored)
    t.page.actions.wxLogin()
    await flush()
    expect(t.login.logins.map((l) => l.provider)).toEqual(['weixin'])
    t.login.answer(WX_PROFILE)
    await flush()
    expect(t.svc.next('login/wx_login').json).toEqual({ openid: 'wx-1', nickname: '小王', avatar: 'http://img/a.png' })
    t.svc.reply('login/wx_login', reply)
    await flush()
    return t
  }

  it('logs in an account with a phone and stores it', async () => {
    const t = await wxLogin(ok({ id: 8, mobile: '13800000008' }))
    expect([t.ctx.store.get('userId'), t.ctx.store.get('mobile')]).toEqual([8, '13800000008'])
    expect(t.svc.next('info/forwarding').json).toEqual({ user_id: 8 })
    expect(t.nav.backs).toBe(1)
  })

  it('logs in an account without a phone: the user is stored, no phone (not an earlier one either)', async () => {
    // The seeded phone must disappear. If it stayed, the store would pair user 9 with a number
    // that the reply did not give.
    const t = await wxLogin(ok({ id: 9, mobile: '' }), '13800000001')
    expect(t.ctx.store.get('userId')).toBe(9)
    expect(t.ctx.store.has('mobile')).toBe(false)
    expect(t.nav.backs).toBe(1)
  })

  it('shows a refusal and stores nothing', async () => {
    const t = await wxLogin({ code: 401, msg: '微信授权无效，请重新登录', data: null })
    expect(t.feedback.modals).toEqual([{ content: '微信授权无效，请重新登录' }])
    expect(t.ctx.store.has('userId')).toBe(false)
  })

  // Each case receives a page that is already open with WeChat available, and changes the provider
  // list, if at all, just before the tap.
  it.each<[string, (t: ReturnType<typeof open>) => Promise<void>]>([
    ['a device without WeChat login', async (t) => {
      t.login.providerIds = ['apple']
      t.page.actions.wxLogin()
      await flush()
      expect(t.login.logins).toEqual([])
    }],
    ['a failing provider list', async (t) => {
      // An Error in place of the list makes the provider lookup itself fail.
      t.login.providerIds = new Error('no providers')
      t.page.actions.wxLogin()
      await flush()
    }],
    ['a cancelled WeChat login', async (t) => {
      t.page.actions.wxLogin()
      await flush()
      t.login.answer(new Error('login:fail cancel'))
      await flush()
    }],
  ])('ends without a message or request on %s', async (_, run) => {
    const t = open()
    await run(t)
    expect(t.feedback.modals).toEqual([])
    expect(t.svc.paths()).not.toContain('login/wx_login')
  })

  it('opens one provider sheet at a time', async () => {
    const t = open()
    t.page.actions.wxLogin()
    await flush()
    // Tapped again while the first sheet is still unanswered, so no further login may be added.
    t.page.actions.wxLogin()
    await flush()
    expect(t.login.logins).toHaveLength(1)
    t.login.answer(new Error('cancel'))
    await flush()
    t.page.actions.wxLogin()
    await flush()
    expect(t.login.logins).toHaveLength(1)
  })
})

describe('login page: the WeChat icon', () => {
  // On the web the icon shows even with an empty provider list; on the device platforms it depends
  // on "weixin" being listed, whatever else is.
  it.each<[PlatformName, LoginProviderId[], boolean]>([
    ['web', [], true],
    ['android', ['weixin'], true],
    ['android', [], false],
    ['ios', ['apple'], false],
    ['ios', ['weixin', 'apple'], true],
  ])('on %s with providers %j is shown: %s', async (platform, providers, shown) => {
    const t = open({ platform, providers })
    // The icon state is settled asynchronously, so it is read only after a flush.
    await flush()
    expect(t.page.state.wxShown).toBe(shown)
  })
})

describe('login page: Apple', () => {
  // Both conditions are needed: Android stays without the icon even when "apple" is listed, and
  // iOS without it when it is not.
  it.each<[PlatformName, LoginProviderId[], boolean]>([
    ['android', ['weixin', 'apple'], false],
    ['web', [], false],
    ['ios', ['weixin'], false],
    ['ios', ['weixin', 'apple'], true],
  ])('on %s with providers %j offers the Apple icon: %s', async (platform, providers, shown) => {
    const t = open({ platform, providers })
    await flush()
    // The icon needs both flags, so the test checks them joined and does not say which one is
    // false in a refused case.
    expect(t.page.state.isios && t.page.state.ios13Plus).toBe(shown)
  })

  it('asks for the scope "email" and sends the profile record unchanged', async () => {
    const t = open({ platform: 'ios', providers: ['weixin', 'apple'] })
    t.page.actions.appleLogin()
    await flush()
    expect(t.login.logins[0]).toMatchObject({ provider: 'apple', options: { scopes: 'email' } })
    // The nested name, the empty family name and the extra status are there to show that the
    // record goes out whole, unlike the WeChat road, which picks and renames three fields.
    const userInfo = { openId: 'apple-1', email: 'a@b.c', fullName: { givenName: 'A', familyName: '' }, realUserStatus: 1 }
    t.login.answer({ userInfo, authResult: {} })
    await flush()
    expect(t.svc.next('login/ios_login').json).toEqual(userInfo)
    t.svc.reply('login/ios_login', ok({ id: 10, mobile: '' }))
    await flush()
    expect(t.ctx.store.get('userId')).toBe(10)
    expect(t.ctx.store.has('mobile')).toBe(false)
    expect(t.nav.backs).toBe(1)
  })

  // A failed Apple login reports itself, whereas a cancelled WeChat login above ends silently.
  it('shows "登录失败" when the platform login fails', async () => {
    const t = open({ platform: 'ios', providers: ['apple'] })
    t.page.actions.appleLogin()
    await flush()
    t.login.answer(new Error('login:fail'))
    await flush()
    expect(t.feedback.modals).toEqual([{ content: '登录失败' }])
    expect(t.svc.paths()).not.toContain('login/ios_login')
  })
})

describe('login page: links', () => {
  // `as const` keeps the action names as literals, which lets them index `page.actions` with type
  // checking.
  it.each([
    ['openAgreement', 'pages/publish/xieyi'],
    ['openPrivacy', 'pages/publish/yinsi'],
    ['openRegister', 'pages/login/register'],
    ['openForgetPassword', 'pages/login/forget-password'],
  ] as const)('%s pushes %s', (action, route) => {
    const t = open()
    t.page.actions[action]()
    expect(t.nav.pushed).toEqual([route])
  })
})
