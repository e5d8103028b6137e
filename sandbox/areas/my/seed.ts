// The record users' purchases, history, publications, coin ledger and referral points.
import type { Db } from '../../db'
import type { AnyKind } from '../../kinds'

/** Users whose records the seed fills: one of each tier (see sandbox/README.md). */
export const RECORD_USERS = { basic: 1, senior: 2 } as const
/** A user kept for deletion tests and samples, so deleting it disturbs nobody else's data. */
export const DELETABLE_USER = 7

export function seed(db: Db): void {
  db.prepare("INSERT OR IGNORE INTO user (id, nickname, avatar, mobile, group_id, coin, invite_code, create_time) VALUES (?, '待注销用户', 'seed/avatar-2.png', '13800000007', 1, 15, 'HM0007', '2026-06-01 10:00:00')")
    .run(DELETABLE_USER)
  const pick = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Array<{ id: number; kind: AnyKind; coin: number }>
  const kinds = ['work', 'support', 'house', 'recruit', 'hotel'] as const
  // Spread over the kinds, newest first, so both pages and the grouping have something to show.
  const spread = (offset: number, perKind: number) => {
    const byKind = kinds.map((kind) =>
      pick("SELECT id, kind, coin FROM listing WHERE kind = ? AND status = 1 AND members_only = 0 AND (kind != 'work' OR coin > 0) ORDER BY id DESC LIMIT ? OFFSET ?", kind, perKind, offset))
    // Kinds taken in turn, so every page of the records mixes them.
    return Array.from({ length: perKind }, (_, i) => byKind.flatMap((rows) => rows[i] ?? []))
      .flat()
  }
  const addPurchase = db.prepare('INSERT OR IGNORE INTO purchase (user_id, listing_id, kind, coin, create_time) VALUES (?, ?, ?, ?, ?)')
  const addBrowse = db.prepare('INSERT OR IGNORE INTO browse (user_id, listing_id, kind, create_time) VALUES (?, ?, ?, ?)')
  const resume = db.prepare('SELECT id FROM resume ORDER BY id DESC LIMIT 1').get() as { id: number } | undefined
  const stamp = (day: number, minute: number) => `2026-12-${String(day).padStart(2, '0')} ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`

  for (const [n, user] of [RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER].entries()) {
    // Paid unlocks: 13 of mixed kinds and one résumé, so the first page is full and a second follows.
    const paid = spread(n * 5, 3).slice(0, 13)
    paid.forEach((l, i) => addPurchase.run(user, l.id, l.kind, l.kind === 'work' ? Math.max(l.coin, 5) : 5, stamp(2, i * 7)))
    if (resume) addPurchase.run(user, resume.id, 'apply', 5, stamp(2, 100))
    // Free and members-only unlocks.
    // Free unlocks for the basic tier, members-only ones for the senior tier.
    const senior = user === RECORD_USERS.senior ? 1 : 0
    const free = pick("SELECT id, kind, coin FROM listing WHERE kind = 'work' AND status = 1 AND members_only = ? AND (? = 1 OR coin = 0) ORDER BY id DESC LIMIT 4 OFFSET ?", senior, senior, n * 4)
    free.forEach((l, i) => addPurchase.run(user, l.id, l.kind, 0, stamp(3, i * 11)))
    // History: 12 visits of mixed kinds and a résumé.
    spread(20 + n * 5, 3).slice(0, 12).forEach((l, i) => addBrowse.run(user, l.id, l.kind, stamp(4, i * 5)))
    if (resume) addBrowse.run(user, resume.id, 'apply', stamp(4, 90))
  }

  seedPublications(db)
  seedLedger(db)
  seedPoints(db)
}

/** New listings of the record users in review and refused, beside the published ones they own. */
function seedPublications(db: Db): void {
  // Newer than anything seeded so far, so they head the first page.
  const after = db.prepare("SELECT datetime(max(create_time), '+1 minutes') AS t FROM listing")
  const stamp = () => (after.get() as { t: string }).t
  const copy = db.prepare(`INSERT INTO listing
    (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary, members_only, status)
    SELECT kind, @title, images, @time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary, members_only, @status
    FROM listing WHERE id = @id`)
  const copyCategories = db.prepare('INSERT INTO listing_category (listing_id, category_id, position) SELECT ?, category_id, position FROM listing_category WHERE listing_id = ?')
  const addReason = db.prepare('INSERT INTO listing_review (listing_id, reason) VALUES (?, ?)')
  const reasons = ['联系方式无法接通', '图片与内容不符', '信息描述不完整']
  let n = 0
  for (const user of [RECORD_USERS.basic, RECORD_USERS.senior]) {
    for (const kind of ['work', 'house', 'recruit', 'hotel', 'support'] as const) {
      const source = db.prepare('SELECT id, title FROM listing WHERE user_id = ? AND kind = ? AND status = 1 ORDER BY id DESC LIMIT 1').get(user, kind) as { id: number; title: string } | undefined
      if (!source) continue
      for (const status of [0, 2]) {
        const { lastInsertRowid } = copy.run({ id: source.id, title: source.title, time: stamp(), status })
        n += 1
        copyCategories.run(lastInsertRowid, source.id)
        if (status === 2) addReason.run(lastInsertRowid, reasons[n % reasons.length] ?? reasons[0])
      }
    }
  }
}

/**
 * Ledger entries that add up: from nothing, each balance is the one before plus its change, never
 * below 0, ending at the user's stored balance. The top-up is what brings each user to that balance;
 * every other change sums to 0 and no debit exceeds what the top-up leaves (the seeded record users
 * hold at least 10 coins).
 */
function seedLedger(db: Db): void {
  const add = db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const TOP_UP = '充值'
  const steps: Array<[string, number]> = [
    ['注册奖励', 20], ['查看信息', -10], [TOP_UP, 0], ['查看信息', -20], ['发布奖励', 5], ['查看信息', -5],
    ['分享奖励', 10], ['查看信息', -10], ['发布奖励', 5], ['查看信息', -5], ['积分兑换', 20], ['查看信息', -10],
  ]
  for (const user of [RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER]) {
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(user) as { coin: number }
    const others = steps.reduce((s, [, a]) => s + a, 0)
    let balance = 0
    steps.forEach(([reason, step], i) => {
      const amount = reason === TOP_UP ? coin - others : step
      balance += amount
      add.run(user, amount, balance, reason, `seed-${user}-${i}`, `2026-11-${String(10 + i).padStart(2, '0')} 09:00:00`)
    })
  }
}

function seedPoints(db: Db): void {
  const add = db.prepare('INSERT INTO score_log (user_id, source, score_num, balance, redeem, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const steps: Array<[string, number]> = [
    ['邀请好友注册', 20], ['好友发布信息', 10], ['邀请好友注册', 20], ['兑换金币', -30], ['好友充值', 15], ['邀请好友注册', 20],
    ['兑换金币', -20], ['好友发布信息', 10], ['邀请好友注册', 20], ['兑换金币', -40], ['好友充值', 15], ['邀请好友注册', 20],
  ]
  for (const user of [RECORD_USERS.basic, RECORD_USERS.senior, DELETABLE_USER]) {
    let balance = 0
    steps.forEach(([source, n], i) => {
      balance += n
      add.run(user, source, n, balance, n < 0 ? 1 : 0, `2026-11-${String(12 + i).padStart(2, '0')} 10:30:00`)
    })
  }
}
