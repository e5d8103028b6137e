/*
 * Bundles promotions and invitation credits into one area, which needs browse because its handlers
 * import their paging there, and adds the invitation page's routes.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { registerInvitePage } from './invite'
import { forgetUser, schema } from './schema'
import { seed } from './seed'

export const promoteArea: Area = { name: 'promote', needs: ['browse'], schema, seed, handlers, routes: registerInvitePage, forgetUser }

export { COIN_PROMPT, INVITE_POINTS, INVITE_SOURCE, SHARE_CARD, creditInvitation, INVITE_MAX, promotionExists, recordPromotionVisit } from './handlers'
