// The sandbox's reviewer: approves a publication (public, and the publisher's reward credited once
// with its ledger entry) or refuses it with a reason. Reached through /sandbox/review (simulator.ts)
// and the "review" command of sandbox/main.ts (command.ts), never in production.
import { stampOf, type Clock } from '../../clock'
import type { Db } from '../../db'
import { fail, ok } from '../../routes/types'
import type { ServiceReply } from '../../../service/reply'
import { textIn } from '../../fields'

export const PUBLISH_REWARD = 10
export const REWARD_REASON = '发布奖励'
const STATUS = { pending: 0, approved: 1, refused: 2 } as const

export interface ReviewOrder {
  /** A listing kind or 'apply'; a listing id alone is enough for the listing kinds. */
  kind?: string
  id: number
  decision: 'approve' | 'refuse'
  reason?: string
}

interface Found {
  kind: string
  ref: number
  user_id: number
  table: 'listing' | 'resume'
}

function find(db: Db, order: ReviewOrder): Found | undefined {
  const kind = order.kind ?? ''
  const row = (kind === ''
    ? db.prepare("SELECT kind, ref, user_id FROM publication WHERE ref = ? AND kind != 'apply'").get(order.id)
    : db.prepare('SELECT kind, ref, user_id FROM publication WHERE ref = ? AND kind = ?').get(order.id, kind)) as Omit<Found, 'table'> | undefined
  return row && { ...row, table: row.kind === 'apply' ? 'resume' : 'listing' }
}

export function review(db: Db, clock: Clock, order: ReviewOrder): ServiceReply {
  if (!Number.isSafeInteger(order.id) || order.id <= 0) return fail(400, '请给出要审核的信息编号')
  const reason = (order.reason ?? '').trim()
  if (order.decision === 'refuse' && reason === '') return fail(400, '拒绝时请写明原因')
  if ([...reason].length > 100) return fail(400, '原因不能超过100个字')
  const found = find(db, order)
  if (!found) return fail(404, '没有这条发布信息')
  const now = stampOf(clock)
  return db.transaction(() => {
    // Table names come from the lookup above, never from the order.
    const setStatus = db.prepare(`UPDATE ${found.table} SET status = ? WHERE id = ?`)
    db.prepare('UPDATE publication SET review_time = ? WHERE kind = ? AND ref = ?').run(now, found.kind, found.ref)
    if (order.decision === 'refuse') {
      setStatus.run(STATUS.refused, found.ref)
      if (found.table === 'listing') {
        db.prepare('INSERT INTO listing_review (listing_id, reason) VALUES (?, ?) ON CONFLICT (listing_id) DO UPDATE SET reason = excluded.reason').run(found.ref, reason)
      }
      return ok({ kind: found.kind, id: found.ref, status: 'refused' }, '已拒绝')
    }
    setStatus.run(STATUS.approved, found.ref)
    if (found.table === 'listing') db.prepare('DELETE FROM listing_review WHERE listing_id = ?').run(found.ref)
    // The reward belongs to the publication: a second approval finds its ledger entry and credits nothing.
    const ref = `publish:${found.kind}:${found.ref}`
    const credited = db.prepare('SELECT 1 FROM coin_ledger WHERE ref = ?').get(ref) !== undefined
    if (!credited) {
      db.prepare('UPDATE user SET coin = coin + ? WHERE id = ?').run(PUBLISH_REWARD, found.user_id)
      const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(found.user_id) as { coin: number }
      db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(found.user_id, PUBLISH_REWARD, coin, REWARD_REASON, ref, now)
    }
    return ok({ kind: found.kind, id: found.ref, status: 'approved', rewarded: !credited }, credited ? '已通过（奖励此前已发放）' : '已通过')
  })()
}

/** Reads a review order from a request body or the command line's words. */
export function reviewOrderOf(input: Record<string, unknown>): ReviewOrder | undefined {
  const decision = textIn(input.decision)
  if (decision !== 'approve' && decision !== 'refuse') return undefined
  const idText = typeof input.id === 'number' ? String(input.id) : textIn(input.id)
  if (!/^\d+$/.test(idText)) return undefined
  const kind = textIn(input.kind)
  return { id: Number(idText), decision, kind: kind === '' ? undefined : kind, reason: textIn(input.reason) }
}
