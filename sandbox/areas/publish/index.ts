/*
 * Joins the area's tables, seed check, handlers and review routes into the one object the registry
 * takes, and re-exports what other areas may import, since they reach this one through its index.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { registerReviewSandbox } from './simulator'
import { forgetUser, schema } from './schema'
import { seed } from './seed'

export const publishArea: Area = { name: 'publish', needs: ['browse'], schema, seed, handlers, routes: registerReviewSandbox, forgetUser }

export { SUBMITTED, UNLOCK_COIN, BIRTHDAY_RANGE, PUBLISH_PER_HOUR, TOO_MANY_PUBLICATIONS } from './handlers'
export { all, optionalText, publisherOf, requiredText, type Checked } from './checks'
export { PUBLISH_REWARD, REWARD_REASON, review, reviewOrderOf, type ReviewOrder } from './review'
