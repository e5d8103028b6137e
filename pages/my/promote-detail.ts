import type { PageContext } from '../../store/core/context'
import { createLedgerPage, pointsEntry } from './ledger'

/** "明细" of the referral points: every change of the points. */
export function createPointsDetailPage(ctx: PageContext) {
  return createLedgerPage(ctx, 'info/score_detail', pointsEntry)
}

export type PointsDetailPage = ReturnType<typeof createPointsDetailPage>
