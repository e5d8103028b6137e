/*
 * Checks the paged ledger pages and the referral page through their lifecycle handlers, with a
 * fake http whose requests are answered or failed by hand. A test loads the page, inspects the
 * pending requests, replies and flushes, then reads the list, the end marker or the points figure.
 * The shared setup logs user 1 in; the logged-out tests build their own context, since the stored
 * id decides whether anything is asked.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createCoinLedgerPage } from './detail'
import { amountTone } from './ledger'
import { createPromotePage } from './promote'
import { createPointsDetailPage } from './promote-detail'

const reply = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Amounts alternate between the number -10 and the string '+5', and balances are numbers, so the
 * rows also exercise the conversion to text.
 */
const coins = (n: number) => Array.from({ length: n }, (_, i) => ({ operate_name: '查看信息', operate_coin: i % 2 ? '+5' : -10, create_time: '2026-11-10 09:00:00', balance: 100 - i }))
/**
 * Points rows carry source and score_num where coin rows carry operate_name and operate_coin, so a
 * page with the wrong row mapper would show empty texts.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ source: '兑换金币', score_num: '-30', create_time: '2026-11-12', balance: 40 + i }))

/**
 * The user id is stored before any handler runs; loading is left to the test, so nothing has been
 * requested yet when this returns.
 */
function setup<P>(create: (ctx: ReturnType<typeof createTestContext>['ctx']) => P) {
  const t = createTestContext()
  t.ctx.store.set('userId', '1')
  return { ...t, page: create(t.ctx), svc: t.platform.http }
}

describe('ledgers', () => {
  // Ten rows count as a full page, so page 2 is asked for; its 3 rows fall short and end the list
  // at 10 + 3 = 13.
  it.each([
    ['coin ledger', createCoinLedgerPage, 'info/detail_info', coins],
    ['points detail', createPointsDetailPage, 'info/score_detail', points],
  ] as const)('the %s pages on after exactly 10 entries and ends on a shorter page', async (_name, create, path, entries) => {
    const { page: p, svc } = setup(create)
    p.onLoad?.({})
    expect(svc.next(path).json).toEqual({ user_id: '1', page: 1 })
    svc.reply(path, reply(entries(10)))
    await flush()
    p.onReachBottom?.()
    expect(svc.next(path).json).toEqual({ user_id: '1', page: 2 })
    svc.reply(path, reply(entries(3)))
    await flush()
    expect(p.state.list).toHaveLength(13)
    expect(p.state.isNoMoreData).toBe(true)
    p.onReachBottom?.()
    // Once the list has ended, reaching the bottom again sends nothing.
    expect(svc.pending).toHaveLength(0)
  })

  // Row 0 turns -10 and 100 into '-10' and '100'; row 1 keeps '+5' and turns 99 into '99'.
  it('shows the changes exactly as the service sends them, sign and all', async () => {
    const { page: p, svc } = setup(createCoinLedgerPage)
    p.onLoad?.({})
    svc.reply('info/detail_info', reply(coins(2)))
    await flush()
    expect(p.state.list).toEqual([
      { name: '查看信息', amount: '-10', create_time: '2026-11-10 09:00:00', balance: '100' },
      { name: '查看信息', amount: '+5', create_time: '2026-11-10 09:00:00', balance: '99' },
    ])
  })

  it('an empty ledger ends at once, and a malformed reply leaves the page as it was', async () => {
    const { page: p, svc } = setup(createCoinLedgerPage)
    p.onLoad?.({})
    // An object is not a list, so acceptReply turns it down and the list is not marked as ended,
    // which lets the next reach of the bottom ask again.
    svc.reply('info/detail_info', reply({ rows: [] }))
    await flush()
    expect(p.state.isNoMoreData).toBe(false)
    p.onReachBottom?.()
    // An empty array is a valid reply with 0 rows, fewer than 10, so it ends the list.
    svc.reply('info/detail_info', reply([]))
    await flush()
    expect(p.state).toMatchObject({ isNoMoreData: true, list: [] })
  })
})

describe('amountTone', () => {
  // Both the ASCII hyphen and the typographic minus count as debit. ' -5' works because the text
  // is trimmed before its first character is tested, and an unsigned '5' is a credit.
  it.each([
    ['-10', 'debit'],
    ['−3', 'debit'],
    [' -5', 'debit'],
    ['+20', 'credit'],
    ['5', 'credit'],
    ['', undefined],
  ] as const)('%j is %s', (amount, tone) => {
    expect(amountTone(amount)).toBe(tone)
  })
})

