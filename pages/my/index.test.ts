/*
 * Checks the personal centre: its header, its entries, the resending of kept receipts and its
 * behaviour on a poor network. The tests share one pattern: store a user or none, build and show
 * the page, answer or fail the login/user_info request, flush, and read the header through
 * centreHeader. Some cases skip the page and pass a record straight to centreHeader. Login state
 * comes from the store and is picked up on show, so tests that change it call onShow again.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { SHORTCUTS, centreHeader, createMyPage } from './index'
import { emptyUser, toUserRecord } from './user'
import { LATE_MS } from '../../store/core/lateContent'

/**
 * A member above the basic tier with 500 coins; tests override single fields of it. Numbers go in,
 * but the page's record holds the balance as text, as '480' further down shows.
 */
const record = { id: 2, nickname: '老张工程', avatar: 'http://service.test/uploads/seed/avatar-2.png', mobile: '13800000002', group_id: 2, group_name: '高级会员', coin: 500 }

/**
 * Returns with one login/user_info request waiting, because load and show together send just one.
 * Without a userId the store has none and the page counts as logged out.
 */
function setup(userId?: string) {
  const t = createTestContext()
  if (userId) t.ctx.store.set('userId', userId)
  const page = createMyPage(t.ctx)
  page.onLoad?.({})
  page.onShow?.()
  return { ...t, page, svc: t.platform.http }
}

describe('personal centre header', () => {
  it('logged out shows the placeholder, "未登录" and 0 coins whatever the service answers', async () => {
    const { page, svc } = setup()
    // The request goes out even when nobody is logged in, with an empty user_id.
    expect(svc.next('login/user_info').json).toEqual({ user_id: '' })
    svc.reply('login/user_info', { code: 401, msg: '请先登录', data: null })
    await flush()
    expect(centreHeader(page.state)).toMatchObject({ loggedIn: false, avatar: '/static/default-avatar.png', name: '未登录', coin: '0', upgrade: false })
  })

  it.each([
    ['the nickname and id line', {}, { name: '老张工程', idLine: 'ID:2 - 高级会员', upgrade: false, coin: '500' }],
    ['"未定义" for an empty nickname', { nickname: '' }, { name: '未定义' }],
    ['the upgrade badge for the basic tier', { group_id: 1, group_name: '普通会员' }, { upgrade: true, idLine: 'ID:2 - 普通会员' }],
    ['the upgrade badge for the basic tier sent as text', { group_id: '1' }, { upgrade: true }],
    ['no badge without a tier', { group_id: undefined }, { upgrade: false }],
    ['0 for an empty balance', { coin: '' }, { coin: '0' }],
    ['0 for a zero balance', { coin: 0 }, { coin: '0' }],
    ['the placeholder for an empty avatar', { avatar: '' }, { avatar: '/static/default-avatar.png' }],
  ])('logged in shows %s', (_case, change, expected) => {
    // An override that is explicitly undefined still replaces the base value in a spread, so the
    // "without a tier" case really loses its group_id of 2.
    const user = toUserRecord({ ...record, ...change })
    expect(centreHeader({ userId: '2', user })).toMatchObject({ loggedIn: true, ...expected })
  })

  it('reloads the record on every show, so coming back from the login switches the header', async () => {
    const { page, svc, ctx } = setup()
    svc.reply('login/user_info', { code: 401, msg: '', data: null })
    await flush()
    // Stands in for a login on another page: only the store changes, and the page learns of it at
    // the next show.
    ctx.store.set('userId', '2')
    page.onShow?.()
    expect(svc.next('login/user_info').json).toEqual({ user_id: '2' })
    svc.reply('login/user_info', { code: 200, msg: '', data: record })
    await flush()
    expect(page.state.userId).toBe('2')
    expect(centreHeader(page.state).name).toBe('老张工程')
  })

  it('takes the record whatever the code, keeps it on a failed request and drops an older reply', async () => {
    const { page, svc } = setup('2')
    // Code 500 with a usable record: the record is taken, since the code plays no part.
    svc.reply('login/user_info', { code: 500, msg: '', data: record })
    await flush()
    expect(page.state.user.nickname).toBe('老张工程')
    page.onShow?.()
    svc.next('login/user_info').fail()
    await flush()
    expect(page.state.user.nickname).toBe('老张工程')
    page.onShow?.()
    page.onShow?.()
    // Two shows in a row leave two requests open. The newer is answered first with 480, then the
    // older with 500; if the late one were not dropped, the balance would fall back to 500.
    const [older, newer] = svc.pending.filter((r) => r.path === 'login/user_info')
    newer?.reply({ code: 200, msg: '', data: { ...record, coin: 480 } })
    older?.reply({ code: 200, msg: '', data: { ...record, coin: 500 } })
    await flush()
    expect(page.state.user.coin).toBe('480')
  })

  it('a reply without a record gives the empty record', async () => {
    const { page, svc } = setup('2')
    // An array is an object too, yet it must not pass as a user record.
    svc.reply('login/user_info', { code: 200, msg: '', data: [1, 2] })
    await flush()
    expect(page.state.user).toEqual(emptyUser())
  })
})

