import { endpoint, type EndpointDef } from './types'

const listingId = { kind: 'id', required: true } as const
// Logged out the pages still ask, with an empty id: the service answers as to nobody.
const askingUser = { kind: 'id' } as const

// The detail pages, the résumé page, visits and the coin unlock of a contact.
export const detailEndpoints = {
  'info/details': endpoint({
    path: 'info/details',
    method: 'POST',
    body: 'json',
    fields: { id: listingId, user_id: askingUser },
    reply: {
      data: 'object',
      fields: {
        id: 'textOrNumber', title: 'text', cate_names: 'text', pro: 'text', city: 'text', area: 'text', address: 'text',
        images: 'list', desc: 'text', contacts: 'text', mobile: 'text', check_status: 'number', coin: 'textOrNumber',
      },
    },
  }),
  'info/add_browse': endpoint({
    path: 'info/add_browse',
    method: 'POST',
    body: 'json',
    fields: { user_id: { kind: 'id', required: true }, article_id: listingId },
    reply: { data: 'any' },
  }),
  'info/check_info': endpoint({
    path: 'info/check_info',
    method: 'POST',
    body: 'json',
    // `type` "apply" names a résumé, whose ids are counted apart from the listings'.
    fields: { user_id: askingUser, id: listingId, type: { kind: 'text', max: 20 } },
    reply: { data: 'any' },
  }),
  'info/apply_details': endpoint({
    path: 'info/apply_details',
    method: 'POST',
    body: 'json',
    fields: { id: listingId, user_id: askingUser },
    reply: {
      data: 'object',
      fields: {
        id: 'textOrNumber', name: 'text', education: 'text', salary: 'text', birthday: 'text', graduate: 'text', position: 'text',
        experience: 'text', introduce: 'text', contacts: 'text', mobile: 'text', check_status: 'number', coin: 'textOrNumber', images: 'list',
      },
    },
  }),
  'info/add_resumes': endpoint({
    path: 'info/add_resumes',
    method: 'POST',
    body: 'json',
    fields: { user_id: { kind: 'id', required: true }, apply_id: listingId },
    reply: { data: 'any' },
  }),
} satisfies Record<string, EndpointDef>
