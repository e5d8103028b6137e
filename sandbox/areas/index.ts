import type { Area } from './types'
import { browseArea } from './browse'
import { accountArea } from './account'
import { documentsArea } from './documents'
import { detailArea } from './detail'
import { myArea } from './my'
import { payArea } from './pay'
import { publishArea } from './publish'
import { carpoolArea } from './carpool'
import { promoteArea } from './promote'

// Order matters for seeds: later areas may use what earlier ones seeded.
export const areas: Area[] = [browseArea, accountArea, documentsArea, detailArea, myArea, payArea, publishArea, carpoolArea, promoteArea]

export type { Area, AreaRoutes, AreaSetup } from './types'
