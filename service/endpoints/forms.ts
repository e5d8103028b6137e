import type { BodyForm } from './types'

// What the client needs of the endpoint table at run time: the body form of each endpoint not sent
// as JSON. Kept apart so the whole table (fields and reply shapes) stays out of the app's bundle; a
// test holds it to the table.
export const BODY_FORMS = {
  'info/work_index': 'form',
  'info/support_index': 'form',
  'info/hotel_index': 'form',
  'info/house_index': 'form',
  'info/recruit_index': 'form',
  'info/carpool_list': 'form',
  'info/add_carpool': 'form',
  'info/del_carpool': 'form',
  'pay/pay': 'query',
  'pay/alipay': 'query',
  'pay/ios_upgrade': 'query',
  'pay/ios_moneys': 'query',
  'info/uplode': 'multipart',
} as const satisfies Record<string, Exclude<BodyForm, 'json'>>

/** The endpoints the form client also asks for by GET, with the fields in the query (the table's `formGet`). */
export const FORM_GET_PATHS = ['info/banner_image'] as const

type Forms = typeof BODY_FORMS
/** Endpoints the table sends in the given form. */
export type PathsSentAs<F extends BodyForm> = { [P in keyof Forms]: Forms[P] extends F ? P : never }[keyof Forms]

/** How the table says an endpoint's fields travel. */
export function bodyFormOf(path: string): BodyForm {
  return (BODY_FORMS as Record<string, BodyForm | undefined>)[path] ?? 'json'
}
