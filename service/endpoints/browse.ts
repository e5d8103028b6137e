/*
 * Describes the requests for categories, listings, addresses and search as data, all sent as POST
 * with a JSON body. The general list and the index list take the same field set, while the recruit
 * list picks single specs out of it and leaves out `type_id`. A limit changed in the shared set
 * therefore reaches all three, but a field added to it reaches only the first two. The advanced
 * search sets its own limits.
 */
import { endpoint, type EndpointDef } from './types'
import { listingRowShape } from './listingRow'

// `page` travels as text so that the service can name a wrong one plainly; `keyword` is
// checked by the service as well, for the same reason.
const listFields = {
  type: { kind: 'text', max: 20 },
  type_id: { kind: 'id' },
  keyword: { kind: 'text' },
  region_id: { kind: 'id' },
  page: { kind: 'text', max: 20 },
} as const

/**
 * Key and `path` are the same text in an entry and must change together. The path is appended to
 * the service address as written, so its spelling is part of the request.
 */
export const browseEndpoints = {
  'info/cateegory': endpoint({
    path: 'info/cateegory',
    method: 'POST',
    body: 'json',
    fields: { type: { kind: 'text', required: true, max: 20 } },
    reply: { data: 'list', item: { id: 'textOrNumber', name: 'text', image: 'text', is_room: 'number' } },
  }),
  'info/all_info': endpoint({
    path: 'info/all_info',
    method: 'POST',
    body: 'json',
    fields: listFields,
    reply: { data: 'list', item: listingRowShape },
  }),
  'info/recruit_info': endpoint({
    path: 'info/recruit_info',
    method: 'POST',
    body: 'json',
    fields: { type: listFields.type, keyword: listFields.keyword, region_id: listFields.region_id, page: listFields.page },
    reply: { data: 'list', item: { id: 'textOrNumber', create_time: 'text' } },
  }),
  'info/index_info': endpoint({
    path: 'info/index_info',
    method: 'POST',
    body: 'json',
    fields: listFields,
    reply: { data: 'list', item: { id: 'textOrNumber', type: 'text', title: 'text', images: 'list', address: 'text', create_time: 'text' } },
  }),
  'info/address': endpoint({
    path: 'info/address',
    method: 'POST',
    body: 'json',
    fields: { region_id: { kind: 'id' }, pro_id: { kind: 'id' }, city_id: { kind: 'id' } },
    reply: { data: 'object' },
  }),
  'info/advanced_search': endpoint({
    path: 'info/advanced_search',
    method: 'POST',
    body: 'json',
    fields: {
      region_id: { kind: 'id' },
      type_id: { kind: 'id' },
      title: { kind: 'text', max: 100 },
      keyword: { kind: 'text', max: 100 },
    },
    reply: { data: 'list', item: { id: 'textOrNumber', images: 'list', title: 'text', cate_names: 'text', address: 'text', create_time: 'text' } },
  }),
} satisfies Record<string, EndpointDef>
