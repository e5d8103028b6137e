import { endpoint, type EndpointDef } from './types'

// Promotions of the coin programme and the card their shares carry.
export const promoteEndpoints = {
  'info/coin': endpoint({
    path: 'info/coin',
    method: 'POST',
    body: 'json',
    fields: { page: { kind: 'text', max: 20 } },
    reply: { data: 'list', item: { id: 'textOrNumber', images: 'text', title: 'text', create_time: 'text', abstract: 'text' } },
  }),
  'info/coin_prompt': endpoint({
    path: 'info/coin_prompt',
    method: 'POST',
    body: 'json',
    fields: {},
    reply: { data: 'object', fields: { value: 'text' } },
  }),
  'info/share': endpoint({
    path: 'info/share',
    method: 'POST',
    body: 'json',
    fields: {},
    reply: { data: 'object', fields: { title: 'text', content: 'text' } },
  }),
  'info/coin_info': endpoint({
    path: 'info/coin_info',
    method: 'POST',
    body: 'json',
    fields: { id: { kind: 'id', required: true } },
    reply: { data: 'object', fields: { id: 'textOrNumber', title: 'text', desc: 'text' } },
  }),
} satisfies Record<string, EndpointDef>
