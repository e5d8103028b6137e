/*
 * Tests registration, phone binding and password reset through the actions their pages expose.
 * Each opener builds its own context, so no store, request or modal carries over between tests. A
 * test submits, answers the recorded request by hand, and flushes so that the page's promise chain
 * runs before modals, navigation and store are checked.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createBindPage } from './bind'
import { createForgetPasswordPage, type ResetForm } from './forget-password'
import { createRegisterPage, type RegisterForm } from './register'

/**
 * Without `invite`, which the tests never type, so the request can be seen to carry it as an empty
 * string.
 */
type Filled = Omit<RegisterForm, 'invite'>
/**
 * Passes all the checks as it stands; a case overrides only the fields whose failure it wants to
 * see.
 */
const REGISTER: Filled = { mobile: '13900000001', password: 'secret-1', password_again: 'secret-1', code: '123456' }
const RESET: ResetForm = { mobile: '13800000001', password: 'new-secret', code: '123456' }

function openRegister(form: Filled, ticked = true) {
  const t = createTestContext()
  const page = createRegisterPage(t.ctx)
  page.onLoad?.({})
  // `Object.entries` types its keys as plain strings, so the cast is what lets them go to
  // `setField`.
  for (const [key, value] of Object.entries(form) as Array<[keyof Filled, string]>) page.actions.setField(key, value)
  page.actions.setAgreed(ticked)
  return { ...t, page, svc: t.platform.http, feedback: t.platform.feedback }
}

function openBind(query: Record<string, string>, userId?: number) {
  const t = createTestContext()
  // Must come before the page is created: the bind page reads the current user once, while
  // building its state, and would not see an id stored later.
  if (userId !== undefined) t.ctx.store.set('userId', userId)
  const page = createBindPage(t.ctx)
  page.onLoad?.(query)
  return { ...t, page, svc: t.platform.http, feedback: t.platform.feedback }
}

function openReset(form: ResetForm) {
  const t = createTestContext()
  const page = createForgetPasswordPage(t.ctx)
  page.onLoad?.({})
  for (const [key, value] of Object.entries(form) as Array<[keyof ResetForm, string]>) page.actions.setField(key, value)
  return { ...t, page, svc: t.platform.http, feedback: t.platform.feedback }
}

describe('registration', () => {
  // Cases with two faults pin the order of the checks: differing passwords win over an empty code,
  // and an empty code wins over the unticked box. Inputs made only of spaces count as empty.
  it.each<[string, Partial<Filled>, boolean, string]>([
    ['an empty phone', { mobile: ' ' }, true, '请输入手机号'],
    ['an empty password', { password: '' }, true, '请输入密码'],
    ['an empty second password', { password_again: '  ' }, true, '请再次输入密码'],
    ['passwords that differ', { password_again: 'secret-2' }, true, '两次密码输入不一致'],
    ['differing passwords before an empty code', { password_again: 'secret-2', code: '' }, true, '两次密码输入不一致'],
    ['an empty code', { code: '' }, false, '请输入验证码'],
    ['all filled but the box unticked', {}, false, '请勾选免责协议'],
  ])('stops at %s with one modal and sends nothing', (_, change, ticked, message) => {
    const t = openRegister({ ...REGISTER, ...change }, ticked)
    t.page.actions.submit()
    expect(t.feedback.modals).toEqual([{ content: message }])
    // Rules out the registration request alone, so other requests by the page would not fail the
    // case.
    expect(t.svc.paths()).not.toContain('login/add_user')
  })

  it('compares the passwords trimmed but sends them as typed, with an empty invite, after unticking the box', () => {
    // Both values trim to "secret-1", so the comparison passes, while the request below still
    // carries the leading and the trailing space.
    const t = openRegister({ ...REGISTER, password: ' secret-1', password_again: 'secret-1 ' })
    t.page.actions.submit()
    // Read before any reply arrives, so the box must be unticked by the submit itself and not by
    // its outcome.
    expect(t.page.state.canSubmit).toBe(0)
    const sent = t.svc.next('login/add_user')
    expect(sent.json).toEqual({ mobile: '13900000001', password: ' secret-1', password_again: 'secret-1 ', invite: '', code: '123456' })
    // `toEqual` ignores key order, so the order of the fields in the body needs this separate
    // check.
    expect(Object.keys(sent.json as object)).toEqual(['mobile', 'password', 'password_again', 'invite', 'code'])
  })

  it('goes back to the login page after the success message, logging nobody in', async () => {
    const t = openRegister(REGISTER)
    t.page.actions.submit()
    t.svc.reply('login/add_user', { code: 200, msg: '注册成功', data: null })
    await flush()
    expect(t.feedback.modals).toEqual([{ content: '注册成功' }])
    // With no answer queued, the fake confirms the modal, which is what lets the page go back.
    expect(t.nav.backs).toBe(1)
    expect(t.ctx.store.has('userId')).toBe(false)
  })

  it('stays after a refusal, and the next attempt needs a new tick', async () => {
    const t = openRegister(REGISTER)
    t.page.actions.submit()
    t.svc.reply('login/add_user', { code: 409, msg: '该手机号已注册，请直接登录', data: null })
    await flush()
    expect(t.nav.backs).toBe(0)
    // The fields are still filled, so the earlier checks pass and the box, unticked by the first
    // attempt, is what stops this one.
    t.page.actions.submit()
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['该手机号已注册，请直接登录', '请勾选免责协议'])
  })

  it.each([
    ['openAgreement', 'pages/publish/xieyi'],
    ['openPrivacy', 'pages/publish/yinsi'],
  ] as const)('%s pushes %s', (action, route) => {
    const t = openRegister(REGISTER)
    t.page.actions[action]()
    expect(t.nav.pushed).toEqual([route])
  })
})

