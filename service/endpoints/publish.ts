import { endpoint, type EndpointDef, type FieldSpec } from './types'

// Outer bounds only: the service's own checks give the texts their real limits, with a msg that names the field.
const text = (max: number, required = false): FieldSpec => ({ kind: 'text', max: max * 4, required })
const id = (required = false): FieldSpec => ({ kind: 'id', required })

export const UNIT_ROWS_MAX = 20
const units: FieldSpec = { kind: 'rows', max: 100, maxRows: UNIT_ROWS_MAX, rowKeys: ['name', 'location', 'contact', 'phone'] }

// The service judges what is missing itself (with a Chinese msg), so few fields are marked required
// here: the table only bounds what may come in.
const place = { region: id(), pro: id(), city: id(), area: id(), address: text(200) }
const listing = { title: text(100), type_id: text(200), ...place, desc: text(5000) }
const contact = { contacts: text(50), mobile: text(30) }
const images = { images: text(2000) }
// Not marked required: the service's own check answers a missing user with "请先登录".
const user = { user_id: id() }
const published = { reply: { data: 'any' as const } }

export const publishEndpoints = {
  'info/advert_image': endpoint({
    path: 'info/advert_image',
    method: 'POST',
    body: 'json',
    fields: {},
    reply: { data: 'object', fields: { release_image: 'text', recruit_image: 'text', house_image: 'text' } },
  }),
  'info/add_support': endpoint({
    path: 'info/add_support', method: 'POST', body: 'json',
    fields: { ...listing, supply: text(100), ...contact, ...images, ...user },
    ...published,
  }),
  'info/add_hotel': endpoint({
    path: 'info/add_hotel', method: 'POST', body: 'json',
    fields: { ...listing, price: text(50), acreage: text(50), supply: text(100), ...contact, ...images, ...user },
    ...published,
  }),
  'info/add_house': endpoint({
    path: 'info/add_house', method: 'POST', body: 'json',
    fields: { ...listing, price: text(50), acreage: text(50), bedroom: text(10), hall: text(10), toilet: text(10), ...contact, ...images, ...user },
    ...published,
  }),
  'info/add_work': endpoint({
    path: 'info/add_work', method: 'POST', body: 'json',
    fields: { ...listing, build: units, design: units, construct: units, prospect: units, supervisor: units, ...contact, ...images, ...user },
    ...published,
  }),
  'info/add_recruit': endpoint({
    path: 'info/add_recruit', method: 'POST', body: 'json',
    fields: { ...listing, price: text(50), supply: text(100), ...contact, ...user },
    ...published,
  }),
  'info/add_apply': endpoint({
    path: 'info/add_apply', method: 'POST', body: 'json',
    fields: {
      name: text(30), sex: text(1), birthday: text(10), education: text(30), graduate: text(60), position: text(60), salary: text(30),
      experience: text(2000), introduce: text(2000), ...contact, ...user,
    },
    ...published,
  }),
} satisfies Record<string, EndpointDef>
