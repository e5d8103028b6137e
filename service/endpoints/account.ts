/*
 * Describes the account requests as data: an entry is keyed by its own path and gives the method,
 * the body encoding, the accepted fields with their limits and the reply's shape. Specs used by
 * several entries are constants at the top, so one edit reaches all their users. The closing
 * `satisfies` checks the entries against EndpointDef while keeping the exact keys in the type.
 */
import { endpoint, type EndpointDef } from './types'

/**
 * Shared by the code request, password login, registration, phone change and password reset; a new
 * limit applies to all five. `as const` keeps the kind as the literal 'text' instead of widening
 * it to string.
 */
const mobile = { kind: 'text' as const, required: true, max: 20 }
const password = { kind: 'text' as const, required: true, max: 64 }
const code = { kind: 'text' as const, required: true, max: 10 }
/**
 * The id may come as 7 or as '7', but mobile must be text: a null there does not match the shape.
 */
const loggedIn = { data: 'object' as const, fields: { id: 'textOrNumber' as const, mobile: 'text' as const } }
const documentReply = { data: 'object' as const, fields: { value: 'text' as const } }

// Login, registration, phone binding, password reset, the invitation code and the two legal texts.
export const accountEndpoints = {
  'login/code': endpoint({ path: 'login/code', method: 'POST', body: 'json', fields: { mobile }, reply: { data: 'any' } }),
  'login/user_login': endpoint({ path: 'login/user_login', method: 'POST', body: 'json', fields: { mobile, password, code }, reply: loggedIn }),
  'login/wx_login': endpoint({
    path: 'login/wx_login',
    method: 'POST',
    body: 'json',
    fields: { openid: { kind: 'text', required: true, max: 128 }, nickname: { kind: 'text', max: 100 }, avatar: { kind: 'text', max: 500 } },
    reply: loggedIn,
  }),
  // The body is the Apple profile as the platform hands it over; these are the fields the service reads.
  'login/ios_login': endpoint({
    path: 'login/ios_login',
    method: 'POST',
    body: 'json',
    fields: { openId: { kind: 'text', required: true, max: 128 }, email: { kind: 'text', max: 200 } },
    reply: loggedIn,
  }),
  'info/forwarding': endpoint({ path: 'info/forwarding', method: 'POST', body: 'json', fields: { user_id: { kind: 'id', required: true } }, reply: { data: 'text' } }),
  'login/add_user': endpoint({
    path: 'login/add_user',
    method: 'POST',
    body: 'json',
    fields: { mobile, password, password_again: password, invite: { kind: 'text', max: 20 }, code },
    reply: { data: 'any' },
  }),
  'login/mobile_edit': endpoint({
    path: 'login/mobile_edit',
    method: 'POST',
    body: 'json',
    fields: { user_id: { kind: 'id', required: true }, mobile, code },
    reply: { data: 'any' },
  }),
  'login/edit_user': endpoint({ path: 'login/edit_user', method: 'POST', body: 'json', fields: { mobile, password, code }, reply: { data: 'any' } }),
  'info/tcp': endpoint({ path: 'info/tcp', method: 'POST', body: 'json', fields: {}, reply: documentReply }),
  'info/privacy_policy': endpoint({ path: 'info/privacy_policy', method: 'POST', body: 'json', fields: {}, reply: documentReply }),
} satisfies Record<string, EndpointDef>
