/*
 * Runs the recharge page and the upgrade panel through whole payments on the fake platform, by the
 * provider route (order, then payment) and the iOS route (channel, product ids, product query,
 * purchase, receipt). Service requests, payments, product queries and purchases stay open until a
 * test answers them, and `flush()` lets the flow run on to its next wait before the next answer is
 * given. Contexts are built anew by the helpers, but the list of receipts being sent in
 * receipts.ts is module-wide. A test that leaves receipt 'R-1' unanswered would therefore keep a
 * later one from sending it.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../platform/fake'
import { createTestContext } from '../testing/context'
import { LATE_MS } from '../store/core/lateContent'
import { createRechargePage } from '../pages/my/recharge'
import { failureText } from './flow'
import { pendingReceipts, resendReceipts } from './receipts'
import { createUpgradePanel } from './upgrade'

function recharge(opts: { ios?: boolean } = {}) {
  const t = createTestContext()
  if (opts.ios) {
    t.platform.runtime.name = 'ios'
    // Set before `onLoad`, because loading on iOS looks for the Apple channel; with the fake's
    // default empty list it would show the unsupported notice and request no products.
    t.platform.payments.channelIds = ['appleiap']
  }
  t.ctx.store.set('userId', 8)
  const page = createRechargePage(t.ctx)
  page.onLoad?.({})
  return { ...t, page, svc: t.platform.http, pay: t.platform.payments }
}

function upgrade(opts: { ios?: boolean } = {}) {
  const t = createTestContext()
  // The panel reads the platform once, on creation, so the name must be in place before
  // `createUpgradePanel`. Channels are asked for only by `open()`, so an iOS test fills
  // `channelIds` before opening.
  if (opts.ios) t.platform.runtime.name = 'ios'
  t.ctx.store.set('userId', 8)
  let reloads = 0
  const panel = createUpgradePanel(t.ctx, () => (reloads += 1))
  panel.prepare()
  // `reloads` is handed out as a function: a plain number would be copied here and stay 0.
  return { ...t, panel, svc: t.platform.http, pay: t.platform.payments, reloads: () => reloads }
}

describe('provider payment', () => {
  it('offers only Alipay and WeChat Pay, in the platform order, with WeChat Pay preselected', async () => {
    const t = createTestContext()
    t.platform.payments.providerIds = ['wxpay', 'paypal', 'alipay']
    const page = createRechargePage(t.ctx)
    page.onLoad?.({})
    await flush()
    expect(page.state.providerList).toEqual([{ id: 'wxpay', name: '微信' }, { id: 'alipay', name: '支付宝' }])
    expect(page.state.curId).toBe('wxpay')
  })

  it('keeps the provider list empty when the platform cannot give one', async () => {
    const t = createTestContext()
    t.platform.payments.providerIds = new Error('no providers')
    const page = createRechargePage(t.ctx)
    page.onLoad?.({})
    await flush()
    expect(page.state.providerList).toEqual([])
  })

  // '0' and '-5' are numbers but fail the `amount > 0` check. The refusal comes before `busy` is
  // set and before any order is requested, so the user can correct the amount and pay again.
  it.each([[''], ['0'], ['-5'], ['abc']])('refuses the amount "%s" with "请输入正确金额" and sends nothing', async (amount) => {
    const r = recharge()
    await flush()
    r.page.actions.setAmount(amount)
    await r.page.actions.pay()
    expect(r.platform.feedback.modals).toEqual([{ content: '请输入正确金额' }])
    expect(r.svc.paths()).toEqual([])
  })

  it('takes at most 4 characters of the amount as typed', () => {
    const r = recharge()
    r.page.actions.setAmount('123456')
    expect(r.page.state.price).toBe('1234')
  })

  // All three answers leave `orderInfo` undefined: a status other than 200 is dropped whatever its
  // body says, a rejected request gives no order, and `orderInfoOf` turns blank text into
  // undefined. So one modal covers them and the provider isn't called.
  it.each([
    ['a status other than 200', (q: { reply(b: unknown, s?: number): void }) => q.reply({ code: 400, msg: '用户不存在' }, 400)],
    ['a failed request', (q: { fail(): void }) => q.fail()],
    ['an empty body', (q: { reply(b: unknown): void }) => q.reply('')],
  ])('shows "获取支付信息失败" for %s and starts no payment', async (_, answer) => {
    const r = recharge()
    await flush()
    const paying = r.page.actions.pay()
    answer(r.svc.next('pay/pay'))
    await paying
    expect(r.platform.feedback.modals).toEqual([{ content: '获取支付信息失败' }])
    expect(r.pay.payments).toEqual([])
  })

  it('orders through pay/alipay for Alipay and pay/pay otherwise, and hands the body on unchanged', async () => {
    const r = recharge()
    await flush()
    r.page.actions.setAmount('30')
    r.page.actions.choose('alipay')
    void r.page.actions.pay()
    const order = r.svc.next('pay/alipay')
    expect(order).toMatchObject({ method: 'GET', fields: { total: '30', user_id: '8', trade: 'top_up' } })
    // This body isn't JSON, so `JSON.parse` throws and `orderInfoOf` passes the text itself to the
    // provider. A JSON body would arrive parsed.
    order.reply('app_id=x&order_no=HM1')
    await flush()
    expect(r.pay.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=x&order_no=HM1' })
  })

  it('a second tap while the order request is out starts nothing', async () => {
    const r = recharge()
    await flush()
    void r.page.actions.pay()
    void r.page.actions.pay()
    expect(r.svc.pending).toHaveLength(1)
    r.svc.reply('pay/pay', { order_no: 'HM2' })
    await flush()
    // The order is answered but the payment is still open, and `busy` is cleared only when the
    // payment settles. This third tap therefore sends no order, and the one payment from the first
    // tap remains.
    void r.page.actions.pay()
    expect(r.svc.pending).toHaveLength(0)
    expect(r.pay.payments).toHaveLength(1)
  })

  it('on success shows "支付成功" for 1000 ms and the recharge page goes back', async () => {
    const r = recharge()
    await flush()
    const paying = r.page.actions.pay()
    r.svc.reply('pay/pay', { order_no: 'HM3' })
    await flush()
    // The entry exists only after the flush above has carried the flow from the order reply to
    // `requestPayment`. Without it the `?.` would skip the resolve silently and `await paying`
    // would never finish.
    r.pay.payments[0]?.resolve()
    await paying
    expect(r.platform.feedback.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 1000 }])
    expect(r.nav.backs).toBe(1)
  })

  it('on success the upgrade panel closes and the user record reloads, with trade "up" and the service price', async () => {
    const u = upgrade()
    // Replaces the panel's initial price of 10000 with 198; the flush must follow before `pay()`,
    // or the order would go out with the old total.
    u.svc.reply('pay/upgrade', { code: 200, msg: '', data: { money: 198 } })
    await flush()
    u.panel.open()
    const paying = u.panel.pay()
    // `next` only looks at the waiting request and leaves it open, so `reply` can still answer it
    // afterwards.
    expect(u.svc.next('pay/pay').fields).toMatchObject({ total: '198', trade: 'up' })
    u.svc.reply('pay/pay', { order_no: 'HM4' })
    await flush()
    u.pay.payments[0]?.resolve()
    await paying
    expect(u.panel.state.showUpgrade).toBe(false)
    expect(u.reloads()).toBe(1)
  })

  // A cancel is recognised by a piece of the text, in English or Chinese, and the whole message is
  // replaced. Other failures keep their full text, the 'requestPayment:fail' prefix included.
  it.each([
    ['requestPayment:fail User canceled', '支付失败: 用户取消'],
    ['requestPayment:fail 用户中途取消支付操作', '支付失败: 用户取消'],
    ['requestPayment:fail 余额不足', '支付失败: requestPayment:fail 余额不足'],
  ])('a payment failing with "%s" shows "%s" and leaves the page', async (errMsg, shown) => {
    const r = recharge()
    await flush()
    const paying = r.page.actions.pay()
    r.svc.reply('pay/pay', { order_no: 'HM5' })
    await flush()
    r.pay.payments[0]?.reject({ errMsg })
    await paying
    expect(r.platform.feedback.modals).toEqual([{ content: shown }])
    expect(r.nav.backs).toBe(0)
  })

  it('reads a cancel text from an Error too', () => {
    expect(failureText(new Error('User canceled'))).toBe('用户取消')
  })
})

describe('in-app purchase', () => {
  it.each([
    ['no Apple channel', [] as string[] | Error],
    ['no channel list', new Error('none')],
  ])('with %s shows "暂不支持苹果 iap 支付"', async (_, channels) => {
    const t = createTestContext()
    t.platform.runtime.name = 'ios'
    t.platform.payments.channelIds = channels
    const page = createRechargePage(t.ctx)
    page.onLoad?.({})
    await flush()
    expect(t.platform.feedback.modals).toEqual([{ content: '暂不支持苹果 iap 支付' }])
    expect(t.platform.http.paths()).toEqual([])
  })

  // Returns with the Apple channel found and the 'pay/ios_moneys' request still waiting, so the
  // test decides how the product ids arrive.
  async function iosRecharge() {
    const r = recharge({ ios: true })
    await flush()
    return r
  }

  it('the recharge page sorts products by price as numbers and enables the button only when they arrive', async () => {
    const r = await iosRecharge()
    expect(r.page.state.disabled).toBe(true)
    r.svc.reply('pay/ios_moneys', { code: 200, msg: '', data: ['c30', 'c6', 'c128'] })
    await flush()
    expect(r.platform.feedback.loading).toEqual(['检测支付环境...'])
    expect(r.pay.productQueries[0]?.ids).toEqual(['c30', 'c6', 'c128'])
    r.pay.productQueries[0]?.resolve([
      { productid: 'c30', title: '', price: '30' },
      { productid: 'c128', title: '', price: '128' },
      { productid: 'c6', title: '', price: '6' },
    ])
    await flush()
    // As text these prices would sort '128', '30', '6'; the order here holds only if they are
    // compared as numbers.
    expect(r.page.state.products.map((p) => p.price)).toEqual(['6', '30', '128'])
    expect(r.page.state.disabled).toBe(false)
    expect(r.platform.feedback.loadingShown).toBe(false)
  })

  it('the upgrade panel sorts products by identifier as text, and runs its setup on every opening', async () => {
    const u = upgrade({ ios: true })
    u.pay.channelIds = ['appleiap']
    u.panel.open()
    await flush()
    u.svc.reply('pay/ios_upgrade', { code: 200, msg: '', data: ['vip.b', 'vip.a'] })
    await flush()
    u.pay.productQueries[0]?.resolve([
      { productid: 'vip.b', title: 'B', price: '2' },
      { productid: 'vip.a', title: 'A', price: '9' },
    ])
    await flush()
    // By price 'vip.b' (2) would come before 'vip.a' (9), so this order shows that the identifier
    // decides.
    expect(u.panel.state.products.map((p) => p.productid)).toEqual(['vip.a', 'vip.b'])
    u.panel.close()
    u.panel.open()
    await flush()
    expect(u.svc.has('pay/ios_upgrade')).toBe(true)
  })

  it('the products\' ids without a reply: placeholders once late, then the notice; "重试" brings them', async () => {
    const r = await iosRecharge()
    r.platform.clock.advance(LATE_MS)
    expect(r.page.state.content).toBe('late')
    // Without a reply `loadProducts` returns before it shows the indicator or queries the store,
    // which is why both the modals and the loading titles stay empty.
    r.svc.next('pay/ios_moneys').fail()
    await flush()
    expect([r.page.state.content, r.platform.feedback.modals, r.platform.feedback.loading]).toEqual(['failed', [], []])
    // The channel was found on load, so a retry goes straight to the ids without looking it up
    // again. It isn't awaited because it also waits for the product query answered below.
    void r.page.actions.retry()
    r.svc.reply('pay/ios_moneys', { code: 200, msg: '', data: ['c6'] })
    await flush()
    r.pay.productQueries[0]?.resolve([{ productid: 'c6', title: '', price: '6' }])
    await flush()
    expect([r.page.state.content, r.page.state.products.map((p) => p.productid), r.page.state.disabled]).toEqual(['shown', ['c6'], false])
  })

  it('a failed product query hides the indicator and shows "暂不支持苹果 iap 支付"', async () => {
    const r = await iosRecharge()
    r.svc.reply('pay/ios_moneys', { code: 200, msg: '', data: ['c6'] })
    await flush()
    r.pay.productQueries[0]?.reject(new Error('store down'))
    await flush()
    expect(r.platform.feedback.loadingShown).toBe(false)
    expect(r.platform.feedback.modals).toEqual([{ content: '暂不支持苹果 iap 支付' }])
  })

  async function boughtWith(r: Awaited<ReturnType<typeof iosRecharge>>) {
    r.svc.reply('pay/ios_moneys', { code: 200, msg: '', data: ['c6'] })
    await flush()
    r.pay.productQueries[0]?.resolve([{ productid: 'c6', title: '', price: '6' }])
    await flush()
    r.page.actions.chooseProduct('c6')
    const buying = r.page.actions.purchase()
    expect(r.page.state.loading).toBe(true)
    r.pay.purchases[0]?.resolve({ transactionReceipt: 'R-1', transactionIdentifier: 't', productid: 'c6' })
    await flush()
    // `buying` is wrapped in an object on purpose. An async function that returned the promise
    // itself would wait for it, and it can't settle until the caller answers the 'pay/iospay'
    // request, so the test would hang.
    return { buying }
  }

  it('sends the receipt and shows "支付成功" only when the service answers 200', async () => {
    const r = await iosRecharge()
    const { buying } = await boughtWith(r)
    expect(r.svc.next('pay/iospay').json).toEqual({ user_id: '8', receipt: 'R-1' })
    r.svc.reply('pay/iospay', { code: 200, msg: '支付成功' })
    await buying
    expect(r.platform.feedback.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(r.nav.backs).toBe(1)
    expect(pendingReceipts(r.ctx.store)).toEqual([])
  })

  it('shows the refusal of a receipt in the failure modal instead of a success', async () => {
    const r = await iosRecharge()
    const { buying } = await boughtWith(r)
    // A refusal is still an answer: `sendReceipt` removes the receipt from the store for code 400
    // just as for 200, and it won't be sent again.
    r.svc.reply('pay/iospay', { code: 400, msg: '支付凭证无效' })
    await buying
    expect(r.platform.feedback.toasts).toEqual([])
    expect(r.platform.feedback.modals).toEqual([{ content: '支付凭证无效' }])
    expect(pendingReceipts(r.ctx.store)).toEqual([])
  })

  it('keeps a receipt whose request failed and sends it again until the service answers', async () => {
    const r = await iosRecharge()
    const { buying } = await boughtWith(r)
    // With the request lost, `sendReceipt` resolves undefined and `purchase` ends with neither
    // toast nor modal; the receipt written to the store before sending is what remains.
    r.svc.next('pay/iospay').fail()
    await buying
    expect(r.platform.feedback.toasts).toEqual([])
    expect(pendingReceipts(r.ctx.store)).toEqual([{ endpoint: 'pay/iospay', user_id: '8', receipt: 'R-1' }])
    r.page.onShow?.()
    // A resend that finds the receipt in `inFlight` resolves undefined for it without a request,
    // so one request waits however this call and the show handler overlap. It isn't awaited, since
    // the answer comes only below.
    void resendReceipts(r.ctx.service, r.ctx.store)
    // One resend at a time for one receipt.
    expect(r.svc.pending.filter((q) => q.path === 'pay/iospay')).toHaveLength(1)
    r.svc.reply('pay/iospay', { code: 200, msg: '已处理' })
    await flush()
    expect(pendingReceipts(r.ctx.store)).toEqual([])
  })

  it('a failed purchase shows "支付失败,原因为: " and confirming goes back from the recharge page', async () => {
    const r = await iosRecharge()
    r.svc.reply('pay/ios_moneys', { code: 200, msg: '', data: ['c6'] })
    await flush()
    r.pay.productQueries[0]?.resolve([{ productid: 'c6', title: '', price: '6' }])
    await flush()
    const buying = r.page.actions.purchase()
    expect(r.pay.purchases[0]?.productid).toBe('')
    r.pay.purchases[0]?.reject({ errMsg: 'Invalid product id' })
    await buying
    expect(r.platform.feedback.modals).toEqual([{ content: '支付失败,原因为: Invalid product id' }])
    expect(r.page.state.loading).toBe(false)
    // The fake modal answers with confirm when no answer is queued, and that confirm is what makes
    // the flow call `iapFailureConfirmed`.
    expect(r.nav.backs).toBe(1)
  })

  it('the purchase button does nothing while disabled', async () => {
    const r = await iosRecharge()
    // `disabled` is true until the products arrive, so `purchase` returns at once and can be
    // awaited although nothing has been answered.
    await r.page.actions.purchase()
    expect(r.pay.purchases).toEqual([])
  })
})
