/*
 * Runs `nativePayments` against in-memory fakes of the Alipay, WeChat and store plugins. A fake is
 * built for one outcome, and the Alipay and WeChat ones also record what they were handed, so a
 * case can check both how the promise settles and what reached the plugin. Payment and purchase
 * failures are compared as whole `{ errMsg }` objects, which pins the exact text the screens
 * receive. The product query is the exception: it rejects with an Error and is checked with
 * `toThrow`.
 */
import { describe, expect, it } from 'vitest'
import type { AlipayPlugin } from './vendors'
import { nativePayments, type NativePaymentPorts, type PurchasesPort } from './payments'

type Outcome = 'success' | 'cancel' | 'failure'

/**
 * Alipay reports a cancel or a failure by resolving with a status, so this fake does not reject:
 * 'cancel' resolves with 6001 and the code under test has to turn that into a rejection. Only
 * 'failure' carries a memo, which becomes the text after `requestPayment:fail `.
 */
const alipayOf = (outcome: Outcome): AlipayPlugin & { orders: string[] } => {
  const orders: string[] = []
  const status = { success: '9000', cancel: '6001', failure: '4000' }[outcome]
  return { orders, pay: ({ orderInfo }) => (orders.push(orderInfo), Promise.resolve({ resultStatus: status, memo: outcome === 'failure' ? '系统繁忙' : '', result: '' })) }
}

/**
 * `installed` is separate from the outcome because `requestPayment` asks `isInstalled` first: with
 * false, the request is not sent, whatever the outcome says.
 */
const wechatOf = (outcome: Outcome, installed = true): NonNullable<NativePaymentPorts['wechat']> & { requests: unknown[] } => {
  const requests: unknown[] = []
  return {
    requests,
    isInstalled: () => Promise.resolve({ installed }),
    sendPaymentRequest: (req) => {
      requests.push(req)
      // WeChat's result arrives as a rejection, unlike Alipay's. The message 用户取消 has no "cancel"
      // in it, so the code '-2' alone has to mark this as a cancel.
      if (outcome === 'cancel') return Promise.reject(Object.assign(new Error('用户取消'), { code: '-2' }))
      if (outcome === 'failure') return Promise.reject(Object.assign(new Error('签名错误'), { code: '-1' }))
      return Promise.resolve()
    },
  }
}

/**
 * Prices grow with the position: the first product costs 6, the second 12. A cancel can be told
 * from a failure by the word in its message alone, since neither error has a code. 'cancel'
 * affects the purchase but not the product query; 'failure' breaks both.
 */
const purchasesOf = (outcome: Outcome): PurchasesPort => ({
  getProducts: ({ productIdentifiers }) =>
    outcome === 'failure' ? Promise.reject(new Error('store unreachable')) : Promise.resolve({ products: productIdentifiers.map((id, i) => ({ identifier: id, title: `${id} 金币`, price: 6 * (i + 1), priceString: `¥${6 * (i + 1)}.00` })) }),
  purchaseProduct: ({ productIdentifier }) => {
    if (outcome === 'cancel') return Promise.reject(new Error('Purchase cancelled by user'))
    if (outcome === 'failure') return Promise.reject(new Error('Cannot connect to iTunes Store'))
    return Promise.resolve({ transactionId: 't-1', receipt: `receipt-of-${productIdentifier}` })
  },
})

/**
 * The input form of an order, with lower-case keys. The request made from it has camel-case keys
 * and leaves `appid` out.
 */
const wxOrder = { appid: 'wx1', partnerid: '1900', prepayid: 'wx20', noncestr: 'n', timestamp: '1700000000', package: 'Sign=WXPay', sign: 'S' }

describe('native payments: providers and channels', () => {
  // After the name and the ports come the expected providers, then the expected channels. The
  // first row hands in a store plugin with `isIos` false and expects no channel: the plugin alone
  // is not enough.
  it.each<[string, NativePaymentPorts, string[], string[]]>([
    ['Android with both SDKs', { isIos: false, alipay: alipayOf('success'), wechat: wechatOf('success'), purchases: purchasesOf('success') }, ['alipay', 'wxpay'], []],
    ['Android, WeChat not installed', { isIos: false, alipay: alipayOf('success'), wechat: wechatOf('success', false) }, ['alipay'], []],
    ['missing plugins', { isIos: false }, [], []],
    ['iOS with the store plugin', { isIos: true, purchases: purchasesOf('success') }, [], ['appleiap']],
    ['iOS without it', { isIos: true }, [], []],
  ])('%s', async (_, ports, providers, channels) => {
    const pay = nativePayments(ports)
    expect(await pay.providers()).toEqual(providers)
    expect(await pay.channels()).toEqual(channels)
  })
})

