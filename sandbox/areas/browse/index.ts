/*
 * Bundles the browse tables, seed data and handlers into an area that needs no other, and
 * re-exports its limits, helpers and seed constants.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { forgetUser, schema } from './schema'
import { seed } from './seed'

export const browseArea: Area = { name: 'browse', needs: [], schema, seed, handlers, forgetUser }

export { ADVANCED_LIMIT, KEYWORD_MAX, PAGE_SIZE, pageOf, projectUnits, type ProjectUnit } from './handlers'
export { BIG_CITY, BIG_CITY_PROJECTS, LONG_TITLES } from './seed'
export { UNIT_KINDS, type UnitKind } from './schema'
