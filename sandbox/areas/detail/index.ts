/*
 * Joins the detail handlers, tables, samples and account clean-up into one area that is set up
 * after browse and promote.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { forgetUser, schema } from './schema'
import { seed } from './seed'

export const detailArea: Area = { name: 'detail', needs: ['browse', 'promote'], schema, seed, handlers, forgetUser }

export { CONTACT, FORWARD_REWARD, contactState, maskPhone } from './handlers'
export { COIN_USERS, DETAIL_SAMPLES } from './seed'
