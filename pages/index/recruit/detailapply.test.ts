/*
 * Follows the résumé page from loading through unlocking, dialling and sharing, with a fake
 * service that answers only when told to. open() has already run onLoad and onShow, so the details
 * request is pending when a test begins. An unlock then runs in a fixed order: the details are
 * answered, the sheet is opened, info/check_info is answered, and on success the details are asked
 * for once more. flush() lets the promises settle between those steps.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import { createTestContext } from '../../../testing/context'
import { contactControl } from '../detail/contact'
import { createResumeDetailPage } from './detailapply'

/**
 * A résumé whose contact is still locked: check_status 2 and a masked number. extra is spread
 * last, so resume({ check_status: 1 }) overrides the default.
 */
const resume = (extra: Record<string, unknown> = {}) => ({
  id: 9, name: '王先生', education: '本科', salary: '6000', birthday: '1990-01-02', graduate: '天津大学', position: '电工',
  experience: '<p>五年</p>', introduce: '<p>认真</p>', contacts: '王先生', mobile: '139****0000', check_status: 2, coin: 5, ...extra,
})

/**
 * userId has to be stored before onLoad, which decides there whether to record the visit. The
 * default depth of 2 leaves a page to go back to, while 1 puts this page alone on the stack.
 */
function open(user?: string, depth = 2) {
  const t = createTestContext()
  if (user) t.ctx.store.set('userId', user)
  t.nav.stackDepth = depth
  const page = createResumeDetailPage(t.ctx)
  page.onLoad?.({ id: '9' })
  page.onShow?.()
  return { ...t, page, svc: t.platform.http }
}

describe('résumé page', () => {
  it('loads the résumé and records the visit of a logged-in user with info/add_resumes', () => {
    const t = open('7')
    // Both requests leave within onLoad, the details first, so no flush is needed before checking
    // them.
    expect(t.svc.paths()).toEqual(['info/apply_details', 'info/add_resumes'])
    expect(t.svc.sent[0]?.json).toEqual({ id: '9', user_id: '7' })
    expect(t.svc.sent[1]?.json).toEqual({ user_id: '7', apply_id: '9' })
  })

  it('logged out asks with an empty user_id, records nothing, and "确认" leads to the login page', async () => {
    const t = open()
    expect(t.svc.paths()).toEqual(['info/apply_details'])
    expect(t.svc.sent[0]?.json).toEqual({ id: '9', user_id: '' })
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume() })
    await flush()
    t.page.actions.openMask()
    expect(t.page.state.showMask).toBe(true)
    // Without a user the unlock turns to the login page and never reaches info/check_info.
    t.page.actions.goPay(t.page.state.detail.id)
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    expect(t.svc.has('info/check_info')).toBe(false)
  })

  it('an unlock names the résumé and, after "支付成功", fetches it again into "马上联系"', async () => {
    const t = open('7')
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume() })
    await flush()
    t.page.actions.openMask()
    t.page.actions.goPay('9')
    expect(t.svc.next('info/check_info').json).toEqual({ user_id: '7', id: '9', type: 'apply' })
    t.svc.reply('info/check_info', { code: 200, msg: '支付成功', data: null })
    await flush()
    await flush()
    expect(t.page.state.showMask).toBe(false)
    expect(t.platform.feedback.modals).toEqual([{ content: '支付成功', showCancel: false }])
    // The reply to the unlock carried no data. The full number and check_status 1 come with this
    // second fetch, and that is what changes the control to 'call'.
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume({ check_status: 1, mobile: '13900000000' }) })
    await flush()
    expect(contactControl(t.page.state.detail.check_status)).toBe('call')
    t.page.actions.makePhoneCall(t.page.state.detail.mobile)
    expect(t.platform.dialled).toEqual(['13900000000'])
  })

  it('a refused unlock shows "支付失败" with the message and keeps the contact locked', async () => {
    const t = open('7')
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume() })
    await flush()
    t.page.actions.openMask()
    t.page.actions.goPay('9')
    t.svc.reply('info/check_info', { code: 402, msg: '金币不足', data: null })
    await flush()
    expect(t.platform.feedback.modals).toEqual([{ title: '支付失败', content: '金币不足', showCancel: false }])
    // A refusal triggers no new fetch, so the status stays at the 2 of the first reply.
    expect(t.svc.has('info/apply_details')).toBe(false)
    expect(t.page.state.detail.check_status).toBe(2)
  })

  it('without a résumé in the reply says it is gone and opens no sheet', async () => {
    const t = open('7')
    // The service did answer, only without a résumé, and none was shown before; together these set
    // missing.
    t.svc.reply('info/apply_details', { code: 404, msg: '简历不存在', data: null })
    await flush()
    expect(t.page.state).toMatchObject({ loaded: false, missing: true })
    // detail.id is still empty, so the sheet has nothing to unlock and stays shut.
    t.page.actions.openMask()
    expect(t.page.state.showMask).toBe(false)
  })

  it('a failed request or no reply yet is not taken for a résumé that is gone', async () => {
    const t = open('7')
    await flush()
    // Silence and a failed request both leave missing at false, because neither tells whether the
    // résumé exists.
    expect(t.page.state.missing).toBe(false)
    t.svc.next('info/apply_details').fail()
    await flush()
    expect(t.page.state).toMatchObject({ loaded: false, missing: false })
  })

  it('a résumé once shown stays when a later reply after an unlock brings none', async () => {
    const t = open('7')
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume() })
    await flush()
    t.page.actions.openMask()
    t.page.actions.goPay('9')
    t.svc.reply('info/check_info', { code: 200, msg: '支付成功', data: null })
    await flush()
    // Answers each details request that is waiting, however many the unlock has started.
    while (t.svc.has('info/apply_details')) t.svc.reply('info/apply_details', { code: 404, msg: '', data: null })
    await flush()
    // Once loaded is true, an empty reply no longer raises missing, and the résumé stays on
    // screen.
    expect(t.page.state).toMatchObject({ loaded: true, missing: false })
  })

  it('has no show handler: showing again fetches nothing', () => {
    const t = open('7')
    // open() has already called onShow once, so the count is taken afterwards and compared after a
    // second call.
    const before = t.svc.sent.length
    t.page.onShow?.()
    expect(t.svc.sent.length).toBe(before)
  })

  it('shares its own route with the name; alone on the stack it offers the way home', async () => {
    // With a depth of 1 there is no page to return to, so the button shows the home icon and
    // navBack switches to the index page.
    const t = open(undefined, 1)
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume() })
    await flush()
    expect(t.page.onShareAppMessage?.()).toEqual({ title: '禾沐岭生活服务-王先生', path: '/pages/index/recruit/detailapply?id=9' })
    expect(t.page.onShareTimeline?.()).toEqual({ title: '禾沐岭生活服务-王先生', query: 'id=9' })
    expect(t.page.state).toMatchObject({ leftIcon: 'wap-home', leftText: '首页' })
    t.page.actions.navBack()
    expect(t.nav.switched).toEqual(['pages/index/index'])
  })

  it('reads a résumé without images as an empty list', async () => {
    const t = open()
    // Text in place of an array must not reach the page as images.
    t.svc.reply('info/apply_details', { code: 200, msg: '', data: resume({ images: 'none' }) })
    await flush()
    expect(t.page.state.detail.images).toEqual([])
  })
})
