import type { PageContext } from '../../store/core/context'
import { coinEntry, createLedgerPage } from './ledger'

/** "明细": every change of the coin balance. */
export function createCoinLedgerPage(ctx: PageContext) {
  return createLedgerPage(ctx, 'info/detail_info', coinEntry)
}

export type CoinLedgerPage = ReturnType<typeof createCoinLedgerPage>
