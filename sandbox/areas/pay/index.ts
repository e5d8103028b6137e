/*
 * Bundles the payment tables, seed, handlers and account cleanup into one area, with the
 * simulator's routes registered beside the handlers.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { forgetUser, schema } from './schema'
import { seed } from './seed'
import { registerPaymentSimulator } from './simulator'

export const payArea: Area = { name: 'pay', needs: [], schema, seed, handlers, routes: registerPaymentSimulator, forgetUser }

export { IAP_PRODUCTS, MEMBERSHIP_PRICE, signReceipt } from './handlers'
export { PAY_USERS } from './seed'
