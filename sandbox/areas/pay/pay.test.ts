import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../testServer'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

const get = (path: string, query: Record<string, string | number>) =>
  sb.app.inject({ method: 'GET', url: `/index.php/api/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` })
const post = (url: string, payload: unknown) => sb.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
const user = (id: number) => sb.app.db.prepare('SELECT coin, group_id FROM user WHERE id = ?').get(id) as { coin: number; group_id: number }
const ledger = (id: number) => (sb.app.db.prepare('SELECT count(*) AS n FROM coin_ledger WHERE user_id = ?').get(id) as { n: number }).n

describe('payment orders', () => {
  it('answers a WeChat Pay order as JSON and an Alipay order as text, both with HTTP 200', async () => {
    const wx = await get('pay/pay', { total: 30, user_id: 1, trade: 'top_up' })
    expect(wx.statusCode).toBe(200)
    expect(wx.json()).toMatchObject({ code: 200, data: { order_no: expect.stringMatching(/^HM/), total: 30 } })
    const ali = await get('pay/alipay', { total: 30, user_id: 1, trade: 'top_up' })
    expect(ali.statusCode).toBe(200)
    expect(new URLSearchParams(ali.body).get('order_no')).toMatch(/^HM/)
  })

  it.each([
    ['an absent user', { total: 30, user_id: 99999, trade: 'top_up' }],
    ['a total of 0', { total: 0, user_id: 1, trade: 'top_up' }],
    ['a negative total', { total: -3, user_id: 1, trade: 'top_up' }],
    ['no user at all', { total: 30, trade: 'top_up' }],
    ['an unknown trade', { total: 30, user_id: 1, trade: 'gift' }],
  ])('refuses %s with a status other than 200 and a msg', async (_, query) => {
    const res = await get('pay/pay', query)
    expect(res.statusCode).not.toBe(200)
    expect(res.json()).toMatchObject({ msg: expect.any(String) })
  })

  it('settles an order exactly once, with one ledger entry', async () => {
    const before = user(3)
    const entries = ledger(3)
    const order = (await get('pay/pay', { total: 25, user_id: 3, trade: 'top_up' })).json() as { data: { order_no: string } }
    const settles = await Promise.all([1, 2, 3].map(() => post('/sandbox/pay/settle', { order_no: order.data.order_no })))
    expect(settles.map((r) => r.json().code)).toEqual([200, 200, 200])
    expect(user(3).coin).toBe(before.coin + 25)
    expect(ledger(3)).toBe(entries + 1)
  })

  it('raises the tier for an upgrade order at the membership price', async () => {
    const order = (await get('pay/alipay', { total: 10000, user_id: 4, trade: 'up' })).body
    expect(new URLSearchParams(order).get('total_amount')).toBe('198')
    await post('/sandbox/pay/settle', { order_no: new URLSearchParams(order).get('order_no') })
    expect(user(4).group_id).toBe(2)
  })

  it('refuses to settle an unknown order', async () => {
    expect((await post('/sandbox/pay/settle', { order_no: 'nope' })).json()).toMatchObject({ code: 404 })
  })
})

describe('in-app receipts', () => {
  const buy = async (productid: string) =>
    ((await post('/sandbox/iap/purchase', { productid })).json() as { data: { transactionReceipt: string } }).data.transactionReceipt

  it('names the products of each screen', async () => {
    const up = await sb.app.inject({ method: 'GET', url: '/index.php/api/pay/ios_upgrade' })
    const coins = await sb.app.inject({ method: 'GET', url: '/index.php/api/pay/ios_moneys' })
    expect(up.json().data).toEqual(['hml.vip.year'])
    expect(coins.json().data).toContain('hml.coins.30')
  })

  it('credits a signed receipt once however often it is sent', async () => {
    const receipt = await buy('hml.coins.30')
    const before = user(2).coin
    const replies = await Promise.all([1, 2, 3, 4].map(() => post('/index.php/api/pay/iospay', { user_id: 2, receipt })))
    expect(replies.map((r) => r.json().code)).toEqual([200, 200, 200, 200])
    expect(user(2).coin).toBe(before + 30)
  })

  it.each([
    ['a receipt the channel did not sign', async () => 'eyJwcm9kdWN0aWQiOiJobWwuY29pbnMuMzAifQ.forged', 'pay/iospay'],
    ['a tampered receipt', async () => (await buy('hml.coins.6')).replace(/^./, 'x'), 'pay/iospay'],
    ['a coin receipt sent as an upgrade', async () => buy('hml.coins.6'), 'pay/ios_up'],
    ['plain text', async () => 'hello', 'pay/iospay'],
  ])('refuses %s with a non-200 code and a msg', async (_, make, path) => {
    const before = user(2)
    const res = await post(`/index.php/api/${path}`, { user_id: 2, receipt: await make() })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(user(2)).toEqual(before)
  })
})

describe('the payment simulator in production', () => {
  it('is not there', async () => {
    const prod = await startSandbox({ mode: 'production' })
    try {
      expect((await prod.app.inject({ method: 'POST', url: '/sandbox/pay/settle', payload: { order_no: 'x' } })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