describe('personal centre entries', () => {
  // Label, tap and target of the entries that need a login. Shortcuts are taken from SHORTCUTS by
  // their gate flag, so a newly gated one is covered without a change here.
  const gated = [
    ['avatar', (p: ReturnType<typeof createMyPage>) => p.actions.openAvatar(), 'pages/my/info'],
    ['"明细"', (p: ReturnType<typeof createMyPage>) => p.actions.openLedger(), 'pages/my/detail'],
    ['"充值"', (p: ReturnType<typeof createMyPage>) => p.actions.openRecharge(), 'pages/my/recharge'],
    ...SHORTCUTS.filter((s) => s.gate).map((s) => [s.label, (p: ReturnType<typeof createMyPage>) => p.actions.openShortcut(s), s.to] as const),
  ] as const

  it.each(gated)('%s opens the login page while logged out and its page once logged in', (_label, tap, target) => {
    // Each half has its own context, so the pushes of the logged-out tap do not mix with those of
    // the logged-in one.
    const out = setup()
    tap(out.page)
    expect(out.nav.pushed).toEqual(['pages/login/login'])
    const inside = setup('2')
    tap(inside.page)
    expect(inside.nav.pushed).toEqual([target])
  })

  it('lists the shortcuts in their order', () => {
    expect(SHORTCUTS.map((s) => s.label)).toEqual(['我的工程项目信息', '我的推广', '我的信息', '我的发布', '我要询价', '发布信息', '浏览记录', '关于我们'])
  })

  it('"发布信息" switches to the publish tab and "关于我们" opens the contact page without login', () => {
    const { page, nav } = setup()
    for (const s of SHORTCUTS.filter((x) => !x.gate)) page.actions.openShortcut(s)
    expect(nav.switched).toEqual(['pages/publish/index'])
    expect(nav.pushed).toEqual(['pages/my/contact'])
  })

  it('"未登录" opens the login page; the upgrade badge opens the panel only when logged in', () => {
    const out = setup()
    out.page.actions.openLogin()
    out.page.actions.openUpgrade()
    // The one push belongs to openLogin: openUpgrade neither opens the panel nor leads to the
    // login page while logged out.
    expect(out.nav.pushed).toEqual(['pages/login/login'])
    expect(out.page.upgrade.state.showUpgrade).toBe(false)
    const inside = setup('1')
    inside.page.actions.openUpgrade()
    expect(inside.page.upgrade.state.showUpgrade).toBe(true)
  })
})

