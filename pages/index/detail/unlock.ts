import type { PageContext } from '../../../store/core/context'
import { currentUser, loginGate } from '../../../store/core/rules'
import { tapFailure } from '../../../store/core/lateContent'

export interface UnlockState {
  showMask: boolean
}

export interface UnlockFlow {
  /** The unlock of the contact of `id`; a visitor is sent to the login page with the sheet left open. */
  goPay(id: string): void
  pay(id: string): void
}

/**
 * The coin unlock shared by every detail page. The client keeps no balance: after a success the
 * page fetches the listing again and the service's new contact state takes over.
 */
export function createUnlock(
  ctx: Pick<PageContext, 'store' | 'nav' | 'service' | 'ui'>,
  page: string,
  state: UnlockState,
  refetch: () => void,
  extra: Record<string, string> = {},
): UnlockFlow {
  // One unlock request at a time: a second tap while the first is on its way sends nothing.
  let paying = false
  const pay = (id: string) => {
    if (paying || id === '') return
    paying = true
    ctx.service
      .request('info/check_info', { user_id: currentUser(ctx), id, ...extra })
      .then((reply) => {
        state.showMask = false
        if (reply.code === 200) {
          void ctx.ui.modal({ content: '支付成功', showCancel: false }).then(() => refetch())
        } else {
          void ctx.ui.modal({ title: '支付失败', content: reply.msg, showCancel: false })
        }
      })
      .catch(tapFailure(ctx.ui, page, 'info/check_info'))
      .finally(() => {
        paying = false
      })
  }
  return {
    goPay(id) {
      if (loginGate(ctx)) pay(id)
    },
    pay,
  }
}
