/*
 * Runs one set of checks on the verification-code button of four different pages, to prove they
 * behave alike. Each test builds a page through open, types a phone, taps the button and then
 * steers the fake service and fake clock by hand. Replies reach the page only after flush, while
 * the countdown moves only with clock.advance.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createBindPage } from './bind'
import { createForgetPasswordPage } from './forget-password'
import { createLoginPage } from './login'
import { createRegisterPage } from './register'
import type { PageContext } from '../../store/core/context'
import { createTestContext } from '../../testing/context'

/**
 * The hooks are optional because a page may lack one: registration, for instance, defines no
 * onLoad.
 */
interface CodePage {
  state: { catGetCode: boolean; count: number }
  actions: { getCode(): void; setField(key: 'mobile', value: string): void }
  onLoad?(query: Record<string, string>): void
  onUnload?(): void
}

// Every page with the button, behind one shape.
const pages: Array<[string, (ctx: PageContext) => CodePage]> = [
  ['login', createLoginPage],
  ['registration', createRegisterPage],
  ['binding', createBindPage],
  ['password reset', createForgetPasswordPage],
]

/**
 * A fresh context for each call keeps timers, requests and modals of one test out of the next.
 */
function open(create: (ctx: PageContext) => CodePage) {
  const t = createTestContext()
  const page = create(t.ctx)
  page.onLoad?.({})
  return { ...t, page, svc: t.platform.http, clock: t.platform.clock, feedback: t.platform.feedback }
}

describe.each(pages)('the verification-code button of the %s page', (_, create) => {
  it.each(['', '   '])('with the phone %j shows "请输入手机号", sends nothing and stays available', (phone) => {
    const t = open(create)
    t.page.actions.setField('mobile', phone)
    t.page.actions.getCode()
    expect(t.feedback.modals).toEqual([{ content: '请输入手机号' }])
    // Filtering by path keeps the check on code requests alone, whatever else a page sends on
    // load.
    expect(t.svc.paths().filter((p) => p === 'login/code')).toEqual([])
    expect(t.page.state).toMatchObject({ catGetCode: true, count: 60 })
  })

  it('counts 60 down to 0 once a second, sends no second request meanwhile, then is available again', async () => {
    const t = open(create)
    // The leading space must arrive at the service as typed: only a phone made of nothing but
    // blanks is stopped.
    t.page.actions.setField('mobile', ' 13800000001')
    t.page.actions.getCode()
    expect(t.page.state).toMatchObject({ catGetCode: false, count: 60 })
    expect(t.svc.next('login/code').json).toEqual({ mobile: ' 13800000001' })
    t.svc.reply('login/code', { code: 200, msg: '验证码已发送', data: null })
    await flush()
    expect(t.feedback.modals).toEqual([{ content: '验证码已发送' }])

    t.clock.advance(1000)
    expect(t.page.state.count).toBe(59)
    // This tap at 59 has to be ignored, which the single request counted below proves. Another 58
    // seconds lead from 59 to 1, and the last second puts the count back to 60.
    t.page.actions.getCode()
    t.clock.advance(58_000)
    expect(t.page.state).toMatchObject({ catGetCode: false, count: 1 })
    t.clock.advance(1000)
    expect(t.page.state).toMatchObject({ catGetCode: true, count: 60 })
    expect(t.clock.pending()).toBe(0)
    expect(t.svc.paths().filter((p) => p === 'login/code')).toHaveLength(1)

    t.page.actions.getCode()
    expect(t.svc.paths().filter((p) => p === 'login/code')).toHaveLength(2)
  })

  it('runs its full countdown when the service refuses to send, showing the refusal', async () => {
    const t = open(create)
    t.page.actions.setField('mobile', '13800000001')
    t.page.actions.getCode()
    t.svc.reply('login/code', { code: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null })
    await flush()
    expect(t.feedback.modals).toEqual([{ content: '验证码发送过于频繁，请30秒后再试' }])
    t.clock.advance(30_000)
    // The refusal speaks of 30 seconds, but the countdown does not follow it: 60 - 30 leaves 30
    // and the button is still locked.
    expect(t.page.state).toMatchObject({ catGetCode: false, count: 30 })
  })

  it('stops its countdown when the page goes away; a new visit starts available', () => {
    const t = open(create)
    t.page.actions.setField('mobile', '13800000001')
    t.page.actions.getCode()
    t.clock.advance(5000)
    t.page.onUnload?.()
    expect(t.clock.pending()).toBe(0)
    // Built on the same context, so the service's list holds both visits: one request each makes
    // two.
    const again = create(t.ctx)
    expect(again.state).toMatchObject({ catGetCode: true, count: 60 })
    again.actions.setField('mobile', '13800000001')
    again.actions.getCode()
    expect(t.svc.paths().filter((p) => p === 'login/code')).toHaveLength(2)
  })

  it('sends nothing and shows nothing when the code request fails', async () => {
    const t = open(create)
    t.page.actions.setField('mobile', '13800000001')
    t.page.actions.getCode()
    t.svc.next('login/code').fail()
    await flush()
    expect(t.feedback.modals).toEqual([])
    // The countdown starts with the tap and not with the reply, so a failed request leaves the
    // button locked.
    expect(t.page.state.catGetCode).toBe(false)
  })
})
