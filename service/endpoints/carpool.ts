/*
 * Describes the three carpool requests as data, with form-encoded bodies. The client does not read
 * `body` from here: its form client's `post` encodes this way, whereas its direct `request` would
 * send the same fields as JSON, so the caller has to choose the matching one.
 */
import { endpoint, type EndpointDef, type FieldSpec } from './types'

// Kinds, counts and coordinates travel as text so that the service can name a wrong one plainly.
const text = (max: number, required = false): FieldSpec => ({ kind: 'text', max, required })

/**
 * No entry passes `required` to the helper, so the text fields may be left out; only the `user_id`
 * and `id` marked below are required.
 */
export const carpoolEndpoints = {
  'info/carpool_list': endpoint({
    path: 'info/carpool_list',
    method: 'POST',
    body: 'form',
    fields: { type: text(4), page: text(20), mudidi: text(100), chufadi: text(100), time: text(20) },
    reply: { data: 'object', fields: { data: 'list', last_page: 'number' } },
  }),
  'info/add_carpool': endpoint({
    path: 'info/add_carpool',
    method: 'POST',
    body: 'form',
    fields: {
      pstatus: text(4),
      address: text(400),
      maddress: text(400),
      desc: text(1000),
      contacts: text(100),
      mobile: text(40),
      pnumber: text(4),
      user_id: { kind: 'id', required: true },
      ptime: text(40),
      longitude: text(40),
      latitude: text(40),
      longitude_m: text(40),
      latitude_m: text(40),
      cartype: text(100),
    },
    reply: { data: 'any' },
  }),
  'info/del_carpool': endpoint({
    path: 'info/del_carpool',
    method: 'POST',
    body: 'form',
    fields: { user_id: { kind: 'id', required: true }, id: { kind: 'id', required: true } },
    reply: { data: 'any' },
  }),
} satisfies Record<string, EndpointDef>
