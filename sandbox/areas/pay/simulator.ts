/*
 * Settling looks up an order, marks it paid and calls grant, so the credit is immediate. A
 * purchase credits nothing: it returns a signed receipt, which counts once it is posted to a pay
 * endpoint. In production mode no route is added.
 */
import { randomUUID } from 'node:crypto'
import { fail, ok } from '../../routes/types'
import type { AreaRoutes } from '../types'
import { IAP_PRODUCTS, grant, signReceipt } from './handlers'

/**
 * What the simulated providers call: settling an order (exactly once) and the Apple channel's
 * product list and purchase. Test and development mode only: nothing outside can pay this way.
 */
export const registerPaymentSimulator: AreaRoutes = (app, { db, mode, clock }) => {
  if (mode === 'production') return
  app.post('/sandbox/pay/settle', (req) => {
    const orderNo = String((req.body as Record<string, unknown> | undefined)?.order_no ?? '')
    // The paid check, the update and the grant share one transaction: if grant throws, the paid
    // mark is rolled back too and the order can be settled again.
    const settled = db.transaction(() => {
      const order = db.prepare('SELECT * FROM pay_order WHERE order_no = ?').get(orderNo) as
        | { user_id: number; trade: string; total: number; paid: number }
        | undefined
      if (!order) return fail(404, '订单不存在')
      if (order.paid) return ok(null, '订单已支付')
      db.prepare('UPDATE pay_order SET paid = 1 WHERE order_no = ?').run(orderNo)
      grant(db, order.user_id, order.trade, order.total, `order:${orderNo}`, clock)
      return ok(null, '支付成功')
    })
    return settled()
  })
  app.get('/sandbox/iap/products', (req) => {
    // The ids arrive as a comma list and are matched exactly, so a blank after a comma makes that
    // id miss.
    const ids = String((req.query as Record<string, unknown>).ids ?? '').split(',')
    return ok(IAP_PRODUCTS.filter((p) => ids.includes(p.productid)).map(({ productid, title, price }) => ({ productid, title, price })))
  })
  app.post('/sandbox/iap/purchase', (req) => {
    const productid = String((req.body as Record<string, unknown> | undefined)?.productid ?? '')
    if (!IAP_PRODUCTS.some((p) => p.productid === productid)) return fail(400, '商品不存在')
    return ok({ transactionReceipt: signReceipt(db, productid, clock.now()), transactionIdentifier: randomUUID(), productid })
  })
}