describe('phone binding', () => {
  // An empty number and a missing one end alike, because the page takes over the query value only
  // when it is truthy.
  it.each([
    ['with the current number', { mobile: '13800000001' }, '13800000001'],
    ['with an empty number', { mobile: '' }, ''],
    ['without a number', {}, ''],
  ])('opened %s starts with that phone input', (_, query, phone) => {
    expect(openBind(query, 6).page.state.login).toEqual({ user_id: 6, mobile: phone, code: '' })
  })

  it.each([
    ['an empty phone', '', '123456', '请输入手机号'],
    ['a blank phone and an empty code', ' ', '', '请输入手机号'],
    ['a blank code', '13900000009', '  ', '请输入验证码'],
  ])('stops at %s', (_, mobile, code, message) => {
    const t = openBind({}, 6)
    t.page.actions.setField('mobile', mobile)
    t.page.actions.setField('code', code)
    t.page.actions.submit()
    expect(t.feedback.modals).toEqual([{ content: message }])
    // An empty list also shows that merely opening the bind page sends no request.
    expect(t.svc.paths()).toEqual([])
  })

  it('sends the stored user with the phone and code, stores the phone as typed on success and goes back', async () => {
    const t = openBind({}, 6)
    // The trailing space is deliberate: trimming serves only the blank check, so the space reaches
    // both the request and the store.
    t.page.actions.setField('mobile', '13900000009 ')
    t.page.actions.setField('code', '654321')
    t.page.actions.submit()
    expect(t.svc.next('login/mobile_edit').json).toEqual({ user_id: 6, mobile: '13900000009 ', code: '654321' })
    // Submitted again before the reply, while the first request is still running. It must add
    // neither a request nor, as the single modal below shows, a message.
    t.page.actions.submit()
    expect(t.svc.paths()).toEqual(['login/mobile_edit'])
    t.svc.reply('login/mobile_edit', { code: 200, msg: '绑定成功', data: null })
    await flush()
    expect(t.ctx.store.get('mobile')).toBe('13900000009 ')
    expect(t.feedback.modals).toEqual([{ content: '绑定成功' }])
    expect(t.nav.backs).toBe(1)
  })

  it('keeps the stored phone and the page after a refusal', async () => {
    // The opening number differs from the stored one set next, so a page that wrote its form's
    // number after a refusal would be caught.
    const t = openBind({ mobile: '13800000002' }, 3)
    t.ctx.store.set('mobile', '13800000003')
    t.page.actions.setField('code', '654321')
    t.page.actions.submit()
    t.svc.reply('login/mobile_edit', { code: 409, msg: '该手机号已被其他账号绑定', data: null })
    await flush()
    expect(t.ctx.store.get('mobile')).toBe('13800000003')
    expect(t.feedback.modals).toEqual([{ content: '该手机号已被其他账号绑定' }])
    expect(t.nav.backs).toBe(0)
  })
})

describe('password reset', () => {
  // The case with both password and code blank expects the password message, which fixes the order
  // of those two checks.
  it.each<[string, Partial<ResetForm>, string]>([
    ['an empty phone', { mobile: '' }, '请输入手机号'],
    ['a blank password', { password: '  ' }, '请输入密码'],
    ['a blank password and code', { password: ' ', code: '' }, '请输入密码'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('stops at %s', (_, change, message) => {
    const t = openReset({ ...RESET, ...change })
    t.page.actions.submit()
    expect(t.feedback.modals).toEqual([{ content: message }])
    expect(t.svc.paths()).toEqual([])
  })

  // The modal is confirmed in both cases, so the reply's code alone decides whether the page goes
  // back: once for 200, not at all for 404.
  it.each([
    [200, '密码修改成功', 1],
    [404, '该手机号未注册', 0],
  ])('sends the form as typed; a reply %i shows "%s" and goes back %i time(s)', async (code, msg, backs) => {
    const t = openReset(RESET)
    t.page.actions.submit()
    expect(t.svc.next('login/edit_user').json).toEqual({ mobile: '13800000001', password: 'new-secret', code: '123456' })
    t.svc.reply('login/edit_user', { code, msg, data: null })
    await flush()
    expect(t.feedback.modals).toEqual([{ content: msg }])
    expect(t.nav.backs).toBe(backs)
  })
})
