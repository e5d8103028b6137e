import type { Area } from '../types'
import { handlers } from './handlers'
import { registerInvitePage } from './invite'
import { schema } from './schema'
import { seed } from './seed'

export const promoteArea: Area = { name: 'promote', needs: ['browse'], schema, seed, handlers, routes: registerInvitePage }

export { COIN_PROMPT, INVITE_POINTS, INVITE_SOURCE, SHARE_CARD, creditInvitation, promotionExists, recordPromotionVisit } from './handlers'
