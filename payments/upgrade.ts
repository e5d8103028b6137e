import { reactive } from 'vue'
import type { PageContext } from '../store/core/context'
import { asNumber, field } from '../service/reply'
import { createPaymentFlow, paymentState, SCREENS } from './flow'
import { resendReceipts } from './receipts'
import { unshown } from '../store/core/diagnostics'

/**
 * The personal centre's membership upgrade panel. The centre creates it, calls `prepare()` from
 * its load handler and `onShow()` from its show handler, and passes how to reload its user.
 */
export function createUpgradePanel(ctx: PageContext, reloadUser: () => void) {
  const isios = ctx.runtime.platform() === 'ios'
  const state = reactive({ ...paymentState('upgrade', isios), showUpgrade: false })
  const flow = createPaymentFlow(ctx, 'upgrade', state, {
    succeeded() {
      state.showUpgrade = false
      reloadUser()
    },
    iapFailureConfirmed: () => undefined,
  })

  return {
    state,
    /** Load handler: providers and the membership price, on every platform but iOS. */
    prepare() {
      if (isios) return
      void flow.prepareProviders()
      ctx.service
        .request('pay/upgrade')
        .then((reply) => {
          const money = asNumber(field(reply.data, 'money'))
          if (money !== undefined) state.price = money
        })
        .catch(unshown(SCREENS.upgrade.page, 'pay/upgrade'))
    },
    onShow() {
      // A kept receipt credited on this resend changes the balance: the centre reads its user again.
      void resendReceipts(ctx.service, ctx.store).then((credited) => {
        if (credited) reloadUser()
      })
    },
    open() {
      state.showUpgrade = true
      // The in-app setup runs on every opening of the panel.
      if (isios) void flow.setupIap()
    },
    close() {
      state.showUpgrade = false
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
  }
}

export type UpgradePanel = ReturnType<typeof createUpgradePanel>
