/*
 * Drives the payment endpoints through injected HTTP requests and checks the effect in the
 * database as well as in the reply. Orders are made through pay/pay or pay/alipay and credited by
 * the sandbox settle route; receipts come from the sandbox purchase route and are credited by
 * pay/iospay or pay/ios_up. The tests share one sandbox handle, so coin balances are compared with
 * a value read just before the step, not with fixed numbers. The production cases start a sandbox
 * of their own and close it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { sandboxForFile, startSandbox } from '../../testServer'
import { ORDER_TOTAL_MAX, signReceipt } from './handlers'

const sb = sandboxForFile()

const get = (path: string, query: Record<string, string | number>) =>
  sb.app.inject({ method: 'GET', url: `/index.php/api/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` })
const post = (url: string, payload: unknown) => sb.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
const user = (id: number) => sb.app.db.prepare('SELECT coin, group_id FROM user WHERE id = ?').get(id) as { coin: number; group_id: number }
/**
 * Counts the user's ledger rows, so a payment credited twice shows up as one row too many.
 */
const ledger = (id: number) => (sb.app.db.prepare('SELECT count(*) AS n FROM coin_ledger WHERE user_id = ?').get(id) as { n: number }).n

describe('payment orders', () => {
  it('answers a WeChat Pay order as JSON and an Alipay order as text, both with HTTP 200', async () => {
    const wx = await get('pay/pay', { total: 30, user_id: 1, trade: 'top_up' })
    expect(wx.statusCode).toBe(200)
    expect(wx.json()).toMatchObject({ code: 200, data: { order_no: expect.stringMatching(/^HM/), total: 30 } })
    const ali = await get('pay/alipay', { total: 30, user_id: 1, trade: 'top_up' })
    expect(ali.statusCode).toBe(200)
    // The Alipay order is URL-encoded text, so its fields are read by parsing the body like a
    // query string.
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
    // This checks the HTTP status itself, not the code in the body.
    expect(res.statusCode).not.toBe(200)
    expect(res.json()).toMatchObject({ msg: expect.any(String) })
  })

  // A total is whole yuan from 1 to the maximum in decimal digits; leading zeros are still digits.
  it.each([
    ['1', 1], ['30', 30], ['05', 5], [String(ORDER_TOTAL_MAX), ORDER_TOTAL_MAX],
  ])('takes the total %j and credits %i coins, an integer balance', async (total, coins) => {
    const before = user(5).coin
    const res = await sb.app.inject({ method: 'GET', url: `/index.php/api/pay/pay?total=${encodeURIComponent(total)}&user_id=5&trade=top_up` })
    expect(res.json()).toMatchObject({ code: 200, data: { total: coins } })
    // The credit comes with settling, where grant receives the stored total: '05' is stored as 5
    // and must add 5 coins.
    await post('/sandbox/pay/settle', { order_no: (res.json() as { data: { order_no: string } }).data.order_no })
    expect(user(5).coin).toBe(before + coins)
    // SQLite lets an INTEGER column hold a fraction such as 0.5 as a real number, so the balance's
    // type is checked too.
    expect(Number.isInteger(user(5).coin)).toBe(true)
  })

  // The rule is on the text, not on its numeric value: Number() would turn '0x10' into 16, '1e2'
  // into 100, ' 5' into 5 and '1.0' into 1, yet all four must be refused.
  it.each(['0', '00', '0.5', '1.0', '5.', '0x10', '1e21', '1e2', ' 5', '5 ', '-1', '+5', '5,0', '１０', 'Infinity', 'NaN', String(ORDER_TOTAL_MAX + 1), '99999999999'])(
    'refuses the total %j with HTTP 400 and a msg, and makes no order',
    async (total) => {
      const orders = (sb.app.db.prepare('SELECT count(*) AS n FROM pay_order').get() as { n: number }).n
      for (const path of ['pay/pay', 'pay/alipay']) {
        // Encoding keeps the odd characters intact: '+5' travels as %2B5, while a bare plus sign
        // in a query is commonly read as a space.
        const res = await sb.app.inject({ method: 'GET', url: `/index.php/api/${path}?total=${encodeURIComponent(total)}&user_id=5&trade=top_up` })
        expect(res.statusCode, path).toBe(400)
        expect(res.json()).toMatchObject({ code: 400, msg: `金额须为1至${ORDER_TOTAL_MAX}元的整数` })
      }
      expect(sb.app.db.prepare('SELECT count(*) AS n FROM pay_order').get()).toEqual({ n: orders })
    },
  )

  it('settles an order exactly once, with one ledger entry', async () => {
    const before = user(3)
    const entries = ledger(3)
    const order = (await get('pay/pay', { total: 25, user_id: 3, trade: 'top_up' })).json() as { data: { order_no: string } }
    // The three settles are sent without waiting for one another. A paid order is also answered
    // with 200, so the replies alone cannot reveal a double credit; the balance and the ledger
    // count below do.
    const settles = await Promise.all([1, 2, 3].map(() => post('/sandbox/pay/settle', { order_no: order.data.order_no })))
    expect(settles.map((r) => r.json().code)).toEqual([200, 200, 200])
    expect(user(3).coin).toBe(before.coin + 25)
    expect(ledger(3)).toBe(entries + 1)
  })

  it('raises the tier for an upgrade order at the membership price', async () => {
    // The total sent, 10000, is not the amount charged: an 'up' order must come back priced at
    // 198.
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
  // A purchase only signs a receipt. Nothing is credited until that receipt is posted to one of
  // the pay endpoints.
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

  // The tampered case changes the first character of the body and leaves the signature alone, so
  // the two no longer match. The coin receipt sent as an upgrade is properly signed and must be
  // refused for its product.
  it.each([
    ['a receipt the channel did not sign', async () => 'eyJwcm9kdWN0aWQiOiJobWwuY29pbnMuMzAifQ.forged', 'pay/iospay'],
    ['a tampered receipt', async () => (await buy('hml.coins.6')).replace(/^./, 'x'), 'pay/iospay'],
    ['a coin receipt sent as an upgrade', async () => buy('hml.coins.6'), 'pay/ios_up'],
    ['plain text', async () => 'hello', 'pay/iospay'],
  ])('refuses %s with a non-200 code and a msg', async (_, make, path) => {
    const before = user(2)
    const res = await post(`/index.php/api/${path}`, { user_id: 2, receipt: await make() })
    // Here the refusal is read from the code in the body; the HTTP status is not checked.
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(user(2)).toEqual(before)
  })
})

describe('receipt spellings', () => {
  const buy = async (productid: string) =>
    ((await post('/sandbox/iap/purchase', { productid })).json() as { data: { transactionReceipt: string } }).data.transactionReceipt
  // A character's position in this string is its six-bit base64url value, which the bit flip in
  // spellings relies on.
  const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

  /** Other texts for one signed receipt: none is the receipt the channel signed. */
  function spellings(receipt: string): string[] {
    const [body = '', sig = ''] = receipt.split('.')
    // XOR with 1 flips the lowest bit of this character's value, so 'E' (4) becomes 'F' (5) and
    // 'F' becomes 'E'.
    const last = sig.at(-1) ?? 'A'
    // The signature's last character carries two spare bits: this one decodes to the same bytes.
    const spare = B64URL[B64URL.indexOf(last) ^ 1] ?? 'A'
    const standard = (text: string) => text.replaceAll('-', '+').replaceAll('_', '/')
    // Two of these fourteen forms can equal the receipt itself, since standard() changes nothing
    // in a part without '-' or '_'. The filter drops such copies, so the length of the list varies
    // from receipt to receipt.
    return [
      `${receipt}.1`, `${receipt} `, ` ${receipt}`, `${receipt}\n`, `${receipt}=`, `${receipt}==`, `${body}=.${sig}`,
      `${body}.${sig.slice(0, -1)}${spare}`, `${body}.${standard(sig)}`, `${standard(body)}.${sig}`,
      `${body}..${sig}`, `${body}.${sig}.${sig}`, `${body}.${Buffer.from(sig, 'base64url').toString('base64')}`, receipt.toUpperCase(),
    ].filter((s) => s !== receipt)
  }

  it.each([
    ['pay/iospay', 'hml.coins.30', 1],
    ['pay/ios_up', 'hml.vip.year', 2],
  ] as const)('%s credits every spelling of one receipt once and refuses each other spelling with 400', async (path, productid, userId) => {
    const receipt = await buy(productid)
    const entries = ledger(userId)
    const before = user(userId)
    const others = spellings(receipt)
    // With an empty list the loop below would pass without testing anything.
    expect(others.length).toBeGreaterThan(10)
    // Spellings first: none of them credits, so the receipt itself still does, once.
    for (const text of others) {
      // The quoted text labels a failure, so a form that differs only by a blank or a newline can
      // be told apart.
      expect((await post(`/index.php/api/${path}`, { user_id: userId, receipt: text })).json(), JSON.stringify(text)).toMatchObject({ code: 400, msg: '支付凭证无效' })
    }
    expect(ledger(userId)).toBe(entries)
    const sent = await Promise.all([receipt, receipt, ...others, receipt].map((text) => post(`/index.php/api/${path}`, { user_id: userId, receipt: text })))
    // Promise.all returns replies in the order sent, so the genuine receipts stand at the first
    // two places and the last, whichever of them was credited first.
    expect(sent.map((r) => r.json().code)).toEqual([200, 200, ...others.map(() => 400), 200])
    expect(ledger(userId)).toBe(entries + 1)
    // An upgrade also writes one ledger row but leaves the coins as they were, so that case
    // compares the tier and the unchanged balance instead.
    if (path === 'pay/iospay') expect(user(userId).coin).toBe(before.coin + 30)
    else expect(user(userId)).toEqual({ coin: before.coin, group_id: 2 })
    // Sent again later, as a kept receipt after a lost reply: answered as done, nothing credited.
    expect((await post(`/index.php/api/${path}`, { user_id: userId, receipt })).json()).toMatchObject({ code: 200, msg: '该凭证已处理' })
    expect(ledger(userId)).toBe(entries + 1)
  })

  it('holds in production mode, where receipts come from the channel alone', async () => {
    const prod = await startSandbox({ mode: 'production' })
    try {
      // The purchase route is not registered in production mode, so the receipt is signed
      // directly, with this sandbox's own database.
      const receipt = signReceipt(prod.app.db, 'hml.coins.30', Date.now())
      const send = (text: string) => prod.app.inject({ method: 'POST', url: '/index.php/api/pay/iospay', payload: { user_id: 3, receipt: text } })
      const coin = () => (prod.app.db.prepare('SELECT coin FROM user WHERE id = 3').get() as { coin: number }).coin
      const start = coin()
      expect((await send(receipt)).json()).toMatchObject({ code: 200, msg: '支付成功' })
      for (const text of spellings(receipt)) expect((await send(text)).json().code).toBe(400)
      expect((await send(receipt)).json()).toMatchObject({ code: 200, msg: '该凭证已处理' })
      expect(coin()).toBe(start + 30)
    } finally {
      // Closing in finally releases the extra sandbox even when an assertion above throws.
      await prod.close()
    }
  })
})

describe('the payment simulator in production', () => {
  // The simulator returns before adding any route in this mode, so the path itself is unknown.
  it('is not there', async () => {
    const prod = await startSandbox({ mode: 'production' })
    try {
      expect((await prod.app.inject({ method: 'POST', url: '/sandbox/pay/settle', payload: { order_no: 'x' } })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
