import type { EndpointDef } from './types'

export const detailEndpoints = {} satisfies Record<string, EndpointDef>
