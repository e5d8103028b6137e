/*
 * Declares the requests about the signed-in user's own data, together with the shape each reply
 * should have. The entries are plain data: `endpoint` returns its argument unchanged, and index.ts
 * spreads this object into the whole table. Field groups that several entries need are built once
 * at the top and spread or passed in, so a change to one group reaches each entry that uses it.
 */
import { endpoint, type EndpointDef } from './types'
import { listingRowShape } from './listingRow'

/**
 * `as const` keeps the kind as the literal 'id'. Outside a typed call it would widen to string,
 * and the entries would no longer fit FieldSpec.
 */
const user = { user_id: { kind: 'id' as const, required: true } }
/**
 * Used by the three ledgers. `page` is not required, so a request may leave it out.
 */
const paged = { ...user, page: { kind: 'int' as const } }
/**
 * Used by the four record lists; `type` and `page` may both be missing, the user may not.
 */
const recordList = { ...user, type: { kind: 'text' as const, max: 20 }, page: { kind: 'int' as const } }
/**
 * The spread makes a copy, so adding `type` leaves the shape shared with the home page lists as it
 * is: 8 listing fields plus 1 here, and 11 for info/release_user, which adds `status` and
 * `reason`.
 */
const recordItem = { ...listingRowShape, type: 'text' as const }

// The personal centre, the profile, the user's records, the ledgers, the enquiry and the contact.
export const myEndpoints = {
  'login/user_info': endpoint({
    path: 'login/user_info',
    method: 'POST',
    body: 'json',
    // Logged out the centre still asks, with an empty id; the service answers without a record.
    fields: { user_id: { kind: 'id' } },
    reply: {
      data: 'object',
      fields: { id: 'textOrNumber', nickname: 'text', avatar: 'text', mobile: 'text', group_id: 'textOrNumber', group_name: 'text', coin: 'textOrNumber' },
    },
  }),
  'login/user_edit': endpoint({
    path: 'login/user_edit',
    method: 'POST',
    body: 'json',
    fields: { nickname: { kind: 'text', max: 30 }, avatar: { kind: 'text', max: 500 }, ...user },
    reply: { data: 'any' },
  }),
  'login/logout': endpoint({ path: 'login/logout', method: 'POST', body: 'json', fields: user, reply: { data: 'any' } }),
  'info/pay_fee': endpoint({ path: 'info/pay_fee', method: 'POST', body: 'json', fields: recordList, reply: { data: 'list', item: recordItem } }),
  'info/free_info': endpoint({ path: 'info/free_info', method: 'POST', body: 'json', fields: recordList, reply: { data: 'list', item: recordItem } }),
  'info/release_user': endpoint({
    path: 'info/release_user',
    method: 'POST',
    body: 'json',
    fields: recordList,
    reply: { data: 'list', item: { ...recordItem, status: 'text', reason: 'text' } },
  }),
  'info/browse_info': endpoint({ path: 'info/browse_info', method: 'POST', body: 'json', fields: recordList, reply: { data: 'list', item: recordItem } }),
  'info/detail_info': endpoint({
    path: 'info/detail_info',
    method: 'POST',
    body: 'json',
    fields: paged,
    reply: { data: 'list', item: { operate_name: 'text', operate_coin: 'textOrNumber', create_time: 'text', balance: 'textOrNumber' } },
  }),
  'info/my_score': endpoint({ path: 'info/my_score', method: 'POST', body: 'json', fields: user, reply: { data: 'object', fields: { score: 'textOrNumber' } } }),
  'info/record': endpoint({
    path: 'info/record',
    method: 'POST',
    body: 'json',
    fields: paged,
    reply: { data: 'list', item: { source: 'text', score_num: 'textOrNumber', balance: 'textOrNumber' } },
  }),
  'info/score_detail': endpoint({
    path: 'info/score_detail',
    method: 'POST',
    body: 'json',
    fields: paged,
    reply: { data: 'list', item: { source: 'text', score_num: 'textOrNumber', create_time: 'text', balance: 'textOrNumber' } },
  }),
  'info/enquiry': endpoint({
    path: 'info/enquiry',
    method: 'POST',
    body: 'json',
    fields: {
      title: { kind: 'text', max: 100 },
      content: { kind: 'text', max: 2000 },
      name: { kind: 'text', max: 50 },
      mobile: { kind: 'text', max: 30 },
      price_range: { kind: 'text', max: 100 },
      ...user,
    },
    reply: { data: 'any' },
  }),
  'info/contact': endpoint({ path: 'info/contact', method: 'POST', body: 'json', fields: {}, reply: { data: 'object', fields: { contact: 'text', mobile: 'text' } } }),
} satisfies Record<string, EndpointDef>
