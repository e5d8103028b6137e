/*
 * Takes payments along two roads that meet in grant. An Alipay or WeChat Pay request stores an
 * unpaid order, which the settle route later marks as paid; an Apple purchase yields a signed
 * receipt, which the client sends back to be checked and credited. On both roads the mark that
 * stops a second credit and the credit itself are written in one transaction. The routes that play
 * the providers are left out in production mode.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual, createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { fail, ok, rawText, refuse, type Mode } from '../routes/types'
import type { Area } from './types'

// What the membership costs, and the in-app products the simulated Apple channel sells.
export const MEMBERSHIP_PRICE = 198
/**
 * The kind decides which list names a product and which endpoint accepts its receipt. The
 * membership has 0 coins because grant ignores the number when it raises a tier.
 */
export const IAP_PRODUCTS = [
  { productid: 'hml.vip.year', kind: 'up', title: '高级会员（一年）', price: '198', coins: 0 },
  { productid: 'hml.coins.6', kind: 'top_up', title: '', price: '6', coins: 6 },
  { productid: 'hml.coins.30', kind: 'top_up', title: '30 金币', price: '30', coins: 30 },
  { productid: 'hml.coins.128', kind: 'top_up', title: '128 金币', price: '128', coins: 128 },
] as const

/**
 * UTC time cut to the second: 2026-06-01T10:00:00.000Z becomes 2026-06-01 10:00:00, which sorts as
 * text in order of time.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19)

/**
 * Two of the keys carry rules the code relies on: a receipt_hash stored before makes the insert
 * change no row, which creditReceipt reads as already credited, and name allows just one signing
 * key.
 */