describe('native payments: Alipay', () => {
  it.each<[Outcome, string | undefined]>([
    ['success', undefined],
    ['cancel', 'requestPayment:fail 用户中途取消支付操作'],
    ['failure', 'requestPayment:fail 系统繁忙'],
  ])('%s', async (outcome, errMsg) => {
    const alipay = alipayOf(outcome)
    const paid = nativePayments({ isIos: false, alipay }).requestPayment('alipay', 'app_id=1&sign=x')
    // Success is a promise that resolves with no value, so the row without an `errMsg` expects
    // undefined.
    if (errMsg) await expect(paid).rejects.toEqual({ errMsg })
    else await expect(paid).resolves.toBeUndefined()
    // Holds for all three outcomes: the order text reaches the SDK once and unchanged, also when
    // the payment then fails.
    expect(alipay.orders).toEqual(['app_id=1&sign=x'])
  })

  // The second row's plugin would succeed if it were asked, so the rejection can come only from
  // the check on the order.
  it.each([
    ['missing plugin', {}, 'app_id=1', 'requestPayment:fail 未安装支付宝支付'],
    ['an order that is no order text', { alipay: alipayOf('success') }, { order: 1 }, 'requestPayment:fail 订单信息无效'],
  ])('%s is a failure', async (_, ports, order, errMsg) => {
    await expect(nativePayments({ isIos: false, ...ports }).requestPayment('alipay', order)).rejects.toEqual({ errMsg })
  })
})

describe('native payments: WeChat Pay', () => {
  it.each<[Outcome, string | undefined]>([
    ['success', undefined],
    ['cancel', 'requestPayment:fail User canceled'],
    ['failure', 'requestPayment:fail 签名错误'],
  ])('%s', async (outcome, errMsg) => {
    const wechat = wechatOf(outcome)
    const paid = nativePayments({ isIos: false, wechat }).requestPayment('wxpay', wxOrder)
    if (errMsg) await expect(paid).rejects.toEqual({ errMsg })
    else await expect(paid).resolves.toBeUndefined()
    // Comparing the whole list proves that one request was sent, that the keys were renamed and
    // that `appid` was dropped.
    expect(wechat.requests).toEqual([{ partnerId: '1900', prepayId: 'wx20', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S' }])
  })

  it('takes the order as the JSON text the service answered too', async () => {
    const wechat = wechatOf('success')
    await nativePayments({ isIos: false, wechat }).requestPayment('wxpay', JSON.stringify(wxOrder))
    expect(wechat.requests).toHaveLength(1)
  })

  // The last row's fake is installed and would succeed; the empty `sign` alone makes the order
  // invalid. The first two rows share one text, as a missing plugin and a missing app are the same
  // to the user.
  it.each([
    ['missing plugin', {}, wxOrder, 'requestPayment:fail 未安装微信'],
    ['WeChat not installed', { wechat: wechatOf('success', false) }, wxOrder, 'requestPayment:fail 未安装微信'],
    ['an order without its signature', { wechat: wechatOf('success') }, { ...wxOrder, sign: '' }, 'requestPayment:fail 订单信息无效'],
  ])('%s is a failure', async (_, ports, order, errMsg) => {
    await expect(nativePayments({ isIos: false, ...ports }).requestPayment('wxpay', order)).rejects.toEqual({ errMsg })
  })
})

describe('native payments: Apple in-app purchase', () => {
  // The fake's price 6 becomes '6'. Its `priceString`, '¥6.00', would give NaN when converted to a
  // number for sorting.
  it('answers the products with their price as a number the screen can order', async () => {
    expect(await nativePayments({ isIos: true, purchases: purchasesOf('success') }).requestProducts(['coins_60', 'coins_120'])).toEqual([
      { productid: 'coins_60', title: 'coins_60 金币', price: '6' },
      { productid: 'coins_120', title: 'coins_120 金币', price: '12' },
    ])
  })

  it.each<[Outcome, string | undefined]>([
    ['success', undefined],
    ['cancel', 'requestPayment:fail User canceled'],
    ['failure', 'requestPayment:fail Cannot connect to iTunes Store'],
  ])('purchase: %s', async (outcome, errMsg) => {
    const bought = nativePayments({ isIos: true, purchases: purchasesOf(outcome) }).purchase('coins_60')
    if (errMsg) await expect(bought).rejects.toEqual({ errMsg })
    else await expect(bought).resolves.toEqual({ transactionReceipt: 'receipt-of-coins_60', transactionIdentifier: 't-1', productid: 'coins_60' })
  })

  it('a purchase without a receipt is a failure, not a success with nothing to credit', async () => {
    // Overrides only the purchase call. `receipt` is optional in `PurchasesPort`, so a resolved
    // purchase without one is a legal answer that the code must turn down.
    const purchases = { ...purchasesOf('success'), purchaseProduct: () => Promise.resolve({ transactionId: 't-2' }) }
    await expect(nativePayments({ isIos: true, purchases }).purchase('p')).rejects.toEqual({ errMsg: 'requestPayment:fail 未取得购买凭证' })
  })

  it.each([
    ['a failed product query', { isIos: true, purchases: purchasesOf('failure') }],
    ['missing plugin', { isIos: true }],
  ])('%s rejects the product query', async (_, ports) => {
    await expect(nativePayments(ports).requestProducts(['p'])).rejects.toThrow()
  })

  // The same missing plugin gives a plain `{ errMsg }` here, where the product query above rejects
  // with an Error.
  it('missing plugin: a purchase is a failure', async () => {
    await expect(nativePayments({ isIos: true }).purchase('p')).rejects.toEqual({ errMsg: 'requestPayment:fail 不支持苹果 iap 支付' })
  })
})
