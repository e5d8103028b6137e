// Promotions of the coin programme: the list, one article, the share card, the text on earning
// coins, a promotion's visit, and the referral credit of a registration through an invitation.
import type { Db } from '../../db'
import { idOf } from '../../fields'
import { pictureUrl } from '../../rows'
import { fail, ok, type HandlerMap } from '../../routes/types'
import { PAGE_SIZE, pageOf } from '../browse'
import { UPLOADS_SRC } from './seed'

/** Referral points the inviter earns for one invited phone. */
export const INVITE_POINTS = 10
export const INVITE_SOURCE = '邀请好友注册'

export const COIN_PROMPT =
  '金币获取方式：\n1. 新用户注册即送金币；\n2. 发布信息审核通过后奖励金币；\n3. 分享优惠活动，好友通过您的链接注册后获得推广积分，积分可兑换金币；\n4. 在“个人中心”充值金币。'

/** The card every promotion share carries. */
export const SHARE_CARD = { title: '禾沐岭生活服务信息平台', content: '工程、服务、房产、招聘、酒店餐饮信息一站看，注册即送金币！' }

export function promotionExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM promotion WHERE id = ?').get(id) !== undefined
}

/** A logged-in user read a promotion; the latest read counts. */
export function recordPromotionVisit(db: Db, userId: number, promotionId: number, time: string): void {
  db.prepare(`INSERT INTO promotion_visit (user_id, promotion_id, create_time) VALUES (?, ?, ?)
    ON CONFLICT (user_id, promotion_id) DO UPDATE SET create_time = excluded.create_time`).run(userId, promotionId, time)
}

/** The longest invitation code the registration takes. */
export const INVITE_MAX = 32
const INVITE_CODE = new RegExp(`^[A-Za-z0-9]{1,${INVITE_MAX}}$`)

/**
 * Credits the user whose invitation code brought a new phone, once per phone: the phone's row in
 * invite_credit is the guard. Runs inside the registration's transaction. An unknown, malformed or
 * own code credits nobody.
 */
export function creditInvitation(db: Db, code: string, invitedId: number, mobile: string, time: string): boolean {
  if (!INVITE_CODE.test(code)) return false
  const inviter = db.prepare('SELECT id FROM user WHERE invite_code = ?').get(code) as { id: number } | undefined
  if (!inviter || inviter.id === invitedId) return false
  const claimed = db
    .prepare('INSERT INTO invite_credit (mobile, inviter_id, invited_id, create_time) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING')
    .run(mobile, inviter.id, invitedId, time)
  if (claimed.changes !== 1) return false
  const last = db.prepare('SELECT balance FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(inviter.id) as { balance: number } | undefined
  db.prepare('INSERT INTO score_log (user_id, source, score_num, balance, redeem, create_time) VALUES (?, ?, ?, ?, 0, ?)').run(
    inviter.id,
    INVITE_SOURCE,
    INVITE_POINTS,
    (last?.balance ?? 0) + INVITE_POINTS,
    time,
  )
  return true
}

export const handlers: HandlerMap = {
  'info/coin': (fields, ctx) => {
    const page = pageOf(fields)
    if (!page.ok) return page.reply
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.title, p.image, r.abstract, r.create_time FROM promotion p JOIN promotion_row r ON r.promotion_id = p.id
         ORDER BY r.create_time DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, (page.value - 1) * PAGE_SIZE) as Array<{ id: number; title: string; image: string; abstract: string; create_time: string }>
    return ok(rows.map((r) => ({ id: r.id, images: pictureUrl(ctx.origin, r.image), title: r.title, create_time: r.create_time, abstract: r.abstract })))
  },

  'info/coin_prompt': () => ok({ value: COIN_PROMPT }),

  'info/share': () => ok({ ...SHARE_CARD }),

  'info/coin_info': (fields, ctx) => {
    const id = idOf(fields.id)
    const p = id === undefined ? undefined : (ctx.db.prepare('SELECT id, title, content FROM promotion WHERE id = ?').get(id) as { id: number; title: string; content: string } | undefined)
    if (!p) return fail(404, '活动不存在或已结束')
    return ok({ id: p.id, title: p.title, desc: p.content.replaceAll(UPLOADS_SRC, `src="${ctx.origin}/uploads/`) })
  },
}
