/*
 * Adapts the payment plugins the shell has to the app's `Payments` interface. A payment checks
 * that its plugin is there, checks the order, calls the plugin, and then translates the outcome:
 * success resolves, while a cancel or failure is thrown as `{ errMsg }` beginning with
 * `requestPayment:fail`. The plugins signal a cancel in different ways (a status, an error code, a
 * word in the message), and the fixed texts in `CANCELLED` give the screens one form to recognise.
 * Nothing is remembered between calls except the ports.
 */
import type { IapProduct, IapReceipt, PaymentError, Payments } from '../types'
import type { AlipayPlugin, WechatPlugin } from './vendors'

/** What this app needs of the store purchase plugin (`@capgo/native-purchases`), for one-time products. */
export interface PurchasesPort {
  getProducts(options: { productIdentifiers: string[]; productType?: 'inapp' }): Promise<{ products: Array<{ identifier: string; title: string; price: number; priceString: string }> }>
  purchaseProduct(options: { productIdentifier: string; productType?: 'inapp'; quantity?: number }): Promise<{ transactionId: string; receipt?: string }>
}

/**
 * A port left out means the shell lacks that plugin. `isIos` gates the store purchases alone;
 * Alipay and WeChat depend just on their ports.
 */
export interface NativePaymentPorts {
  isIos: boolean
  alipay?: AlipayPlugin
  wechat?: Pick<WechatPlugin, 'isInstalled' | 'sendPaymentRequest'>
  purchases?: PurchasesPort
}

/**
 * A plain object rather than an Error, so a catcher has to read `errMsg`, not `message`.
 */
const failure = (errMsg: string): PaymentError => ({ errMsg })
/**
 * Numbers are accepted because an order may carry them: 1700000000 and '1700000000' give the same
 * timestamp. Null, objects and other values become '', which the callers treat as absent.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
/**
 * Tries an Error's message, then a `message` field on a plain object, then the value itself. The
 * result is '' when none gives text, so callers can add their default with `||`.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : text((err as { message?: unknown } | undefined)?.message) || text(err))
// The texts the payment screens read as a cancel by the user.
const CANCELLED = { wxpay: 'requestPayment:fail User canceled', alipay: 'requestPayment:fail 用户中途取消支付操作', appleiap: 'requestPayment:fail User canceled' }

/** The order fields of WeChat Pay's app payment (PayReq), from the body the service prepared. */
function payReqOf(orderInfo: unknown): Parameters<WechatPlugin['sendPaymentRequest']>[0] | undefined {
  let order = orderInfo
  if (typeof order === 'string') {
    try {
      order = JSON.parse(order)
    } catch {
      return undefined
    }
  }
  // Parsed JSON need not be an object: the text 'null' parses to null, whose `typeof` is 'object',
  // hence the second test.
  if (typeof order !== 'object' || order === null) return undefined
  const o = order as Record<string, unknown>
  const req = { partnerId: text(o.partnerid), prepayId: text(o.prepayid), nonceStr: text(o.noncestr), timeStamp: text(o.timestamp), package: text(o.package), sign: text(o.sign) }
  // Undefined tells the caller to refuse the order before WeChat is opened. An order with `sign:
  // ''` ends here.
  return req.partnerId && req.prepayId && req.sign ? req : undefined
}

/** Alipay and WeChat Pay where their SDKs are in the shell; Apple in-app purchase on iOS. */
export function nativePayments(ports: NativePaymentPorts): Payments {
  const { alipay, wechat, purchases } = ports
  // Asks WeChat again on each call, so the answer follows an app installed or removed meanwhile. A
  // rejected query is logged and counts as not installed, which lets `providers` still answer with
  // Alipay.
  const wechatInstalled = () =>
    wechat
      ? wechat.isInstalled().then(
          (r) => r.installed === true,
          (err: unknown) => (console.warn('[pay] WeChat could not say whether it is installed', err), false),
        )
      : Promise.resolve(false)
  return {
    async providers() {
      const ids: string[] = []
      if (alipay) ids.push('alipay')
      if (await wechatInstalled()) ids.push('wxpay')
      return ids
    },
    channels: () => Promise.resolve(ports.isIos && purchases ? ['appleiap'] : []),
    async requestPayment(provider, orderInfo) {
      if (provider === 'alipay') {
        if (!alipay) throw failure('requestPayment:fail 未安装支付宝支付')
        if (typeof orderInfo !== 'string' || orderInfo === '') throw failure('requestPayment:fail 订单信息无效')
        const result = await alipay.pay({ orderInfo }).catch((err: unknown) => {
          throw failure(`requestPayment:fail ${messageOf(err) || '支付宝支付失败'}`)
        })
        // Alipay resolves on a cancel or failure too, so the status must be read. With status
        // 4000, a memo of 系统繁忙 is shown as it is, while an empty memo gives `支付宝返回 4000`.
        if (result.resultStatus === '9000') return
        if (result.resultStatus === '6001') throw failure(CANCELLED.alipay)
        throw failure(`requestPayment:fail ${result.memo || `支付宝返回 ${result.resultStatus}`}`)
      }
      if (provider === 'wxpay') {
        // `wechatInstalled` already answers false without the port; testing `wechat` as well lets
        // the type checker narrow it for the call below.
        if (!wechat || !(await wechatInstalled())) throw failure('requestPayment:fail 未安装微信')
        const req = payReqOf(orderInfo)
        if (!req) throw failure('requestPayment:fail 订单信息无效')
        await wechat.sendPaymentRequest(req).catch((err: unknown) => {
          // Going through `text` makes -2 and '-2' both count as a cancel.
          const code = text((err as { code?: unknown } | undefined)?.code)
          throw failure(code === '-2' ? CANCELLED.wxpay : `requestPayment:fail ${messageOf(err) || '微信支付失败'}`)
        })
        return
      }
      throw failure(`requestPayment:fail 不支持的支付方式 ${provider}`)
    },
    async requestProducts(ids): Promise<IapProduct[]> {
      // An Error here, not the `{ errMsg }` form, so callers of the product query handle a
      // different shape than callers of `purchase`.
      if (!ports.isIos || !purchases) throw new Error('no in-app purchase channel')
      const { products } = await purchases.getProducts({ productIdentifiers: ids, productType: 'inapp' })
      // The recharge page orders the products by price as numbers: the store's number, not its text.
      return products.map((p) => ({ productid: p.identifier, title: p.title, price: String(p.price) }))
    },
    async purchase(productid): Promise<IapReceipt> {
      if (!ports.isIos || !purchases) throw failure('requestPayment:fail 不支持苹果 iap 支付')
      const done = await purchases.purchaseProduct({ productIdentifier: productid, productType: 'inapp', quantity: 1 }).catch((err: unknown) => {
        // The cancel is recognised by its wording: 'Purchase cancelled by user' matches, 'Cannot
        // connect to iTunes Store' does not and is passed on as the failure text.
        const message = messageOf(err)
        throw failure(/cancel/i.test(message) ? CANCELLED.appleiap : `requestPayment:fail ${message || '购买失败'}`)
      })
      // Without the receipt the service has nothing to credit.
      if (!done.receipt) throw failure('requestPayment:fail 未取得购买凭证')
      // `productid` is the one that was asked for; the store's answer, as typed in
      // `PurchasesPort`, does not name the product.
      return { transactionReceipt: done.receipt, transactionIdentifier: done.transactionId, productid }
    },
  }
}