const schema = `
CREATE TABLE IF NOT EXISTS pay_order (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  trade TEXT NOT NULL,               -- 'up' membership, 'top_up' coins
  total REAL NOT NULL,
  provider TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS iap_receipt (
  receipt_hash TEXT PRIMARY KEY,     -- one credit per receipt however often it is sent
  user_id INTEGER NOT NULL,
  productid TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_secret (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** The key the simulated Apple channel signs receipts with: made once per database, never in source. */
function receiptKey(db: Db): string {
  // A stored key has to be reused, since a new one would make every receipt signed earlier fail.
  const row = db.prepare("SELECT value FROM sandbox_secret WHERE name = 'iap'").get() as { value: string } | undefined
  if (row) return row.value
  const value = randomBytes(32).toString('hex')
  // If another connection has stored a key since the read above, this insert does nothing, and
  // reading again returns that key instead of the one just made.
  db.prepare("INSERT OR IGNORE INTO sandbox_secret (name, value) VALUES ('iap', ?)").run(value)
  return (db.prepare("SELECT value FROM sandbox_secret WHERE name = 'iap'").get() as { value: string }).value
}

/**
 * Neither base64url part can contain a dot, so the dot separates them clearly. The random tx gives
 * two purchases of the same product different texts and hashes; without it the second could pass
 * for a repeat.
 */
export function signReceipt(db: Db, productid: string): string {
  const body = Buffer.from(JSON.stringify({ productid, tx: randomUUID(), at: Date.now() })).toString('base64url')
  const sig = createHmac('sha256', receiptKey(db)).update(body).digest('base64url')
  return `${body}.${sig}`
}

/**
 * Returns the product named in the signed part, or undefined for a missing part, a wrong signature
 * or an unreadable payload, so the caller has one case to handle.
 */
function verifyReceipt(db: Db, receipt: string): { productid: string } | undefined {
  const [body, sig] = receipt.split('.')
  if (!body || !sig) return undefined
  // The signature covers the encoded text, not the JSON inside, so it is checked before anything
  // is decoded.
  const expected = createHmac('sha256', receiptKey(db)).update(body).digest()
  const given = Buffer.from(sig, 'base64url')
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { productid?: unknown }
    return typeof parsed.productid === 'string' ? { productid: parsed.productid } : undefined
  } catch {
    return undefined
  }
}

/** Credits coins or raises the tier, with a ledger entry; the caller makes it happen once. */
function grant(db: Db, userId: number, trade: string, coins: number, ref: string): void {
  // An upgrade moves no coins, yet gets an entry with amount 0 and the unchanged balance, so it
  // shows in the ledger.
  if (trade === 'up') {
    db.prepare('UPDATE user SET group_id = 2 WHERE id = ?').run(userId)
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
    db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, 0, ?, ?, ?, ?)').run(userId, coin, '升级高级会员', ref, now())
  } else {
    db.prepare('UPDATE user SET coin = coin + ? WHERE id = ?').run(coins, userId)
    // Read after the update, so the entry holds the new balance: 30 coins added to 500 are written
    // as amount 30, balance 530.
    const { coin } = db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
    db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(userId, coins, coin, '充值', ref, now())
  }
}

function userExists(db: Db, id: string | number): boolean {
  return db.prepare('SELECT 1 FROM user WHERE id = ?').get(id) !== undefined
}

/**
 * Gives either the stored order or a refusal; callers tell them apart by whether order_no is
 * present.
 */
function createOrder(db: Db, fields: Readonly<Record<string, string | number>>, provider: 'alipay' | 'wxpay') {
  const total = Number(fields.total)
  const trade = String(fields.trade)
  if (!userExists(db, fields.user_id ?? '')) return refuse(400, '用户不存在')
  // A missing or non-numeric total becomes NaN and fails the first test; a blank one becomes 0 and
  // fails the second.
  if (!Number.isFinite(total) || total <= 0) return refuse(400, '金额不正确')
  if (trade !== 'up' && trade !== 'top_up') return refuse(400, '交易类型不正确')
  // The random hex digits keep orders made in the same millisecond apart, as order_no is the
  // primary key.
  const order_no = `HM${Date.now()}${randomBytes(3).toString('hex')}`
  // A membership is stored at its fixed price whatever total was sent: 10000 sent with trade up is
  // stored as 198.
  db.prepare('INSERT INTO pay_order (order_no, user_id, trade, total, provider, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    order_no, Number(fields.user_id), trade, trade === 'up' ? MEMBERSHIP_PRICE : total, provider, now(),
  )
  return { order_no, total: trade === 'up' ? MEMBERSHIP_PRICE : total, trade }
}

/** Users the payment roads are walked with, so that no other test's balances move under them. */
export const PAY_USERS = { road: 21, upgrade: 22, cancel: 23, ios: 24 } as const

/**
 * A plain insert, so the ids must still be free. User 21 gets mobile 13900000021 and invite code
 * HM0021, and starts in the basic tier with no coins.
 */
function seed(db: Db): void {
  const insert = db.prepare(
    "INSERT INTO user (id, nickname, avatar, mobile, group_id, coin, invite_code, create_time) VALUES (?, ?, '', ?, 1, 0, ?, '2026-06-01 10:00:00')",
  )
  for (const [name, id] of Object.entries(PAY_USERS)) insert.run(id, `支付测试-${name}`, `1390000${String(id).padStart(4, '0')}`, `HM${String(id).padStart(4, '0')}`)
}

export const payArea: Area = {
  schema,
  seed,
  handlers: {
    'pay/upgrade': () => ok({ money: MEMBERSHIP_PRICE }),
    'pay/pay': (fields, { db }) => {
      const order = createOrder(db, fields, 'wxpay')
      if (!('order_no' in order)) return order
      return { code: 200, msg: '下单成功', data: { ...order, appid: 'wx-sandbox', noncestr: randomBytes(8).toString('hex'), package: 'Sign=WXPay' } }
    },
    // Alipay takes its order as one signed text.
    'pay/alipay': (fields, { db }) => {
      const order = createOrder(db, fields, 'alipay')
      if (!('order_no' in order)) return order
      return rawText(new URLSearchParams({ app_id: 'alipay-sandbox', order_no: order.order_no, total_amount: String(order.total), trade: order.trade }).toString())
    },
    'pay/ios_upgrade': () => ok(IAP_PRODUCTS.filter((p) => p.kind === 'up').map((p) => p.productid)),
    'pay/ios_moneys': () => ok(IAP_PRODUCTS.filter((p) => p.kind === 'top_up').map((p) => p.productid)),
    'pay/ios_up': (fields, { db }) => creditReceipt(db, fields, 'up'),
    'pay/iospay': (fields, { db }) => creditReceipt(db, fields, 'top_up'),
  },
}

function creditReceipt(db: Db, fields: Readonly<Record<string, string | number>>, kind: 'up' | 'top_up') {
  const receipt = String(fields.receipt)
  const checked = verifyReceipt(db, receipt)
  // A receipt that failed the check has no productid and matches nothing, so it gets the same
  // answer as an unknown product.
  const product = IAP_PRODUCTS.find((p) => p.productid === checked?.productid)
  if (!checked || !product) return fail(400, '支付凭证无效')
  // Refused before anything is stored, so a coin receipt sent to the upgrade endpoint can still be
  // credited at the right one.
  if (product.kind !== kind) return fail(400, '支付凭证与商品不符')
  const userId = Number(fields.user_id)
  if (!userExists(db, userId)) return fail(404, '用户不存在')
  const hash = createHash('sha256').update(receipt).digest('hex')
  // The receipt row and the credit stand or fall together: if grant throws, the row is rolled back
  // too and the receipt can be sent again.
  const credited = db.transaction(() => {
    const inserted = db.prepare('INSERT OR IGNORE INTO iap_receipt (receipt_hash, user_id, productid, create_time) VALUES (?, ?, ?, ?)').run(hash, userId, product.productid, now())
    if (inserted.changes === 0) return false
    grant(db, userId, kind, product.coins, `iap:${hash.slice(0, 16)}`)
    return true
  })()
  // A repeat is answered as a success with another message, so a client that lost the first reply
  // can finish.
  return ok(null, credited ? '支付成功' : '该凭证已处理')
}

/**
 * What the simulated providers call: settling an order (exactly once) and the Apple channel's
 * product list and purchase. Test and development mode only: nothing outside can pay this way.
 */
export function registerPaymentSimulator(app: FastifyInstance, db: Db, mode: Mode): void {
  if (mode === 'production') return
  app.post('/sandbox/pay/settle', (req) => {
    const orderNo = String((req.body as Record<string, unknown> | undefined)?.order_no ?? '')
    const settled = db.transaction(() => {
      const order = db.prepare('SELECT * FROM pay_order WHERE order_no = ?').get(orderNo) as
        | { user_id: number; trade: string; total: number; paid: number }
        | undefined
      if (!order) return fail(404, '订单不存在')
      // Checked inside the transaction that sets paid, so settling again reports success without a
      // second grant.
      if (order.paid) return ok(null, '订单已支付')
      db.prepare('UPDATE pay_order SET paid = 1 WHERE order_no = ?').run(orderNo)
      // One coin for each yuan, rounded to whole coins: a total of 6.4 gives 6. For a membership
      // order grant ignores this number.
      grant(db, order.user_id, order.trade, Math.round(order.total), `order:${orderNo}`)
      return ok(null, '支付成功')
    })
    return settled()
  })
  app.get('/sandbox/iap/products', (req) => {
    // Without ids the split gives one empty text, which matches no product, so the list comes back
    // empty.
    const ids = String((req.query as Record<string, unknown>).ids ?? '').split(',')
    return ok(IAP_PRODUCTS.filter((p) => ids.includes(p.productid)).map(({ productid, title, price }) => ({ productid, title, price })))
  })
  // Only signs a receipt; nothing is credited until the client sends it to pay/ios_up or
  // pay/iospay.
  app.post('/sandbox/iap/purchase', (req) => {
    const productid = String((req.body as Record<string, unknown> | undefined)?.productid ?? '')
    if (!IAP_PRODUCTS.some((p) => p.productid === productid)) return fail(400, '商品不存在')
    return ok({ transactionReceipt: signReceipt(db, productid), transactionIdentifier: randomUUID(), productid })
  })
}
