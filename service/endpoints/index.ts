import type { EndpointDef } from './types'
import { shellEndpoints } from './shell'
import { browseEndpoints } from './browse'
import { accountEndpoints } from './account'
import { detailEndpoints } from './detail'
import { myEndpoints } from './my'
import { payEndpoints } from './pay'
import { publishEndpoints } from './publish'
import { carpoolEndpoints } from './carpool'
import { promoteEndpoints } from './promote'

// Each area of the app keeps its endpoints in its own file; this is the whole table.
export const endpoints = {
  ...shellEndpoints,
  ...browseEndpoints,
  ...accountEndpoints,
  ...detailEndpoints,
  ...myEndpoints,
  ...payEndpoints,
  ...publishEndpoints,
  ...carpoolEndpoints,
  ...promoteEndpoints,
} satisfies Record<string, EndpointDef>

export type EndpointPath = keyof typeof endpoints

export type { BodyForm, EndpointDef, FieldSpec, FieldKind, ReplyShape, ValueKind } from './types'
