/*
 * Describes the payment requests: prices and orders go out mostly as GET with a query, receipts as
 * POST with JSON. The four GET paths are repeated in GET_PATHS of methods.ts, so a method changed
 * here must be changed there too.
 */
import { endpoint, type EndpointDef } from './types'

/**
 * Shared by both order requests. The amount travels as text of at most 12 characters: "1234.50"
 * takes 7.
 */
const order = {
  total: { kind: 'text' as const, required: true, max: 12 },
  user_id: { kind: 'id' as const, required: true },
  trade: { kind: 'text' as const, required: true, max: 10 },
}
/**
 * Both fields are required, and the receipt text may have up to 8000 characters.
 */
const receipt = { user_id: { kind: 'id' as const, required: true }, receipt: { kind: 'text' as const, required: true, max: 8000 } }

export const payEndpoints = {
  'pay/upgrade': endpoint({ path: 'pay/upgrade', method: 'POST', body: 'json', fields: {}, reply: { data: 'object', fields: { money: 'textOrNumber' } } }),
  // Order replies are the provider's order information, not a service reply; refusals use the HTTP status.
  'pay/pay': endpoint({ path: 'pay/pay', method: 'GET', body: 'query', fields: order, reply: { data: 'any' } }),
  'pay/alipay': endpoint({ path: 'pay/alipay', method: 'GET', body: 'query', fields: order, reply: { data: 'any' } }),
  'pay/ios_upgrade': endpoint({ path: 'pay/ios_upgrade', method: 'GET', body: 'query', fields: {}, reply: { data: 'list' } }),
  'pay/ios_moneys': endpoint({ path: 'pay/ios_moneys', method: 'GET', body: 'query', fields: {}, reply: { data: 'list' } }),
  'pay/ios_up': endpoint({ path: 'pay/ios_up', method: 'POST', body: 'json', fields: receipt, reply: { data: 'any' } }),
  'pay/iospay': endpoint({ path: 'pay/iospay', method: 'POST', body: 'json', fields: receipt, reply: { data: 'any' } }),
} satisfies Record<string, EndpointDef>
