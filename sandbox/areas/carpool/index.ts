import type { Area } from '../types'
import { handlers } from './handlers'
import { forgetUser, schema } from './schema'
import { seedRidesOnce } from './seed'

// The rides are seeded against the service's clock when the routes are set up (see seed.ts).
export const carpoolArea: Area = { name: 'carpool', needs: ['publish'], schema, handlers, routes: (_app, { db, clock }) => seedRidesOnce(db, clock), forgetUser }

export { PAGE_SIZE, PUBLISHED, DELETED, NOT_YOURS, GONE, MOBILE_FORM, RIDES_PER_HOUR, RIDE_HORIZON_DAYS, TOO_FAR_AHEAD, TOO_MANY_RIDES, horizonOf, minuteOf } from './handlers'
export { RIDES, seedRides } from './seed'
export { PLACES, type SeedPlace } from './places'
