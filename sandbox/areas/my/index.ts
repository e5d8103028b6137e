/*
 * Assembles the 'my' area from its tables, seed, handlers and account cleanup, and re-exports a
 * few values.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { forgetUser, schema } from './schema'
import { seed } from './seed'

export const myArea: Area = { name: 'my', needs: ['browse', 'detail'], schema, seed, handlers, forgetUser }

export { CONTACT, PAGE_SIZE, storedAvatar } from './handlers'
export { DELETABLE_USER, RECORD_USERS } from './seed'
