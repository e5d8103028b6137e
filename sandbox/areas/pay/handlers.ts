// Payments: orders for the simulated Alipay and WeChat Pay (settled through simulator.ts), the
// membership price, and the Apple channel's products and receipts.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { formatTime, type Clock } from '../../clock'
import type { Db } from '../../db'
import { idOf, textOf, type Fields } from '../../fields'
import { fail, ok, rawText, refuse, type HandlerMap } from '../../routes/types'

// What the membership costs, and the in-app products the simulated Apple channel sells.
export const MEMBERSHIP_PRICE = 198
export const IAP_PRODUCTS = [
  { productid: 'hml.vip.year', kind: 'up', title: '高级会员（一年）', price: '198', coins: 0 },
  { productid: 'hml.coins.6', kind: 'top_up', title: '', price: '6', coins: 6 },
  { productid: 'hml.coins.30', kind: 'top_up', title: '30 金币', price: '30', coins: 30 },
  { productid: 'hml.coins.128', kind: 'top_up', title: '128 金币', price: '128', coins: 128 },
] as const

/**
 * The largest order total in yuan: above the recharge page's four digits and the upgrade panel's
 * stand-in price of 10000 (sent when the membership price could not be read; the order takes 198).
 */
export const ORDER_TOTAL_MAX = 10000

// ---- receipts -------------------------------------------------------------------------------

/** The key the simulated Apple channel signs receipts with: made once per database, never in source. */
function receiptKey(db: Db): string {
  const row = db.prepare("SELECT value FROM sandbox_secret WHERE name = 'iap'").get() as { value: string } | undefined
  if (row) return row.value
  const value = randomBytes(32).toString('hex')
  db.prepare("INSERT OR IGNORE INTO sandbox_secret (name, value) VALUES ('iap', ?)").run(value)
  return (db.prepare("SELECT value FROM sandbox_secret WHERE name = 'iap'").get() as { value: string }).value
}

const signatureOf = (db: Db, body: string) => createHmac('sha256', receiptKey(db)).update(body).digest()

/** A receipt is "<payload>.<signature>", both base64url without padding; the payload names the product and the transaction. */
export function signReceipt(db: Db, productid: string, at: number): string {
  const body = Buffer.from(JSON.stringify({ productid, tx: randomUUID(), at })).toString('base64url')
  return `${body}.${signatureOf(db, body).toString('base64url')}`
}

// An HMAC-SHA256 is 32 bytes: 43 characters; a longer payload than a few hundred is no receipt of ours.
const RECEIPT_FORM = /^([A-Za-z0-9_-]{1,2000})\.([A-Za-z0-9_-]{43})$/
const TX_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

interface SignedPurchase {
  productid: string
  /** The transaction identity: what a credit is counted by. */
  tx: string
}

/**
 * What a receipt's signature covers, or undefined unless the text is exactly one that was signed:
 * no blanks, padding, suffixes or other spellings of the same bytes (the signature's last
 * character has spare bits, so it must be the one canonical spelling too).
 */
function verifyReceipt(db: Db, receipt: string): SignedPurchase | undefined {
  const m = RECEIPT_FORM.exec(receipt)
  if (!m) return undefined
  const [, body = '', sig = ''] = m
  const given = Buffer.from(sig, 'base64url')
  if (given.toString('base64url') !== sig || !timingSafeEqual(given, signatureOf(db, body))) return undefined
  try {
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { productid?: unknown; tx?: unknown }
    if (typeof parsed.productid !== 'string' || typeof parsed.tx !== 'string' || !TX_FORM.test(parsed.tx)) return undefined
    return { productid: parsed.productid, tx: parsed.tx }
  } catch {
    return undefined
  }
}

// ---- credits --------------------------------------------------------------------------------

/** Credits coins or raises the tier, with a ledger entry; the caller makes it happen once. */
export function grant(db: Db, userId: number, trade: string, coins: number, ref: string, clock: Clock): void {
  const time = formatTime(clock.now())
  if (trade === 'up') {
    db.prepare('UPDATE user SET group_id = 2 WHERE id = ?').run(userId)
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
    db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, 0, ?, ?, ?, ?)').run(userId, coin, '升级高级会员', ref, time)
  } else {
    db.prepare('UPDATE user SET coin = coin + ? WHERE id = ?').run(coins, userId)
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
    db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(userId, coins, coin, '充值', ref, time)
  }
}

