/*
 * Builds the recharge page around one payment flow. The reactive state made here goes to the flow
 * and to the page alike, so the amount, provider or product an action writes is at hand when the
 * flow is asked to pay.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { createPaymentFlow, paymentState } from '../../payments/flow'
import { resendReceipts } from '../../payments/receipts'

export function createRechargePage(ctx: PageContext) {
  const isios = ctx.runtime.platform() === 'ios'
  const state = reactive(paymentState('recharge', isios))
  const flow = createPaymentFlow(ctx, 'recharge', state, {
    succeeded: () => ctx.nav.back(),
    iapFailureConfirmed: () => ctx.nav.back(),
  })

  return definePage({
    state,
    onLoad() {
      // The platform is read once, at creation, so the state and the setup chosen here agree for
      // the page's whole life.
      if (isios) void flow.setupIap()
      else void flow.prepareProviders()
    },
    onShow() {
      void resendReceipts(ctx.service, ctx.store)
    },
    actions: {
      back: () => ctx.nav.back(),
      /** The amount is the text as typed, at most 4 characters. */
      setAmount(text: string) {
        state.price = text.slice(0, 4)
      },
      choose(id: string) {
        state.curId = id
      },
      chooseProduct(productid: string) {
        state.proId = productid
      },
      pay: flow.payWithProvider,
      purchase: flow.purchase,
      retry: flow.retryProducts,
    },
  })
}

export type RechargePage = ReturnType<typeof createRechargePage>
