import type { IapProduct, PaymentError } from '../platform/types'
import type { PageContext } from '../store/core/context'
import { asList, asNumber, asText, isRecord } from '../service/reply'
import { sendReceipt, type ReceiptEndpoint } from './receipts'
import { unshown } from '../store/core/diagnostics'
import { contentState, lateContent, type ContentStatus } from '../store/core/lateContent'
import { currentUser } from '../store/core/rules'

export type PayScreen = 'upgrade' | 'recharge'

/** Where the upgrade panel and the recharge page differ: data, not two copies of the flow. */
interface ScreenRules {
  /** The route the flow runs on, for the console. */
  page: 'pages/my/index' | 'pages/my/recharge'
  trade: 'up' | 'top_up'
  initialPrice: number
  productsFrom: 'pay/ios_upgrade' | 'pay/ios_moneys'
  sortProducts: (a: IapProduct, b: IapProduct) => number
  receiptTo: ReceiptEndpoint
}

export const SCREENS: Record<PayScreen, ScreenRules> = {
  upgrade: {
    page: 'pages/my/index',
    trade: 'up',
    initialPrice: 10000,
    productsFrom: 'pay/ios_upgrade',
    sortProducts: (a, b) => a.productid.localeCompare(b.productid),
    receiptTo: 'pay/ios_up',
  },
  recharge: {
    page: 'pages/my/recharge',
    trade: 'top_up',
    initialPrice: 100,
    productsFrom: 'pay/ios_moneys',
    sortProducts: (a, b) => (asNumber(a.price) ?? 0) - (asNumber(b.price) ?? 0),
    receiptTo: 'pay/iospay',
  },
}

export interface ProviderEntry {
  id: 'alipay' | 'wxpay'
  name: string
}

const PROVIDER_NAMES: Record<ProviderEntry['id'], string> = { alipay: '支付宝', wxpay: '微信' }

/** Radio label of a provider. */
export const providerLabel = (p: ProviderEntry) => `${p.name}支付`

/** Radio label of an in-app product: its title, or its price in coins when the title is empty. */
export const productLabel = (p: IapProduct) => (p.title !== '' ? p.title : `${p.price}金币`)

export interface PaymentState {
  price: number | string
  providerList: ProviderEntry[]
  curId: string
  isios: boolean
  /** The Apple channel's identifier once found. */
  iap: string | null
  products: IapProduct[]
  proId: string
  loading: boolean
  disabled: boolean
  /** A payment or its order request is under way: a second tap starts nothing. */
  busy: boolean
  /** The in-app products' ids from the service, on iOS: placeholders once late, "重试" without a reply. */
  content: ContentStatus
}

export function paymentState(screen: PayScreen, isios: boolean): PaymentState {
  return {
    price: SCREENS[screen].initialPrice,
    providerList: [],
    curId: 'wxpay',
    isios,
    iap: null,
    products: [],
    proId: '',
    loading: false,
    disabled: true,
    busy: false,
    ...contentState(),
  }
}

/** "用户取消" for a cancel, in either language the providers use; the text itself otherwise. */
export function failureText(err: unknown): string {
  const text = isRecord(err) && 'errMsg' in err ? asText(err.errMsg) : err instanceof Error ? err.message : asText(err)
  return text.includes('User canceled') || text.includes('用户中途取消支付操作') ? '用户取消' : text
}

