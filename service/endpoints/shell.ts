/*
 * Declares one group of endpoint entries, which index.ts spreads into the whole table. Entries are
 * plain data: `endpoint` returns its argument unchanged and only has its type checked. A `body`
 * other than 'json' must also be listed in BODY_FORMS, because the client takes the form from
 * there when it sends.
 */
import { endpoint } from './types'
import { listingRowShape } from './listingRow'

/**
 * Shared by the five lists that take this one field, which is optional as `required` is absent.
 * Without `as const`, `kind` would widen to string and no longer fit FieldKind.
 */
const regionList = { region_id: { kind: 'id' as const } }

/**
 * Keys feed EndpointPath, the names callers may request, so each must equal its entry's `path`.
 * The `formGet` entry is a JSON POST through `request` and also a GET through the form client;
 * FORM_GET_PATHS has to list the same path.
 */
export const shellEndpoints = {
  'info/banner_image': endpoint({
    path: 'info/banner_image',
    method: 'POST',
    body: 'json',
    formGet: true,
    fields: { type: { kind: 'text', max: 20 } },
    reply: { data: 'list', item: { url: 'text' } },
  }),
  'info/hot': endpoint({
    path: 'info/hot',
    method: 'POST',
    body: 'json',
    fields: {},
    reply: { data: 'list', item: { type: 'text', id: 'textOrNumber', title: 'text' } },
  }),
  'info/pro_info': endpoint({
    path: 'info/pro_info',
    method: 'POST',
    body: 'json',
    fields: { name: { kind: 'text', required: true, max: 50 } },
    reply: { data: 'object', fields: { id: 'textOrNumber', name: 'text' } },
  }),
  'info/work_index': endpoint({ path: 'info/work_index', method: 'POST', body: 'form', fields: regionList, reply: { data: 'list', item: listingRowShape } }),
  'info/support_index': endpoint({ path: 'info/support_index', method: 'POST', body: 'form', fields: regionList, reply: { data: 'list', item: listingRowShape } }),
  'info/hotel_index': endpoint({ path: 'info/hotel_index', method: 'POST', body: 'form', fields: regionList, reply: { data: 'list', item: listingRowShape } }),
  'info/house_index': endpoint({ path: 'info/house_index', method: 'POST', body: 'form', fields: regionList, reply: { data: 'list', item: listingRowShape } }),
  'info/recruit_index': endpoint({ path: 'info/recruit_index', method: 'POST', body: 'form', fields: regionList, reply: { data: 'list', item: listingRowShape } }),
  'push/cid': endpoint({
    path: 'push/cid',
    method: 'POST',
    body: 'json',
    fields: {
      user_id: { kind: 'id', required: true },
      token: { kind: 'text', max: 500 },
      client_id: { kind: 'text', max: 500 },
      imei: { kind: 'text', max: 100 },
    },
    reply: { data: 'any' },
  }),
  'info/version': endpoint({
    path: 'info/version',
    method: 'POST',
    body: 'json',
    fields: {
      appid: { kind: 'text', required: true, max: 100 },
      version_code: { kind: 'text', required: true, max: 30 },
      imei: { kind: 'text', max: 100 },
    },
    reply: { data: 'any' },
  }),
  'info/uplode': endpoint({
    path: 'info/uplode',
    method: 'POST',
    body: 'multipart',
    // Sent before the part "image", so the service knows the user before it reads the picture.
    fields: { user_id: { kind: 'id', required: true } },
    reply: { data: 'object', fields: { image: 'text' } },
  }),
}