describe('kept receipts on show', () => {
  const kept = { endpoint: 'pay/iospay', user_id: '2', receipt: 'R-kept' }

  function withKeptReceipt() {
    const t = createTestContext()
    t.ctx.store.set('userId', '2')
    // The store keeps receipts as JSON text of an array. It has to be there before the page is
    // shown, as the resend happens during that first visit.
    t.ctx.store.set('iap_receipts', JSON.stringify([kept]))
    const page = createMyPage(t.ctx)
    page.onLoad?.({})
    page.onShow?.()
    return { ...t, page, svc: t.platform.http }
  }

  it('sends a kept receipt again and, once it is answered as credited, reads the user again for the new balance', async () => {
    const { page, svc, ctx } = withKeptReceipt()
    // This first read gives 500 coins. The 530 expected at the end can only come from a second
    // read, set off by the receipt's 200 reply.
    svc.reply('login/user_info', { code: 200, msg: '', data: record })
    expect(svc.next('pay/iospay').json).toEqual({ user_id: '2', receipt: 'R-kept' })
    svc.reply('pay/iospay', { code: 200, msg: '该凭证已处理', data: null })
    await flush()
    // Once the last receipt is settled the key itself is gone, not left behind as an empty array.
    expect(ctx.store.get('iap_receipts')).toBeUndefined()
    svc.reply('login/user_info', { code: 200, msg: '', data: { ...record, coin: 530 } })
    await flush()
    expect(centreHeader(page.state).coin).toBe('530')
  })

  it('a refused receipt leaves the store and reads nothing again', async () => {
    const { svc, ctx } = withKeptReceipt()
    svc.reply('login/user_info', { code: 200, msg: '', data: record })
    svc.reply('pay/iospay', { code: 400, msg: '支付凭证无效', data: null })
    await flush()
    // A refusal settles the receipt just as a credit does, so it is not sent again; with no new
    // balance to fetch, no second user request may be waiting.
    expect(ctx.store.get('iap_receipts')).toBeUndefined()
    expect(svc.has('login/user_info')).toBe(false)
  })
})

describe('personal centre on a slow or missing network', () => {
  it('logged in: the header placeholders once late, the notice without a reply, and "重试" brings the header', async () => {
    const { page, svc, platform } = setup('2')
    // Pins the exact limit: one millisecond before LATE_MS the page still waits, at LATE_MS it is
    // late.
    platform.clock.advance(LATE_MS - 1)
    expect(page.state.content).toBe('waiting')
    platform.clock.advance(1)
    expect(page.state.content).toBe('late')
    svc.next('login/user_info').fail()
    await flush()
    // The failure shows in the page's content state alone, with neither toast nor modal.
    expect([page.state.content, platform.feedback.toasts, platform.feedback.modals]).toEqual(['failed', [], []])
    page.actions.retry()
    expect(page.state.content).toBe('waiting')
    svc.reply('login/user_info', { code: 200, msg: '', data: record })
    await flush()
    expect([page.state.content, centreHeader(page.state).name]).toEqual(['shown', '老张工程'])
    // Shown again later without a network, the header stays as it was.
    page.onShow?.()
    svc.next('login/user_info').fail()
    await flush()
    expect([page.state.content, centreHeader(page.state).name]).toEqual(['shown', '老张工程'])
  })

  it('a refusal is the service\'s record: the empty one is shown, with no notice and no message', async () => {
    const { page, svc, platform } = setup('2')
    platform.clock.advance(LATE_MS)
    svc.reply('login/user_info', { code: 401, msg: '请先登录', data: null })
    await flush()
    // '未定义' and not '未登录': the store still has a user, while the empty record has no nickname.
    expect([page.state.content, centreHeader(page.state).name, platform.feedback.modals]).toEqual(['shown', '未定义', []])
  })

  it('logged out the header needs no record: no placeholders and no notice, even offline', async () => {
    const { page, svc, platform } = setup()
    platform.clock.advance(LATE_MS)
    // The same failure that ends in 'failed' for user '2' must end in 'shown' here.
    svc.next('login/user_info').fail()
    await flush()
    expect([page.state.content, centreHeader(page.state).name]).toEqual(['shown', '未登录'])
  })
})