/** The order reply body as the provider wants it: parsed JSON when it is JSON, else the text. */
function orderInfoOf(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export interface PaymentHooks {
  /** After "支付成功" shows: the panel closes and the user reloads, or the page goes back. */
  succeeded(): void
  /** After the in-app failure modal is confirmed. */
  iapFailureConfirmed(): void
}

export function createPaymentFlow(ctx: PageContext, screen: PayScreen, state: PaymentState, hooks: PaymentHooks) {
  const rules = SCREENS[screen]
  const success = () => {
    ctx.ui.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    hooks.succeeded()
  }

  const content = lateContent(ctx.clock, state)
  /** The products Apple offers for the ids the service names; the purchase button waits for them. */
  const loadProducts = async (): Promise<void> => {
    const reply = await content
      .track(() => ctx.service.request(rules.productsFrom), () => state.products.length === 0)
      .catch(unshown(rules.page, rules.productsFrom))
    if (!reply) return
    ctx.ui.showLoading('检测支付环境...')
    const ids = asList(reply.data).map(asText).filter((id) => id !== '')
    try {
      const products = await ctx.pay.requestProducts(ids)
      state.disabled = false
      state.products = [...products].sort(rules.sortProducts)
      ctx.ui.hideLoading()
    } catch {
      ctx.ui.hideLoading()
      await ctx.ui.modal({ content: '暂不支持苹果 iap 支付' })
    }
  }

  return {
    /** Load handler, every platform but iOS: the providers the phone offers. */
    prepareProviders(): Promise<void> {
      return ctx.pay.providers().then(
        (ids) => {
          state.providerList = ids.flatMap((id) => (id === 'alipay' || id === 'wxpay' ? [{ id, name: PROVIDER_NAMES[id] }] : []))
        },
        () => undefined,
      )
    },

    async payWithProvider(): Promise<void> {
      if (state.busy) return
      const amount = asNumber(state.price)
      if (amount === undefined || !(amount > 0)) {
        await ctx.ui.modal({ content: '请输入正确金额' })
        return
      }
      state.busy = true
      try {
        const provider = state.curId
        const endpoint = provider === 'alipay' ? 'pay/alipay' : 'pay/pay'
        const order = await ctx.service
          .rawGet(endpoint, { total: String(state.price), user_id: currentUser(ctx), trade: rules.trade })
          .catch(unshown(rules.page, endpoint))
        const orderInfo = order && order.status === 200 ? orderInfoOf(order.text) : undefined
        if (orderInfo === undefined) {
          await ctx.ui.modal({ content: '获取支付信息失败' })
          return
        }
        try {
          await ctx.pay.requestPayment(provider, orderInfo)
        } catch (err) {
          await ctx.ui.modal({ content: `支付失败: ${failureText(err as PaymentError)}` })
          return
        }
        success()
      } finally {
        state.busy = false
      }
    },

    /** iOS: find the Apple channel and its products; the purchase button waits for them. */
    async setupIap(): Promise<void> {
      const channels = await ctx.pay.channels().catch(unshown(rules.page, 'pay.channels'))
      const channel = channels?.find((c) => c === 'appleiap')
      if (!channel) {
        await ctx.ui.modal({ content: '暂不支持苹果 iap 支付' })
        return
      }
      state.iap = channel
      await loadProducts()
    },

    /** "重试" where the products' ids got no reply. */
    retryProducts(): Promise<void> {
      return state.iap ? loadProducts() : Promise.resolve()
    },

    async purchase(): Promise<void> {
      if (state.busy || state.disabled) return
      state.busy = true
      state.loading = true
      try {
        let receipt
        try {
          receipt = await ctx.pay.purchase(state.proId)
        } catch (err) {
          state.loading = false
          const { confirm } = await ctx.ui.modal({ content: `支付失败,原因为: ${failureText(err)}` })
          if (confirm) hooks.iapFailureConfirmed()
          return
        }
        state.loading = false
        const reply = await sendReceipt(ctx.service, ctx.store, {
          endpoint: rules.receiptTo,
          user_id: String(currentUser(ctx)),
          receipt: receipt.transactionReceipt,
        })
        // A refused receipt is no success; a lost request waits in the store and is sent again.
        if (!reply) return
        if (reply.code === 200) success()
        else await ctx.ui.modal({ content: reply.msg })
      } finally {
        state.busy = false
        state.loading = false
      }
    },
  }
}

export type PaymentFlow = ReturnType<typeof createPaymentFlow>
