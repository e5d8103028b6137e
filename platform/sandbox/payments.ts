/*
 * Simulates the payment providers: a sheet asks the tester to pay, cancel or fail, and only "pay"
 * goes on to settle through the sandbox service. Order payments and in-app purchases share the
 * sheet and the JSON post, and both report trouble as an object with errMsg. An order payment
 * resolves without a value, while a purchase resolves with the receipt from the reply. The product
 * query uses no sheet and throws ordinary errors.
 */
import type { IapProduct, IapReceipt, PaymentError, Payments } from '../types'
import { bottomSheet, choiceSheet } from './sheet'

/**
 * A provider without an entry here is shown under its own id.
 */
const PROVIDER_TITLE: Record<string, string> = { alipay: '支付宝（模拟）', wxpay: '微信支付（模拟）', appleiap: 'App Store（模拟）' }
// How each provider reports a cancel by the user: WeChat Pay in English, Alipay in Chinese.
const CANCEL_TEXT: Record<string, string> = {
  wxpay: 'requestPayment:fail User canceled',
  alipay: 'requestPayment:fail 用户中途取消支付操作',
  appleiap: 'requestPayment:fail User canceled',
}

type Choice = 'pay' | 'cancel' | 'fail'

/** The provider's own sheet: pay, cancel, or a simulated failure. */
function paymentSheet(provider: string, detail: string): Promise<Choice> {
  const title = document.createElement('strong')
  title.textContent = PROVIDER_TITLE[provider] ?? provider
  const line = document.createElement('span')
  line.textContent = detail
  return choiceSheet<Choice>(bottomSheet('sandbox-pay-sheet'), [title, line], [
    ['pay', '确认支付', '#07c160'],
    ['cancel', '取消支付', '#999'],
    ['fail', '模拟支付失败', '#e4393c'],
  ])
}

/**
 * Finds the order number in either form of order info: the string 'order_no=A1&x=2' and the object
 * { data: { order_no: 'A1' } } both give 'A1'. Whatever holds none gives '', which requestPayment
 * rejects.
 */
function orderNoOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('order_no') ?? ''
  if (typeof orderInfo === 'object' && orderInfo !== null) {
    const o = orderInfo as { order_no?: unknown; data?: { order_no?: unknown } }
    // The nested number is used only when the top-level one is null or undefined. A number such as
    // 12 is not a string and ends as ''.
    const no = o.order_no ?? o.data?.order_no
    return typeof no === 'string' ? no : ''
  }
  return ''
}

async function postJson(url: string, body: unknown): Promise<{ code?: number; msg?: string; data?: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code?: number; msg?: string; data?: unknown }
}

/**
 * Makes a plain object, not an Error, so whoever catches it must read errMsg rather than message.
 */
const failure = (errMsg: string): PaymentError => ({ errMsg })

/** Alipay and WeChat Pay, and on iOS the Apple channel, settling through the sandbox service. */
export function sandboxPayments(isIos: () => boolean): Payments {
  return {
    providers: () => Promise.resolve(['alipay', 'wxpay']),
    channels: () => Promise.resolve(isIos() ? ['appleiap'] : []),
    async requestPayment(provider, orderInfo) {
      if (provider !== 'alipay' && provider !== 'wxpay') throw failure(`requestPayment:fail 不支持的支付方式 ${provider}`)
      const orderNo = orderNoOf(orderInfo)
      // Provider and order number are both checked before the sheet opens, so invalid input never
      // asks for a choice.
      if (!orderNo) throw failure('requestPayment:fail 订单信息无效')
      const choice = await paymentSheet(provider, `订单 ${orderNo}`)
      if (choice === 'cancel') throw failure(CANCEL_TEXT[provider] ?? 'User canceled')
      if (choice === 'fail') throw failure('requestPayment:fail 余额不足')
      // A failed request or unreadable reply becomes undefined and reads as a network error
      // (网络错误); a refusal by the service keeps its own msg when it has one.
      const reply = await postJson('/sandbox/pay/settle', { order_no: orderNo }).catch(() => undefined)
      if (reply?.code !== 200) throw failure(`requestPayment:fail ${reply?.msg ?? '网络错误'}`)
    },
    async requestProducts(ids) {
      // The ids are joined first and encoded as one value: ['a', 'b'] is sent as ids=a%2Cb.
      const res = await fetch(`/sandbox/iap/products?ids=${encodeURIComponent(ids.join(','))}`)
      const reply = (await res.json()) as { code?: number; data?: unknown }
      if (reply.code !== 200 || !Array.isArray(reply.data)) throw new Error('product query failed')
      return reply.data as IapProduct[]
    },
    async purchase(productid): Promise<IapReceipt> {
      // An empty product id still opens the sheet, with a text saying nothing is selected, and
      // "pay" posts it unchanged.
      const choice = await paymentSheet('appleiap', productid === '' ? '未选择商品' : `商品 ${productid}`)
      if (choice === 'cancel') throw failure(CANCEL_TEXT.appleiap ?? 'User canceled')
      if (choice === 'fail') throw failure('requestPayment:fail 无法连接到 App Store')
      const reply = await postJson('/sandbox/iap/purchase', { productid }).catch(() => undefined)
      if (reply?.code !== 200) throw failure(`requestPayment:fail ${reply?.msg ?? '网络错误'}`)
      return reply.data as IapReceipt
    },
  }
}
