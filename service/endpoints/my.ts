import type { EndpointDef } from './types'

export const myEndpoints = {} satisfies Record<string, EndpointDef>
