import type { EndpointDef } from './types'

export const accountEndpoints = {} satisfies Record<string, EndpointDef>