describe('logged out', () => {
  it.each([
    ['coin ledger', createCoinLedgerPage],
    ['points detail', createPointsDetailPage],
    ['referral page', createPromotePage],
  ] as const)('the %s asks nothing on load, at the bottom or on a pull-down and stands ended', async (_name, create) => {
    // No user id is stored, so fetch and refresh mark the list ended without a request; the
    // referral page skips its points request for the same reason.
    const t = createTestContext()
    const p = create(t.ctx)
    p.onLoad?.({})
    p.onReachBottom?.()
    p.onPullDownRefresh?.()
    await flush()
    expect(t.platform.http.pending).toHaveLength(0)
    expect(p.state).toMatchObject({ isNoMoreData: true, list: [] })
  })

  it('a login later lets the list load as usual', async () => {
    const t = createTestContext()
    const p = createCoinLedgerPage(t.ctx)
    p.onLoad?.({})
    // The login is read at the moment of each call, so the end marker set while logged out does
    // not stop this pull-down from asking for page 1.
    t.ctx.store.set('userId', '1')
    p.onPullDownRefresh?.()
    expect(t.platform.http.next('info/detail_info').json).toEqual({ user_id: '1', page: 1 })
  })
})

describe('referral points', () => {
  it('asks for the redemptions and the points on load, showing 0 until the points come', async () => {
    const { page: p, svc } = setup(createPromotePage)
    p.onLoad?.({})
    // The list is fetched before the points, which fixes this order; the points request carries no
    // page.
    expect(svc.pending.map((r) => [r.path, r.json])).toEqual([
      ['info/record', { user_id: '1', page: 1 }],
      ['info/my_score', { user_id: '1' }],
    ])
    expect(p.state.score).toBe(0)
    svc.reply('info/my_score', reply({ score: 85 }))
    svc.reply('info/record', reply(points(2)))
    await flush()
    // The figure starts as the number 0 and becomes text once it arrives, so 85 is compared as
    // '85'.
    expect(p.state.score).toBe('85')
    expect(p.state.list.map((e) => [e.name, e.amount, e.balance])).toEqual([['兑换金币', '-30', '40'], ['兑换金币', '-30', '41']])
  })

  it('keeps 0 when the points reply has no score', async () => {
    const { page: p, svc } = setup(createPromotePage)
    p.onLoad?.({})
    // With no data the score reads as an empty text, which the page does not copy over the 0.
    svc.reply('info/my_score', reply(null))
    await flush()
    expect(p.state.score).toBe(0)
  })

  it('pull-down reloads the redemptions only', async () => {
    const { page: p, svc } = setup(createPromotePage)
    p.onLoad?.({})
    // Both first requests are answered so that whatever is pending afterwards comes from the
    // pull-down alone.
    svc.reply('info/record', reply(points(10)))
    svc.reply('info/my_score', reply({ score: 85 }))
    await flush()
    p.onPullDownRefresh?.()
    expect(svc.pending.map((r) => [r.path, r.fields.page])).toEqual([['info/record', '1']])
  })

  it('"重试" after both got no reply asks for the points again too; once they came, for the redemptions alone', async () => {
    const { page: p, svc } = setup(createPromotePage)
    p.onLoad?.({})
    svc.next('info/record').fail()
    svc.next('info/my_score').fail()
    await flush()
    expect(p.state.content).toBe('failed')
    p.actions.retry()
    expect(svc.pending.map((r) => r.path)).toEqual(['info/record', 'info/my_score'])
    // The second round splits the outcomes: the points arrive and the redemptions fail again, so
    // the next retry has just the list left to ask for.
    svc.next('info/record').fail()
    svc.reply('info/my_score', reply({ score: 85 }))
    await flush()
    p.actions.retry()
    expect([svc.pending.map((r) => r.path), p.state.score]).toEqual([['info/record'], '85'])
  })

  it('"查看明细>>" opens the points detail', () => {
    const { page: p, nav } = setup(createPromotePage)
    p.actions.openDetail()
    expect(nav.pushed).toEqual(['pages/my/promote-detail'])
  })
})