function userExists(db: Db, id: number | undefined): id is number {
  return id !== undefined && db.prepare('SELECT 1 FROM user WHERE id = ?').get(id) !== undefined
}

/** Whole yuan from 1 to ORDER_TOTAL_MAX, in decimal digits only (no sign, point, exponent, hex or blanks). */
function orderTotal(text: string): number | undefined {
  if (!/^\d{1,12}$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= ORDER_TOTAL_MAX ? n : undefined
}

function createOrder(db: Db, fields: Fields, provider: 'alipay' | 'wxpay', clock: Clock) {
  const userId = idOf(fields.user_id)
  const trade = textOf(fields.trade)
  const given = orderTotal(textOf(fields.total))
  if (!userExists(db, userId)) return refuse(400, '用户不存在')
  if (given === undefined) return refuse(400, `金额须为1至${ORDER_TOTAL_MAX}元的整数`)
  if (trade !== 'up' && trade !== 'top_up') return refuse(400, '交易类型不正确')
  const total = trade === 'up' ? MEMBERSHIP_PRICE : given
  const now = clock.now()
  const order_no = `HM${now}${randomBytes(3).toString('hex')}`
  db.prepare('INSERT INTO pay_order (order_no, user_id, trade, total, provider, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    order_no, userId, trade, total, provider, formatTime(now),
  )
  return { order_no, total, trade }
}

function creditReceipt(db: Db, fields: Fields, kind: 'up' | 'top_up', clock: Clock) {
  const checked = verifyReceipt(db, textOf(fields.receipt))
  const product = IAP_PRODUCTS.find((p) => p.productid === checked?.productid)
  if (!checked || !product) return fail(400, '支付凭证无效')
  if (product.kind !== kind) return fail(400, '支付凭证与商品不符')
  const userId = idOf(fields.user_id)
  if (!userExists(db, userId)) return fail(404, '用户不存在')
  const credited = db.transaction(() => {
    const inserted = db.prepare('INSERT OR IGNORE INTO iap_receipt (tx, user_id, productid, create_time) VALUES (?, ?, ?, ?)')
      .run(checked.tx, userId, product.productid, formatTime(clock.now()))
    if (inserted.changes === 0) return false
    grant(db, userId, kind, product.coins, `iap:${checked.tx}`, clock)
    return true
  }).immediate()
  // A receipt credited before (its reply lost, or sent again) is answered as done, not refused.
  return ok(null, credited ? '支付成功' : '该凭证已处理')
}

export const handlers: HandlerMap = {
  'pay/upgrade': () => ok({ money: MEMBERSHIP_PRICE }),
  'pay/pay': (fields, { db, clock }) => {
    const order = createOrder(db, fields, 'wxpay', clock)
    if (!('order_no' in order)) return order
    return { code: 200, msg: '下单成功', data: { ...order, appid: 'wx-sandbox', noncestr: randomBytes(8).toString('hex'), package: 'Sign=WXPay' } }
  },
  // Alipay takes its order as one signed text.
  'pay/alipay': (fields, { db, clock }) => {
    const order = createOrder(db, fields, 'alipay', clock)
    if (!('order_no' in order)) return order
    return rawText(new URLSearchParams({ app_id: 'alipay-sandbox', order_no: order.order_no, total_amount: String(order.total), trade: order.trade }).toString())
  },
  'pay/ios_upgrade': () => ok(IAP_PRODUCTS.filter((p) => p.kind === 'up').map((p) => p.productid)),
  'pay/ios_moneys': () => ok(IAP_PRODUCTS.filter((p) => p.kind === 'top_up').map((p) => p.productid)),
  'pay/ios_up': (fields, { db, clock }) => creditReceipt(db, fields, 'up', clock),
  'pay/iospay': (fields, { db, clock }) => creditReceipt(db, fields, 'top_up', clock),
}
