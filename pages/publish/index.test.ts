/*
 * Drives the publish hub page against a fake platform, where requests stay pending until a test
 * replies, fails them or moves the clock. Each test opens a page through `open`, calls its actions
 * and reads back the state and the recorded navigation. The first group covers the two requests
 * made on load, the login and phone gates, and the two sheets; the second covers late, failed and
 * refused category replies.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createPublishHubPage, designUnits } from './index'
import { LATE_MS } from '../../store/core/lateContent'

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * The store is filled before the page is created and loaded, so the page starts with its user
 * known and both requests pending. The default user applies only when the argument is left out:
 * `open({})` means nobody is logged in.
 */
function open(user: { userId?: number; mobile?: string } = { userId: 3, mobile: '13800000003' }) {
  const t = createTestContext()
  if (user.userId !== undefined) t.ctx.store.set('userId', user.userId)
  if (user.mobile !== undefined) t.ctx.store.set('mobile', user.mobile)
  const page = createPublishHubPage(t.ctx)
  page.onLoad?.({})
  return { ...t, page, svc: t.platform.http, state: page.state, act: page.actions }
}

const entries = ['pubService', 'pubHouse', 'pubRecruit', 'pubHotel'] as const

describe('the publish hub', () => {
  it('asks for the house categories and the images at once, and works out the image heights from design units', () => {
    const t = open()
    // Sorted, so the order in which the two requests leave does not matter.
    expect(t.svc.paths().sort()).toEqual(['info/advert_image', 'info/cateegory'])
    expect(t.svc.next('info/cateegory').json).toEqual({ type: 'house' })
    // The fake window: 375 × 800 px, a 20 px status bar.
    expect(t.state.adHeight1).toBeCloseTo(800 - 20 - designUnits(582, 375))
    // Here 191 is taken as it stands, without `designUnits`: 800 - 20 - 191 = 589.
    expect(t.state.adHeight2).toBeCloseTo(800 - 20 - 191)
    expect([t.state.winHeight, t.state.imgTop]).toEqual([800, 20])
  })

  it('takes the image addresses as they stand; a failed reply leaves them empty', async () => {
    const t = open()
    t.svc.reply('info/advert_image', ok({ release_image: 'http://img.test/r.png', recruit_image: 'http://img.test/j.png', house_image: 'http://img.test/h.png' }))
    await flush()
    expect([t.state.release_image, t.state.recruit_image, t.state.house_image]).toEqual(['http://img.test/r.png', 'http://img.test/j.png', 'http://img.test/h.png'])
    // A second page with its own context, so the pictures of the first cannot hide a failure. One
    // request gets no reply and the other a bare text instead of the usual envelope; both leave
    // the starting values.
    const u = open()
    u.svc.next('info/advert_image').fail()
    u.svc.next('info/cateegory').reply('oops')
    await flush()
    expect([u.state.release_image, u.state.serviceType]).toEqual(['', []])
  })

  it.each<[string, { userId?: number; mobile?: string }, string]>([
    ['no user', {}, 'pages/login/login'],
    ['a user without a bound phone', { userId: 3 }, 'pages/login/bind'],
  ])('with %s every entry opens %s and no sheet', (_what, user, to) => {
    const t = open(user)
    for (const a of entries) t.act[a]()
    // One leading slash is stripped, so the test holds for either spelling of the path. Four equal
    // entries show that each tap was redirected.
    expect(t.nav.pushed.map((u) => u.replace(/^\//, ''))).toEqual([to, to, to, to])
    expect([t.state.houseTypeShow, t.state.recruitTypeShow]).toEqual([false, false])
  })

  it('with a bound phone the entries open the service and hotel forms and the two sheets', () => {
    const t = open()
    t.act.pubService()
    t.act.pubHotel()
    t.act.pubHouse()
    t.act.pubRecruit()
    // Only two paths: opening a sheet changes state and pushes nothing.
    expect(t.nav.pushed).toEqual(['pages/publish/pub-service', 'pages/publish/pub-hotel'])
    expect([t.state.houseTypeShow, t.state.recruitTypeShow]).toEqual([true, true])
  })

  it('a house type opens the house form with its own id and room flag; the sheet stays open until closed', async () => {
    const t = open()
    t.svc.reply('info/cateegory', ok([{ id: 29, name: '住宅', is_room: 1 }, { id: 33, name: '商铺', is_room: 0 }]))
    await flush()
    t.act.pubHouse()
    const [home, shop] = t.state.serviceType
    // Narrows both entries from possibly undefined, and stops here if the reply did not fill the
    // list.
    if (!home || !shop) throw new Error('categories missing')
    t.act.openHouse(home)
    t.act.openHouse(shop)
    // `id` and `is_room` are the query keys the house form reads in `onLoad`. They arrive there as
    // text, which is why that form compares ids and the flag through `String`.
    expect(t.nav.pushed).toEqual(['pages/publish/pub-house?id=29&is_room=1', 'pages/publish/pub-house?id=33&is_room=0'])
    expect(t.state.houseTypeShow).toBe(true)
    t.act.close('houseTypeShow')
    expect(t.state.houseTypeShow).toBe(false)
  })

  it('the recruitment sheet opens the company and résumé forms; the backdrop goes home', () => {
    const t = open()
    t.act.pubRecruit()
    t.act.openCompany()
    t.act.openPerson()
    t.act.goHome()
    expect(t.nav.pushed).toEqual(['pages/publish/pub-recruit-company', 'pages/publish/pub-recruit-person'])
    // Home is reached by a switch, not a push, so it is absent from the pushed list above.
    expect(t.nav.switched).toEqual(['/pages/index/index'])
    t.act.close('recruitTypeShow')
    expect(t.state.recruitTypeShow).toBe(false)
  })
})

describe('the house sheet on a slow or missing network', () => {
  it('its types: placeholders once late, the notice without a reply, and "重试" brings them with the pictures that did not come', async () => {
    const t = open()
    // Both requests are still pending when the clock reaches the limit, which is what turns the
    // content late.
    t.platform.clock.advance(LATE_MS)
    expect(t.state.content).toBe('late')
    t.svc.next('info/cateegory').fail()
    t.svc.next('info/advert_image').fail()
    await flush()
    // The failure shows only in `content`; no toast or modal goes with it.
    expect([t.state.content, t.platform.feedback.toasts, t.platform.feedback.modals]).toEqual(['failed', [], []])
    t.act.retry()
    expect(t.svc.pending.map((r) => r.path).sort()).toEqual(['info/advert_image', 'info/cateegory'])
    t.svc.reply('info/cateegory', ok([{ id: 1, name: '住宅', is_room: 1 }]))
    await flush()
    // The picture request is still pending here, so `content` follows the categories alone.
    expect([t.state.content, t.state.serviceType.map((c) => c.name)]).toEqual(['shown', ['住宅']])
  })

  it('a refusal leaves the sheet as it is, with no notice', async () => {
    const t = open()
    t.svc.reply('info/cateegory', { code: 500, msg: '服务繁忙', data: null })
    await flush()
    // An answer with code 500 still counts as a reply: `content` becomes 'shown' with an empty
    // list, where a request without a reply gives 'failed'.
    expect([t.state.content, t.state.serviceType, t.platform.feedback.modals]).toEqual(['shown', [], []])
  })
})
