import type { Db } from '../../db'

/** Users the payment roads are walked with, so that no other test's balances move under them. */
export const PAY_USERS = { road: 21, upgrade: 22, cancel: 23, ios: 24 } as const

export function seed(db: Db): void {
  const insert = db.prepare(
    "INSERT INTO user (id, nickname, avatar, mobile, group_id, coin, invite_code, create_time) VALUES (?, ?, '', ?, 1, 0, ?, '2026-06-01 10:00:00')",
  )
  for (const [name, id] of Object.entries(PAY_USERS)) insert.run(id, `支付测试-${name}`, `1390000${String(id).padStart(4, '0')}`, `HM${String(id).padStart(4, '0')}`)
}
