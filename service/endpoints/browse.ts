import type { EndpointDef } from './types'

export const browseEndpoints = {} satisfies Record<string, EndpointDef>
